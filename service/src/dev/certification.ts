/**
 * Development-mode tools for certification; never registered in production.
 *
 *   GET  /dev/review                     the review console (HTML)
 *   GET  /dev/review/list?state=F_1|F_2  personal and company applications waiting (both states when absent)
 *   POST /dev/review/<id>/pass           personal: passed; company: on to its contract (answers `contractUrl`)
 *   POST /dev/review/<id>/reject         fields `reasonNo` (default "F_9") and `remarks`
 *   POST /dev/face/next?mobile=…&result=fail|match[&times=N]   outcome of the account's next comparisons
 *   POST /dev/face/demand?mobile=…       every call of the account answers code -1 until a face-screen match
 *
 * Fields may come as query parameters or as a JSON body.
 */
import { refusal } from '@helang/protocol'
import { type Static, type TSchema, Type as T } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { ServiceConfig } from '../config'
import type { Db } from '../db'
import { findUserByMobile } from '../domain/accounts'
import { type AuthDetailRow, type RecordContext, toRecord } from '../domain/authDetails'
import { demandFaceCheck, forceFaceResults } from '../domain/faceChecks'
import { normaliseMobile } from '../domain/mobile'
import { passByService, type ReasonNo, rejectByService, rejectReasons } from '../domain/reviews'
import { inTransaction } from '../http/operations'
import { absoluteUrlFor } from '../http/urls'
import { inputParser } from '../http/validation'
import { Refusal, refuse } from '../refusal'
import { type QueuedApplication, reviewConsolePage } from './reviewConsole'

type WaitingState = 'F_1' | 'F_2'

function queue(db: Db, states: readonly WaitingState[], context: RecordContext): QueuedApplication[] {
  const rows = db
    .prepare(
      `SELECT d.*, u.mobile FROM auth_detail d JOIN user u ON u.id = d.user_id
       WHERE d.auth_type IN ('PERSONAL', 'ENTERPRISE') AND d.auth_state IN (${states.map(() => '?').join(', ')})
       ORDER BY d.id`,
    )
    .all(...states) as (AuthDetailRow & { mobile: string })[]
  return rows.map((row) => ({ ...toRecord(db, row, context), mobile: row.mobile }))
}

const Mobile = T.String({
  minLength: 1,
  requiredMessage: '请提供手机号 mobile',
  errorMessage: '手机号不正确',
})
const IdParam = T.Object({ id: T.Integer({ minimum: 1, errorMessage: '申请编号不正确' }) })

const ReviewQuery = T.Object({
  state: T.Optional(
    T.Union([T.Literal('F_1'), T.Literal('F_2')], { errorMessage: 'state 只能是 F_1 或 F_2' }),
  ),
})
const RejectFields = T.Object({
  reasonNo: T.Union(
    rejectReasons.map((reason) => T.Literal(reason.reasonNo)),
    { default: 'F_9', errorMessage: '拒回原因不正确' },
  ),
  remarks: T.String({ maxLength: 100, default: '', errorMessage: '备注不能超过100字' }),
})
const FaceNextFields = T.Object({
  mobile: Mobile,
  result: T.Union([T.Literal('fail'), T.Literal('match')], { errorMessage: 'result 只能是 fail 或 match' }),
  times: T.Integer({ minimum: 1, maximum: 100, default: 1, errorMessage: 'times 应为 1 到 100' }),
})
const FaceDemandFields = T.Object({ mobile: Mobile })

/** The fields of a call, from its query and its JSON body alike. */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const body = typeof request.body === 'object' && request.body !== null ? request.body : {}
  return { ...(request.query as Record<string, unknown>), ...body }
}

/** Runs a tool's work in one transaction; a refusal answers 400 for bad fields and 409 otherwise. */
function tool<S extends TSchema>(
  db: Db,
  schema: S,
  work: (fields: Static<S>, request: FastifyRequest) => unknown,
) {
  const parse = inputParser(schema)
  return async (request: FastifyRequest, reply: FastifyReply) => {
    let fields: Static<S>
    try {
      fields = parse({ ...fieldsOf(request), ...(request.params as object) })
    } catch (error) {
      if (error instanceof Refusal) return reply.status(400).send(refusal(error.message))
      throw error
    }
    try {
      return inTransaction(db, () => work(fields, request))
    } catch (error) {
      if (error instanceof Refusal) return reply.status(409).send(refusal(error.message))
      throw error
    }
  }
}

export async function certificationDevRoutes(
  app: FastifyInstance,
  { db, config }: { db: Db; config: ServiceConfig },
) {
  const contextOf = (request: FastifyRequest): RecordContext => ({
    absoluteUrl: absoluteUrlFor(request, config),
    contractSecret: config.contractLinkSecret,
  })
  const userId = (mobile: string) =>
    findUserByMobile(db, normaliseMobile(mobile.trim()))?.id ?? refuse('该号码没有账号')

  app.get('/dev/review', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        reviewConsolePage(queue(db, ['F_1'], contextOf(request)), queue(db, ['F_2'], contextOf(request))),
      ),
  )

  app.get(
    '/dev/review/list',
    tool(db, ReviewQuery, ({ state }, request) =>
      queue(db, state ? [state] : ['F_1', 'F_2'], contextOf(request)),
    ),
  )

  app.post(
    '/dev/review/:id/pass',
    tool(db, IdParam, ({ id }, request) => {
      const decided = toRecord(db, passByService(db, id, config.now()), contextOf(request))
      return { id: decided.id, authState: decided.authState, contractUrl: decided.contractUrl }
    }),
  )

  app.post(
    '/dev/review/:id/reject',
    tool(db, T.Composite([IdParam, RejectFields]), ({ id, reasonNo, remarks }) => {
      rejectByService(db, id, { reasonNo: reasonNo as ReasonNo, remarks: remarks.trim() }, config.now())
      return { id, authState: 'F_4' }
    }),
  )

  app.post(
    '/dev/face/next',
    tool(db, FaceNextFields, ({ mobile, result, times }) => {
      forceFaceResults(db, userId(mobile), result, times)
      return { mobile, result, times }
    }),
  )

  app.post(
    '/dev/face/demand',
    tool(db, FaceDemandFields, ({ mobile }) => {
      demandFaceCheck(db, userId(mobile), config.now())
      return { mobile, demanded: true }
    }),
  )
}
