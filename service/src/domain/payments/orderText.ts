/**
 * The signed order text the gateway page is opened with (`orderStr`): URL-encoded fields and a
 * `sign`, an HMAC-SHA256 over the other fields in a fixed order. The gateway page trusts only
 * what the signature covers, and checks it against the order it holds besides.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export interface OrderText {
  tradeNo: string
  /** Yuan with two decimals, as gateways write amounts. */
  totalAmount: string
  subject: string
  /** When the order was made, ms since the epoch. */
  timestamp: number
}

const FIELDS = ['tradeNo', 'totalAmount', 'subject', 'timestamp'] as const

const canonical = (order: OrderText) => FIELDS.map((field) => `${field}=${order[field]}`).join('&')

const signOf = (secret: string, order: OrderText) =>
  createHmac('sha256', secret).update(canonical(order)).digest('hex')

export function signOrderText(secret: string, order: OrderText): string {
  const query = new URLSearchParams(FIELDS.map((field): [string, string] => [field, String(order[field])]))
  query.set('sign', signOf(secret, order))
  return query.toString()
}

/** The order a text describes, or undefined when a field is missing or the signature does not hold. */
export function readOrderText(secret: string, text: string | URLSearchParams): OrderText | undefined {
  const query = typeof text === 'string' ? new URLSearchParams(text.replace(/^\?/, '')) : text
  const values = FIELDS.map((field) => query.getAll(field))
  const sign = query.getAll('sign')
  // A repeated field could be read one way here and another way elsewhere.
  if (sign.length !== 1 || values.some((v) => v.length !== 1)) return undefined
  const [tradeNo, totalAmount, subject, timestamp] = values.map((v) => v[0])
  if (!/^\d+$/.test(timestamp)) return undefined
  const order: OrderText = { tradeNo, totalAmount, subject, timestamp: Number(timestamp) }
  const expected = Buffer.from(signOf(secret, order))
  const given = Buffer.from(sign[0])
  return given.length === expected.length && timingSafeEqual(given, expected) ? order : undefined
}

/** Yuan with two decimals from whole fen. */
export const yuanText = (fen: number) => `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
