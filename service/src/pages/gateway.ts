/**
 * The payment gateway, played by the service for its own orders, the way a real one behaves:
 *
 *   GET  /pay/gateway?<orderStr>       the order from the signed order text, "确认支付" / "取消支付"
 *   POST /pay/gateway/pay      orderStr   takes the money into the gateway's books, then tells the
 *                                         merchant by a signed server-side notice (POST /pay/notify)
 *   POST /pay/gateway/cancel   orderStr   closes the order unpaid
 *   POST /pay/notify           the merchant's end: a signed notice credits the order, once
 *
 * The gateway's books (`gateway_payment`) and the merchant's orders are kept apart: when a notice
 * is lost, the app's status question finds the payment in the books and credits it then.
 */
import { randomInt } from 'node:crypto'

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { ServiceConfig } from '../config'
import { type Db, inTransaction } from '../db'
import { chinaTime } from '../domain/messages'
import { paymentSecrets } from '../domain/payments/config'
import {
  noticeSignatureHolds,
  NOTICE_FIELDS,
  type PaymentNotice,
  signNotice,
} from '../domain/payments/notice'
import { creditOrder, findOrder, type OrderRow } from '../domain/payments/orders'
import { readOrderText, yuanText } from '../domain/payments/orderText'
import {
  GATEWAY_CANCEL_PATH,
  GATEWAY_PATH,
  GATEWAY_PAY_PATH,
  GatewayText,
  NOTIFY_PATH,
  orderPage,
  outcomePage,
} from './gatewayPage'

/**
 * The notice sender and the receiving route share this value; a notice with another status is
 * acknowledged but credits nothing.
 */
const TRADE_SUCCESS = 'TRADE_SUCCESS'
/**
 * Total deliveries per call of notify, the first one included.
 */
const NOTICE_ATTEMPTS = 3

/**
 * Used for the two development delays only.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The same address shows a different page once the order is paid or cancelled, so browsers must
 * not keep a copy.
 */
function send(reply: FastifyReply, status: number, body: string) {
  return reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body)
}

/** The order behind a signed order text, when the text is genuine and matches the order held. */
async function orderOfText(db: Db, secret: string, text: string): Promise<OrderRow | undefined> {
  // Reading with the secret comes first, so the trade number is used for a lookup only after the
  // text has been accepted.
  const read = readOrderText(secret, text)
  if (!read) return undefined
  const order = await findOrder(db, read.tradeNo)
  // Amount and creation time must both equal those of the stored order. Amounts are compared as
  // yuan text because that is the form the order text carries, while the order holds fen.
  if (!order || yuanText(order.amount_fen) !== read.totalAmount || order.created_at !== read.timestamp)
    return undefined
  return order
}

/**
 * Takes the order text from a posted form; a missing or non-text value becomes an empty string and
 * is left for readOrderText to judge.
 */
const orderStrOf = (request: FastifyRequest) => {
  const body = request.body as { orderStr?: unknown } | undefined
  return typeof body?.orderStr === 'string' ? body.orderStr : ''
}

/**
 * Registers both ends of the payment. The pay and cancel routes write a row to gateway_payment,
 * and that row, once present, decides what later requests may do. A payment is committed there
 * before any notice goes out, and the merchant's order is credited only by the notify route, in a
 * transaction of its own. All three order routes start from orderOfText, so none acts on a trade
 * number that came without a matching signed text.
 */
