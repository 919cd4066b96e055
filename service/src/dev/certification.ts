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
import { type Db, inTransaction } from '../db'
import { findUserByMobile } from '../domain/accounts'
import { type RecordContext, toRecord } from '../domain/authDetails'
import { demandFaceCheck, forceFaceResults } from '../domain/faceChecks'
import { normaliseMobile } from '../domain/mobile'
import { passByService, type ReasonNo, rejectByService, rejectReasons } from '../domain/reviews'
import { absoluteUrlFor } from '../http/urls'
import { inputParser } from '../http/validation'
import { Refusal, refuse } from '../refusal'
import { type QueuedApplication, reviewConsolePage } from './reviewConsole'

/**
 * F_1 applications are open for a decision; F_2 ones have passed it and wait for the applicant to
 * sign the contract.
 */
type WaitingState = 'F_1' | 'F_2'

/**
 * Joins the applicant's mobile to each application and turns the rows into records for the page
 * and the JSON list. The auth_type filter leaves staff applications out of both.
 */
async function queue(
  db: Db,
  states: readonly WaitingState[],
  context: RecordContext,
): Promise<QueuedApplication[]> {
  const rows = await db
    .selectFrom('auth_detail as d')
    .innerJoin('user as u', 'u.id', 'd.user_id')
    .selectAll('d')
    .select('u.mobile')
    .where('d.auth_type', 'in', ['PERSONAL', 'ENTERPRISE'])
    .where('d.auth_state', 'in', [...states])
    .orderBy('d.id')
    .execute()
  const queued: QueuedApplication[] = []
  // Records are built one after another on the same db handle, which keeps the query's id order.
  // The mobile comes after the spread, so the joined value wins over a record field of that name.
  for (const row of rows) queued.push({ ...(await toRecord(db, row, context)), mobile: row.mobile })
  return queued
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
/**
 * The accepted reasons come from rejectReasons, the list that also fills the console's select, so
 * a reason added there is accepted here without another edit. A call that names no reason and no
 * remarks is a rejection with F_9 and an empty text.
 */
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
  // The body is spread after the query and wins: with ?times=2 and a body of {"times": 5} the tool
  // sees 5. A missing or non-object body counts as empty.
  return { ...(request.query as Record<string, unknown>), ...body }
}

/** Runs a tool's work in one transaction; a refusal answers 400 for bad fields and 409 otherwise. */
function tool<S extends TSchema>(
  db: Db,
  schema: S,
  work: (trx: Db, fields: Static<S>, request: FastifyRequest) => Promise<unknown>,
) {
  // The parser is built once, when the route is registered, and then serves every request to it.
  const parse = inputParser(schema)
  return async (request: FastifyRequest, reply: FastifyReply) => {
    let fields: Static<S>
    try {
      // Path parameters are spread last, so an id in the query or body cannot replace the one in
      // the address.
      fields = parse({ ...fieldsOf(request), ...(request.params as object) })
    } catch (error) {
      if (error instanceof Refusal) return reply.status(400).send(refusal(error.message))
      throw error
    }
    try {
      // The await keeps a rejection inside this try; a bare returned promise would skip the catch
      // below. A refusal also leaves inTransaction as an error first, and only then becomes a
      // reply, so the transaction sees the failure.
      return await inTransaction(db, (trx) => work(trx, fields, request))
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
  // Built for each request, because absolute addresses are worked out from the request as well as
  // the config.
  const contextOf = (request: FastifyRequest): RecordContext => ({
    absoluteUrl: absoluteUrlFor(request, config),
    contractSecret: config.contractLinkSecret,
  })
  // refuse throws, so callers get a plain number. This runs inside a tool's work, so a number
  // without an account answers 409, while a missing mobile already fails the schema and answers
  // 400.
  const userId = async (trx: Db, mobile: string) =>
    (await findUserByMobile(trx, normaliseMobile(mobile.trim())))?.id ?? refuse('该号码没有账号')

  app.get('/dev/review', async (request, reply) => {
    const context = contextOf(request)
    // Both queues use the same transaction, so they are awaited in turn rather than started
    // together.
    const [pending, signing] = await inTransaction(db, async (trx) => [
      await queue(trx, ['F_1'], context),
      await queue(trx, ['F_2'], context),
    ])
    // The console script reloads the page after a successful action; no-store makes the browser
    // fetch it again instead of showing a stored copy with the decided card still on it.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(reviewConsolePage(pending, signing))
  })

  // Without a state both kinds come back as one list ordered by id, not grouped by state.
  app.get(
    '/dev/review/list',
    tool(db, ReviewQuery, (trx, { state }, request) =>
      queue(trx, state ? [state] : ['F_1', 'F_2'], contextOf(request)),
    ),
  )

  app.post(
    '/dev/review/:id/pass',
    tool(db, IdParam, async (trx, { id }, request) => {
      // The decision is made first and the row it returns is turned into the record, so the answer
      // carries the state after the decision.
      const decided = await toRecord(trx, await passByService(trx, id, config.now()), contextOf(request))
      return { id: decided.id, authState: decided.authState, contractUrl: decided.contractUrl }
    }),
  )

  app.post(
    '/dev/review/:id/reject',
    tool(db, T.Composite([IdParam, RejectFields]), async (trx, { id, reasonNo, remarks }) => {
      // Mapping the reasons into a union loses their literal types, hence the cast; the schema has
      // already held the value to that list.
      await rejectByService(
        trx,
        id,
        { reasonNo: reasonNo as ReasonNo, remarks: remarks.trim() },
        config.now(),
      )
      return { id, authState: 'F_4' }
    }),
  )

  app.post(
    '/dev/face/next',
    tool(db, FaceNextFields, async (trx, { mobile, result, times }) => {
      // The account lookup is awaited before the call, so an unknown number refuses before an
      // outcome is set.
      await forceFaceResults(trx, await userId(trx, mobile), result, times)
      return { mobile, result, times }
    }),
  )

  app.post(
    '/dev/face/demand',
    tool(db, FaceDemandFields, async (trx, { mobile }) => {
      await demandFaceCheck(trx, await userId(trx, mobile), config.now())
      return { mobile, demanded: true }
    }),
  )
}
