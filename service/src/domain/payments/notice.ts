/**
 * The gateway's server-side payment notice: the fields it reports and an HMAC-SHA256 `sign`
 * with the key merchant and gateway share, so nobody else can declare an order paid.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export interface PaymentNotice {
  tradeNo: string
  /** The gateway's own number of the payment. */
  gatewayTradeNo: string
  /** Yuan with two decimals. */
  totalAmount: string
  /** "TRADE_SUCCESS" is the only state that pays an order. */
  tradeStatus: string
  /** ms since the epoch. */
  paidAt: number
}

export const NOTICE_FIELDS = ['tradeNo', 'gatewayTradeNo', 'totalAmount', 'tradeStatus', 'paidAt'] as const

const canonical = (notice: PaymentNotice) =>
  NOTICE_FIELDS.map((field) => `${field}=${notice[field]}`).join('&')

export function signNotice(secret: string, notice: PaymentNotice): PaymentNotice & { sign: string } {
  return { ...notice, sign: createHmac('sha256', secret).update(canonical(notice)).digest('hex') }
}

export function noticeSignatureHolds(secret: string, notice: PaymentNotice, sign: string): boolean {
  const expected = Buffer.from(createHmac('sha256', secret).update(canonical(notice)).digest('hex'))
  const given = Buffer.from(sign)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
