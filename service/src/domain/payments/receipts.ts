/**
 * In-app purchase receipts. Real App Store receipts are checked with Apple's App Store Server
 * API, which needs the merchant's App Store credentials and a connection to Apple; this service
 * has neither. It accepts instead receipts of its own stand-in store, which the development
 * tools issue (`POST /dev/iap/receipt`):
 *
 *   "STANDIN." + base64url(JSON { productId, transactionId, purchasedAt }) + "." + HMAC-SHA256
 *
 * signed with IAP_STANDIN_SECRET. Anything else is refused as unverifiable, so no receipt a
 * client makes up can pay an order. Each transaction pays one order only.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto'

export interface VerifiedPurchase {
  productId: string
  transactionId: string
  purchasedAt: number
}

const PREFIX = 'STANDIN.'

const macOf = (secret: string, body: string) => createHmac('sha256', secret).update(body).digest('base64url')

export function issueStandInReceipt(secret: string, productId: string, now: number): string {
  const body = Buffer.from(
    JSON.stringify({ productId, transactionId: `standin-${randomUUID()}`, purchasedAt: now }),
  ).toString('base64url')
  return `${PREFIX}${body}.${macOf(secret, body)}`
}

export function verifyReceipt(secret: string, receipt: string): VerifiedPurchase | undefined {
  if (!receipt.startsWith(PREFIX)) return undefined
  const [body, mac, ...rest] = receipt.slice(PREFIX.length).split('.')
  if (!body || !mac || rest.length) return undefined
  const expected = Buffer.from(macOf(secret, body))
  const given = Buffer.from(mac)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  try {
    const parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<VerifiedPurchase>
    const { productId, transactionId, purchasedAt } = parsed
    if (typeof productId !== 'string' || typeof transactionId !== 'string' || typeof purchasedAt !== 'number')
      return undefined
    return { productId, transactionId, purchasedAt }
  } catch {
    return undefined
  }
}