export async function gatewayRoutes(app: FastifyInstance, { db, config }: { db: Db; config: ServiceConfig }) {
  // The pay and cancel buttons post ordinary HTML forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )

  const forged = (reply: FastifyReply) =>
    send(reply, 400, outcomePage(GatewayText.forged, GatewayText.forgedHint))

  app.get(GATEWAY_PATH, async (request, reply) => {
    // Takes the query as raw text, since parsing and rebuilding it could change its encoding and
    // so the signed content. The same text goes into the page's forms and comes back as orderStr.
    const text = request.url.slice(request.url.indexOf('?') + 1)
    // Order and booking are read in one transaction, so the page is built from both together.
    const shown = await inTransaction(db, async (trx) => {
      const { orderSecret } = paymentSecrets(config)
      const order = await orderOfText(trx, orderSecret, text)
      if (!order) return undefined
      const booked = await trx
        .selectFrom('gateway_payment')
        .select('state')
        .where('trade_no', '=', order.trade_no)
        .executeTakeFirst()
      return { order, state: booked?.state }
    })
    // Without a question mark indexOf gives -1 and the slice is the whole URL, so that case is
    // turned away explicitly.
    if (!shown || !request.url.includes('?')) return forged(reply)
    // Either record is enough. After a lost notice the books say PAID while the order is still
    // waiting, and offering the pay button again would mislead the user. Paid is tested before
    // cancelled, so it wins if the two records differ.
    if (shown.state === 'PAID' || shown.order.state === 'PAID')
      return send(reply, 200, outcomePage(GatewayText.paid, GatewayText.paidHint))
    if (shown.state === 'CANCELLED' || shown.order.state === 'CANCELLED')
      return send(reply, 200, outcomePage(GatewayText.closed, GatewayText.closedHint))
    const { order } = shown
    return send(
      reply,
      200,
      orderPage(
        {
          tradeNo: order.trade_no,
          totalAmount: yuanText(order.amount_fen),
          subject: `禾朗展业金币充值${yuanText(order.amount_fen)}元`,
          createTime: chinaTime(order.created_at),
        },
        text,
      ),
    )
  })

  /** Sends the notice of a booked payment until the merchant confirms it. */
  async function notify(tradeNo: string): Promise<boolean> {
    // The notice is built from the booked row, not from the request, and the transaction ends
    // before delivery, because the notify route opens its own.
    const notice = await inTransaction(db, async (trx) => {
      const booked = await trx
        .selectFrom('gateway_payment')
        .selectAll()
        .where('trade_no', '=', tradeNo)
        .executeTakeFirst()
      // Cancelled or absent bookings produce no notice, and the function then returns false.
      if (!booked || booked.state !== 'PAID') return undefined
      const { notifySecret } = paymentSecrets(config)
      return signNotice(notifySecret, {
        tradeNo,
        gatewayTradeNo: booked.gateway_trade_no,
        totalAmount: yuanText(booked.amount_fen),
        tradeStatus: TRADE_SUCCESS,
        paidAt: booked.created_at,
      })
    })
    if (!notice) return false
    if (config.devMode && config.gatewayNoticeDelayMs > 0) await sleep(config.gatewayNoticeDelayMs)
    // Tries again at once after a failure. A thrown error is logged and uses up an attempt, just
    // as any answer other than 200 with the body 'success' does.
    for (let attempt = 1; attempt <= NOTICE_ATTEMPTS; attempt++) {
      try {
        // Through the HTTP stack, as a gateway's call would arrive.
        const answer = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice })
        if (answer.statusCode === 200 && answer.body === 'success') {
          // Runs only after the merchant confirmed. The null condition keeps the time of the first
          // confirmation when a later notice for the same payment succeeds too; until then
          // notified_at stays null.
          await db
            .updateTable('gateway_payment')
            .set({ notified_at: config.now() })
            .where('trade_no', '=', tradeNo)
            .where('notified_at', 'is', null)
            .execute()
          return true
        }
      } catch (error) {
        app.log.warn({ err: error, tradeNo }, 'payment notice could not be delivered')
      }
    }
    // The payment remains booked even though no attempt was confirmed; the caller only changes the
    // hint it shows.
    return false
  }

  app.post(GATEWAY_PAY_PATH, async (request, reply) => {
    // Yields either a word for a refused case or the trade number to notify about, so the replies
    // and the delivery happen after the commit.
    const booked = await inTransaction(db, async (trx) => {
      const { orderSecret } = paymentSecrets(config)
      const order = await orderOfText(trx, orderSecret, orderStrOf(request))
      if (!order) return 'forged' as const
      const existing = await trx
        .selectFrom('gateway_payment')
        .select('state')
        .where('trade_no', '=', order.trade_no)
        .executeTakeFirst()
      // The books take precedence: the order's own cancelled state counts only when nothing is
      // booked. An existing PAID row passes through.
      if (existing?.state === 'CANCELLED' || (!existing && order.state === 'CANCELLED'))
        return 'closed' as const
      // Submitting the form twice books the money once, yet notify still runs again below, which
      // gives an undelivered notice another chance.
      if (!existing) {
        // The gateway's number joins GW, the clock value and six random digits; a draw of 42 is
        // padded to 000042. The amount comes from the stored order, not from the posted text.
        await trx
          .insertInto('gateway_payment')
          .values({
            trade_no: order.trade_no,
            gateway_trade_no: `GW${config.now()}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`,
            amount_fen: order.amount_fen,
            state: 'PAID',
            created_at: config.now(),
          })
          .execute()
      }
      return order.trade_no
    })
    if (booked === 'forged') return forged(reply)
    if (booked === 'closed') return send(reply, 409, outcomePage(GatewayText.closed, GatewayText.closedHint))
    // Waits for delivery, so the page can say whether the credit has been confirmed or may come
    // later. The answer is 200 in both cases, because the payment itself is booked.
    const told = await notify(booked)
    return send(
      reply,
      200,
      outcomePage(GatewayText.paid, told ? GatewayText.paidHint : GatewayText.paidLateHint),
    )
  })

  app.post(GATEWAY_CANCEL_PATH, async (request, reply) => {
    const outcome = await inTransaction(db, async (trx) => {
      const { orderSecret } = paymentSecrets(config)
      const order = await orderOfText(trx, orderSecret, orderStrOf(request))
      if (!order) return 'forged' as const
      const existing = await trx
        .selectFrom('gateway_payment')
        .select('state')
        .where('trade_no', '=', order.trade_no)
        .executeTakeFirst()
      // Money already taken blocks the cancellation, whichever of the two records shows it.
      if (existing?.state === 'PAID' || order.state === 'PAID') return 'paid' as const
      // The cancelled row is what makes a later pay request end as closed. On a repeated cancel
      // the row exists, nothing is inserted, and the user gets the same cancelled page.
      if (!existing) {
        await trx
          .insertInto('gateway_payment')
          .values({
            trade_no: order.trade_no,
            gateway_trade_no: `GW${config.now()}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`,
            amount_fen: order.amount_fen,
            state: 'CANCELLED',
            created_at: config.now(),
          })
          .execute()
      }
      // Limited to waiting orders, so this update cannot overwrite an order that is in another
      // state.
      await trx
        .updateTable('payment_order')
        .set({ state: 'CANCELLED' })
        .where('id', '=', order.id)
        .where('state', '=', 'WAITING')
        .execute()
      return 'cancelled' as const
    })
    if (outcome === 'forged') return forged(reply)
    if (outcome === 'paid') return send(reply, 409, outcomePage(GatewayText.paid, GatewayText.paidHint))
    return send(reply, 200, outcomePage(GatewayText.cancelled, GatewayText.cancelledHint))
  })

  // The merchant's end of the notice. Gateways expect the plain word "success" once the notice
  // is taken, and send it again otherwise.
  app.post(NOTIFY_PATH, async (request, reply) => {
    const fields = (request.body ?? {}) as Record<string, unknown>
    // paidAt is left out because it must be a number, which the next check covers.
    const texts = NOTICE_FIELDS.filter((f) => f !== 'paidAt').every((f) => typeof fields[f] === 'string')
    // Notices have to arrive as JSON, as inject sends them; in a form post paidAt would be text
    // and fail here.
    if (!texts || typeof fields.paidAt !== 'number' || typeof fields.sign !== 'string')
      return reply.status(400).type('text/plain').send('fail')
    // Copies just the listed fields, so extra ones in the body never reach the signature check or
    // the crediting.
    const notice = Object.fromEntries(NOTICE_FIELDS.map((f) => [f, fields[f]])) as unknown as PaymentNotice
    const credited = await inTransaction(db, async (trx) => {
      const { notifySecret } = paymentSecrets(config)
      // Comes before the lookup, so an unsigned notice learns nothing about which orders exist.
      if (!noticeSignatureHolds(notifySecret, notice, fields.sign as string)) return 'forged' as const
      const order = await findOrder(trx, notice.tradeNo)
      // A genuine signature is not enough: the amount must also equal that of the stored order.
      if (!order || yuanText(order.amount_fen) !== notice.totalAmount) return 'unknown' as const
      if (notice.tradeStatus !== TRADE_SUCCESS) return 'ignored' as const
      // The order's state is not tested here, so a notice sent again reaches creditOrder too, and
      // that function has to keep the credit from happening twice.
      await creditOrder(
        trx,
        order,
        { source: 'GATEWAY', gatewayTradeNo: notice.gatewayTradeNo },
        config.now(),
      )
      return 'taken' as const
    })
    // Only these two outcomes answer 'fail'. An ignored status falls through to 'success', since
    // sending it again would change nothing.
    if (credited === 'forged' || credited === 'unknown') {
      request.log.warn({ tradeNo: notice.tradeNo, outcome: credited }, 'payment notice refused')
      return reply.status(400).type('text/plain').send('fail')
    }
    // Development only: hold the answer after the commit, to test a crash in between.
    if (config.devMode && config.notifyReplyDelayMs > 0) await sleep(config.notifyReplyDelayMs)
    return reply.type('text/plain').send('success')
  })
}
