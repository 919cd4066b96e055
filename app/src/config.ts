/**
 * Every configurable value of the app, read from the Vite environment at build time.
 *
 * Without a value the addresses point at the reference service on the page's own origin
 * (the service serves the built app). Inside the native shells the page origin is
 * `capacitor://localhost` / `https://localhost`, which is not the service: builds for
 * Android and iOS must set VITE_SERVICE_BASE_URL, VITE_UPLOAD_BASE_URL,
 * VITE_PROTOCOL_SERVER_URL and VITE_PAYMENT_PAGE_URL.
 */
import { parseSigningRule, SIGNED_PATH_PREFIX, type SigningRule } from '@helang/protocol'

export interface AppConfig {
  /** The service's address including the path prefix `/platform-crm-app`, no trailing slash. */
  serviceBaseUrl: string
  /** The image-upload service; uploads go to `${uploadBaseUrl}/upload/files`. */
  uploadBaseUrl: string
  /** The protocol web server; its pages live under `/protocol/platform-crm-app/pages`. */
  protocolServerUrl: string
  paymentPageUrl: string
  iapProductPrefix: string
  customerServiceNumber: string
  appStoreUrl: string
  /** The install channel this package is built with. */
  installChannel: string
  urlScheme: string
  signingRule: SigningRule
  requestTimeoutMs: number
}

const env = import.meta.env
// Under test runners without a page there is no location; any origin does there.
const origin =
  typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost'

const value = (text: string | undefined, fallback: string) => (text && text.trim() ? text.trim() : fallback)
const address = (text: string | undefined, fallback: string) => value(text, fallback).replace(/\/+$/, '')

export const config: AppConfig = {
  serviceBaseUrl: address(env.VITE_SERVICE_BASE_URL, `${origin}${SIGNED_PATH_PREFIX}`),
  uploadBaseUrl: address(env.VITE_UPLOAD_BASE_URL, origin),
  protocolServerUrl: address(env.VITE_PROTOCOL_SERVER_URL, origin),
  paymentPageUrl: value(env.VITE_PAYMENT_PAGE_URL, `${origin}/pay/gateway`),
  iapProductPrefix: value(env.VITE_IAP_PRODUCT_PREFIX, 'com.helang.zhanye.recharge.'),
  customerServiceNumber: value(env.VITE_CUSTOMER_SERVICE_NUMBER, '400-800-1234'),
  appStoreUrl: value(env.VITE_APP_STORE_URL, 'https://apps.apple.com/cn/app/id0000000000'),
  installChannel: value(env.VITE_INSTALL_CHANNEL, 'official'),
  urlScheme: value(env.VITE_URL_SCHEME, 'helangzhanye'),
  signingRule: parseSigningRule(env.VITE_SIGNING_RULE),
  requestTimeoutMs: 60000,
}
