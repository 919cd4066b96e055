/**
 * Top-up orders: made from a tile, paid on the gateway page or by in-app purchase, and credited
 * exactly once. Whoever learns of the payment first (the gateway's notice, or the app asking for
 * the status) credits it; the credit is a conditional change of the order's state, so every
 * later or concurrent try finds it done and moves nothing.
 */
import { randomInt } from 'node:crypto'

import type { Reply } from '@helang/protocol'

import type { Db } from '../../db'
import type { Row } from '../../db/schema'
import { refuse } from '../../refusal'
import type { UserRow } from '../accounts'
import { addIntegral, type TopUpAccount, topUpAccount } from './accounts'
import { creditTopUp, type TopUpSource } from './credit'
import { signOrderText, yuanText } from './orderText'
import { verifyReceipt } from './receipts'
import { tileOnSale } from './tiles'

export type OrderRow = Row<'payment_order'>
export type OrderStatus = Reply<'find_order_status'>

export const APPLE_PAYMENT = 'Apple'

export const OrderText = {
  unknown: '订单不存在',
  paymentChanged: '支付方式已更新，请返回重新进入充值页面',
  receiptMissing: '未获取到购买凭证，请稍后重试',
  receiptInvalid: '购买凭证校验失败，请联系客服',
  receiptUsed: '该购买凭证已入账',
  receiptProduct: '购买凭证与订单金额不符，请联系客服',
} as const

export interface OrderSecrets {
  /** Signs the order texts the gateway page is opened with. */
  orderSecret: string
  /** Signs the in-app purchase receipts of the stand-in store. */
  iapSecret: string
}

export interface NewOrder {
  tileId: number
  walletTye: 0 | 1
  paymentType: string
  clientType: string
  channelCode: string
}

const subjectOf = (amountFen: number) => `禾朗展业金币充值${yuanText(amountFen)}元`

/** Order numbers: the time to the second and eight random digits; the unique index has the last word. */
function newTradeNo(now: number): string {
  const time = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `HL${time}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

export const accountOfOrder = (order: OrderRow): TopUpAccount => ({
  kind: order.account_kind,
  userId: order.user_id,
  companyId: order.company_id,
})

export function orderTextOf(secret: string, order: OrderRow): string {
  return signOrderText(secret, {
    tradeNo: order.trade_no,
    totalAmount: yuanText(order.amount_fen),
    subject: subjectOf(order.amount_fen),
    timestamp: order.created_at,
  })
}

export async function createOrder(
  db: Db,
  user: UserRow,
  wanted: NewOrder,
  configuredPaymentType: string,
  secret: string,
  now: number,
): Promise<Reply<'prepayment'>> {
  // The app sends the payment type it was configured with; an older configuration must not
  // turn an in-app purchase into a gateway order or back.
  if (wanted.paymentType !== configuredPaymentType) refuse(OrderText.paymentChanged)
  const tile = await tileOnSale(db, wanted.tileId)
  const account = topUpAccount(user, wanted.walletTye)
  const order = await db
    .insertInto('payment_order')
    .values({
      trade_no: newTradeNo(now),
      user_id: user.id,
      wallet_type: wanted.walletTye,
      account_kind: account.kind,
      company_id: account.companyId,
      tile_id: tile.id,
      amount_fen: tile.amount_fen,
      give_gold_fen: tile.give_gold_fen,
      give_integral: tile.give_integral,
      apple_id: tile.apple_id,
      payment_type: configuredPaymentType,
      client_type: wanted.clientType,
      channel_code: wanted.channelCode.slice(0, 64),
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return { tradeNo: order.trade_no, orderStr: orderTextOf(secret, order) }
}

export function findOrder(db: Db, tradeNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('payment_order').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()
}

/** The caller's own order; another user's number is answered as if it did not exist. */
export async function ownOrder(db: Db, user: UserRow, tradeNo: string): Promise<OrderRow> {
  const order = await findOrder(db, tradeNo)
  return order && order.user_id === user.id ? order : refuse(OrderText.unknown)
}

export interface Payment {
  source: TopUpSource
  gatewayTradeNo?: string
  iapTransactionId?: string
}

/**
 * Marks the order paid and credits its account, once: answers false when it was paid before
 * (by this payment or a concurrent one). A cancelled order whose money arrives all the same is
 * credited too: money taken is never kept from the payer.
 */
export async function creditOrder(db: Db, order: OrderRow, payment: Payment, now: number): Promise<boolean> {
  const changed = await db
    .updateTable('payment_order')
    .set({
      state: 'PAID',
      paid_at: now,
      gateway_trade_no: payment.gatewayTradeNo ?? null,
      iap_transaction_id: payment.iapTransactionId ?? null,
    })
    .where('id', '=', order.id)
    .where('state', '!=', 'PAID')
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) !== 1) return false
  const account = accountOfOrder(order)
  const memo = `充值${yuanText(order.amount_fen)}元`
  await creditTopUp(
    db,
    account,
    {
      amountFen: order.amount_fen,
      bonusFen: order.give_gold_fen,
      memo,
      reference: `order:${order.trade_no}`,
      source: payment.source,
    },
    now,
  )
  await addIntegral(db, account, order.give_integral, `${memo}赠送积分`, now)
  return true
}

/** What the gateway's own books say of an order, for a payment whose notice has not come. */
export async function settleFromGateway(db: Db, order: OrderRow, now: number): Promise<void> {
  const booked = await db
    .selectFrom('gateway_payment')
    .selectAll()
    .where('trade_no', '=', order.trade_no)
    .executeTakeFirst()
  if (!booked) return
  if (booked.state === 'PAID' && booked.amount_fen === order.amount_fen) {
    await creditOrder(db, order, { source: 'GATEWAY', gatewayTradeNo: booked.gateway_trade_no }, now)
  } else if (booked.state === 'CANCELLED') {
    await db
      .updateTable('payment_order')
      .set({ state: 'CANCELLED' })
      .where('id', '=', order.id)
      .where('state', '=', 'WAITING')
      .execute()
  }
}

async function settleFromReceipt(db: Db, order: OrderRow, receipt: string, secret: string, now: number) {
  const purchase = verifyReceipt(secret, receipt)
  if (!purchase) return refuse(OrderText.receiptInvalid)
  if (purchase.productId !== order.apple_id) return refuse(OrderText.receiptProduct)
  const used = await db
    .selectFrom('payment_order')
    .select('id')
    .where('iap_transaction_id', '=', purchase.transactionId)
    .executeTakeFirst()
  if (used) return refuse(OrderText.receiptUsed)
  await creditOrder(db, order, { source: 'APPLE', iapTransactionId: purchase.transactionId }, now)
}

/** `find_order_status`: settles what can be settled, then answers the order's state. */
export async function orderStatus(
  db: Db,
  user: UserRow,
  tradeNo: string,
  receipt: string | null,
  secrets: OrderSecrets,
  now: number,
): Promise<OrderStatus> {
  const order = await ownOrder(db, user, tradeNo)
  if (order.state !== 'PAID') {
    if (order.payment_type === APPLE_PAYMENT) {
      if (receipt) await settleFromReceipt(db, order, receipt, secrets.iapSecret, now)
    } else {
      await settleFromGateway(db, order, now)
    }
  }
  const { state } = (await findOrder(db, tradeNo))!
  return { tradeNo, state }
}
