/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Props and emitted events are not checked on imports typed by this fallback.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own ImportMetaEnv because this file has no top-level import or export; each
 * key is optional since config.ts supplies a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_UPLOAD_BASE_URL?: string
  readonly VITE_PROTOCOL_SERVER_URL?: string
  readonly VITE_PAYMENT_PAGE_URL?: string
  readonly VITE_IAP_PRODUCT_PREFIX?: string
  readonly VITE_CUSTOMER_SERVICE_NUMBER?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_INSTALL_CHANNEL?: string
  readonly VITE_URL_SCHEME?: string
  readonly VITE_SIGNING_RULE?: string
}
