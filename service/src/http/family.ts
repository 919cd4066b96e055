/**
 * How a family module declares its operations:
 *
 *   export default defineFamily('login_interface', {
 *     get_captcha_sms: operation({
 *       body: contracts.get_captcha_sms.request,
 *       auth: 'none',
 *       handler: async ({ db, body, now }) => …,
 *     }),
 *   })
 *
 * `query` (GET) or `body` (POST) is the request schema: it validates the fields and types the
 * handler's input. An operation with a contract takes its contract's request schema (another
 * one fails the type check; left out, the route uses the contract's all the same), and its
 * handler must answer the contract's reply: the route serializes the reply by that schema.
 * `auth` names an access level (./access). The handler runs inside one database
 * transaction (`db` is that transaction: await every query on it); its (awaited) return value
 * becomes the reply's `data`. A thrown `refuse(...)` rolls the transaction back and becomes the
 * refusal envelope.
 */
import type { Contracts, FamilyName, OperationName, operations, ReplyOf } from '@helang/protocol'
import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyBaseLogger } from 'fastify'

import type { ServiceConfig } from '../config'
import type { Db } from '../db'
import type { AbsoluteUrl } from '../domain/content'
import type { SmsSender } from '../sms'
import type { AccessLevel, UserFor } from './access'

/** Outside facilities handlers reach. */
export interface Services {
  sms: SmsSender
}

type Input<S> = [S] extends [TSchema] ? Static<S> : Record<string, never>

export interface OperationContext<Q, B, A extends AccessLevel> {
  /** The call's transaction. */
  db: Db
  user: UserFor<A>
  /** The session token the call came with, if any; sign-out ends exactly this session. */
  sessionToken: string | undefined
  query: Input<Q>
  body: Input<B>
  /** The service clock at the start of the call; use it for every time the call writes. */
  now: number
  config: ServiceConfig
  services: Services
  log: FastifyBaseLogger
  /** Makes a service path absolute for the phone (PUBLIC_URL, or the request's own origin). */
  absoluteUrl: AbsoluteUrl
}

/** What the step before the transaction gets: the validated fields and the database, outside any transaction. */
export interface PrepareContext<Q, B> {
  db: Db
  query: Input<Q>
  body: Input<B>
  sessionToken: string | undefined
  now: number
}

export interface OperationDefinition<
  Q = unknown,
  B = unknown,
  A extends AccessLevel = AccessLevel,
  R = unknown,
  P = undefined,
> {
  query?: Q
  body?: B
  auth: A
  /**
   * Slow work that must not hold the database while it runs (hashing a password): done before
   * the transaction opens; its result reaches the handler as `prepared`. It must not write.
   */
  prepare?(context: PrepareContext<Q, B>): Promise<P>
  handler(context: OperationContext<Q, B, A> & { prepared: P }): R | Promise<R>
}

export function operation<
  A extends AccessLevel,
  R,
  Q extends TSchema | undefined = undefined,
  B extends TSchema | undefined = undefined,
  P = undefined,
>(definition: OperationDefinition<Q, B, A, R, P>): OperationDefinition<Q, B, A, R, P> {
  return definition
}

// Definitions of different operations differ in their schemas; the family only keeps them by name.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyOperationDefinition = OperationDefinition<any, any, AccessLevel, unknown, any>

export interface FamilyModule {
  family: FamilyName
  operations: Partial<Record<OperationName, AnyOperationDefinition>>
}

type Catalogue = typeof operations

/** The operations of family F. */
type NamesOf<F extends FamilyName> = {
  [N in OperationName]: Catalogue[N]['family'] extends F ? N : never
}[OperationName]

/** Where an operation's request schema goes: its contract's, as a query (GET) or a body (POST). */
type RequestSlot<N extends OperationName> = N extends keyof Contracts
  ? Catalogue[N]['method'] extends 'get'
    ? { query?: Contracts[N]['request']; body?: undefined }
    : { body?: Contracts[N]['request']; query?: undefined }
  : unknown

/** A definition whose handler answers what the operation's contract says it answers. */
export type DefinitionOf<N extends OperationName> = RequestSlot<N> & {
  auth: AccessLevel
  // Any context: the handler's own is typed by `operation()`; here only its answer is checked.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  handler(context: any): ReplyOf<N> | Promise<ReplyOf<N>>
}

/**
 * The operations of one family. The type check holds each to its contract (request schema and
 * reply); that each name belongs to the family is also checked when routes are built.
 */
export function defineFamily<F extends FamilyName>(
  family: F,
  operations: { [N in NamesOf<F>]?: DefinitionOf<N> },
): FamilyModule {
  return { family, operations: operations as FamilyModule['operations'] }
}
