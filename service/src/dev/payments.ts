/**
 * Development-mode tools for payments; never registered in production.
 *
 *   GET  /dev/review/vouchers                the voucher review page (HTML)
 *   GET  /dev/review/vouchers/list           the waiting vouchers: {id, mobile, amount, picture, createTime}
 *   POST /dev/review/vouchers/<id>/approve   credits the voucher's amount (and the tile's bonus) once
 *   POST /dev/review/vouchers/<id>/reject    field `remarks`
 *   POST /dev/iap/receipt                    field `productId`: a receipt of the stand-in store
 */
import { refusal } from '@helang/protocol'
import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { ServiceConfig } from '../config'
import { type Db, inTransaction } from '../db'
import { paymentSecrets } from '../domain/payments/config'
import { issueStandInReceipt } from '../domain/payments/receipts'
import { approveVoucher, rejectVoucher, waitingVouchers } from '../domain/payments/vouchers'
import { absoluteUrlFor } from '../http/urls'
import { inputParser } from '../http/validation'
import { Refusal } from '../refusal'
import { voucherConsolePage } from './voucherConsole'

const IdParam = T.Object({ id: T.Integer({ minimum: 1, errorMessage: '凭证编号不正确' }) })
const RejectFields = T.Object({
  id: T.Integer({ minimum: 1, errorMessage: '凭证编号不正确' }),
  remarks: T.String({ maxLength: 100, default: '', errorMessage: '原因不能超过100字' }),
})
const ReceiptFields = T.Object({
  productId: T.String({ minLength: 1, maxLength: 200, requiredMessage: '请提供 productId' }),
})

/**
 * Path parameters are spread last and body fields override query fields, so the voucher acted on
 * is the one named in the address even if the body carries another id.
 */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const body = typeof request.body === 'object' && request.body !== null ? request.body : {}
  return { ...(request.query as Record<string, unknown>), ...body, ...(request.params as object) }
}

/**
 * Turns a refusal thrown by the work into a 409 reply and lets other errors through to Fastify.
 * The work must be awaited here, or its rejection would escape the catch.
 */
async function answer(reply: FastifyReply, work: () => Promise<unknown>) {
  try {
    return await work()
  } catch (error) {
    if (error instanceof Refusal) return reply.status(409).send(refusal(error.message))
    throw error
  }
}

export async function paymentDevRoutes(
  app: FastifyInstance,
  { db, config }: { db: Db; config: ServiceConfig },
) {
  const parseId = inputParser(IdParam)
  const parseReject = inputParser(RejectFields)
  const parseReceipt = inputParser(ReceiptFields)
  // Answers 400 for a refusal and rethrows anything else. The routes must return its result, so
  // that they stop there and do not go on with fields that were never assigned.
  const badFields = (reply: FastifyReply, error: unknown) => {
    if (error instanceof Refusal) return reply.status(400).send(refusal(error.message))
    throw error
  }

  // Shared by the page and the JSON list, so both show the same vouchers. Picture addresses are
  // made absolute after the transaction ends, since that step needs only the request and config.
  const listed = async (request: FastifyRequest) => {
    const absoluteUrl = absoluteUrlFor(request, config)
    const vouchers = await inTransaction(db, (trx) => waitingVouchers(trx))
    return vouchers.map((voucher) => ({ ...voucher, picture: absoluteUrl(voucher.picture) }))
  }

  app.get('/dev/review/vouchers', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(voucherConsolePage(await listed(request))),
  )

  // Fastify calls the function with the request and sends the returned array as JSON, so no
  // wrapper is needed.
  app.get('/dev/review/vouchers/list', listed)

  // Parsing and work are caught separately so that the status tells them apart: an id of 0 fails
  // the minimum and answers 400, while a voucher that approveVoucher refuses answers 409.
  app.post('/dev/review/vouchers/:id/approve', async (request, reply) => {
    let id: number
    try {
      ;({ id } = parseId(fieldsOf(request)))
    } catch (error) {
      return badFields(reply, error)
    }
    return answer(reply, async () => {
      // The answer is built only after the transaction has finished; if it throws, APPROVED is not
      // reported.
      await inTransaction(db, (trx) => approveVoucher(trx, id, config.now()))
      return { id, state: 'APPROVED' }
    })
  })

  app.post('/dev/review/vouchers/:id/reject', async (request, reply) => {
    let fields: { id: number; remarks: string }
    try {
      fields = parseReject(fieldsOf(request))
    } catch (error) {
      return badFields(reply, error)
    }
    return answer(reply, async () => {
      // The reason is at most 100 characters by now and is an empty text when the reviewer left it
      // out.
      await inTransaction(db, (trx) => rejectVoucher(trx, fields.id, fields.remarks, config.now()))
      return { id: fields.id, state: 'REJECTED' }
    })
  })

  app.post('/dev/iap/receipt', async (request, reply) => {
    let productId: string
    try {
      ;({ productId } = parseReceipt(fieldsOf(request)))
    } catch (error) {
      return badFields(reply, error)
    }
    // No transaction is opened: the receipt is made from the secret, the product id and the
    // current time alone.
    return { receipt: issueStandInReceipt(paymentSecrets(config).iapSecret, productId, config.now()) }
  })
}
