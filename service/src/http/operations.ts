/**
 * Routes for every operation of the catalogue under `/platform-crm-app`. Each call passes the
 * signature check first; then its token is resolved against the operation's access level, its
 * fields are validated, and the handler runs in one transaction. An operation with a contract
 * takes its request schema from it and serializes its reply by the contract's reply schema, so
 * a field the contract does not name never leaves the service. Operations no module implements
 * yet are routed all the same and refuse politely.
 */
import {
  contracts,
  type FamilyName,
  hasContract,
  ok,
  type OperationName,
  operationNames,
  operations,
  SIGNED_PATH_PREFIX,
  SignatureHeader,
} from '@helang/protocol'
import { type TSchema, Type as T } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'

import type { ServiceConfig } from '../config'
import { type Db, inTransaction, type SignatureStore } from '../db'
import { type SignedInUser, userOfToken } from '../domain/sessions'
import { refuse } from '../refusal'
import { accessRules } from './access'
import type { LimitedCall } from './abuseLimits'
import type { AnyOperationDefinition, FamilyModule, Services } from './family'
import { signatureCheck } from './signature'
import { absoluteUrlFor } from './urls'
import { inputParser } from './validation'

export const NOT_OPEN_MESSAGE = '该功能暂未开放'

const notOpen: AnyOperationDefinition = { auth: 'user', handler: () => refuse(NOT_OPEN_MESSAGE) }

/**
 * The implemented operations by name. Refuses to start when a module defines a family twice,
 * an operation outside its family, or a schema the method cannot carry.
 */
export function operationTable(modules: readonly FamilyModule[]): Map<OperationName, AnyOperationDefinition> {
  const table = new Map<OperationName, AnyOperationDefinition>()
  const families = new Set<FamilyName>()
  for (const module of modules) {
    if (families.has(module.family)) throw new Error(`family ${module.family} is defined by two modules`)
    families.add(module.family)
    for (const [name, definition] of Object.entries(module.operations)) {
      const entry = operations[name as OperationName]
      if (!entry) throw new Error(`${module.family}: ${name} is not in the catalogue`)
      if (entry.family !== module.family)
        throw new Error(`${name} belongs to ${entry.family}, not ${module.family}`)
      if (!definition) continue
      if (entry.method === 'get' && definition.body)
        throw new Error(`${name} is a GET operation: its fields are a query`)
      if (entry.method === 'post' && definition.query)
        throw new Error(`${name} is a POST operation: its fields are a body`)
      const schema = definition.query ?? definition.body
      if (
        schema &&
        hasContract(name as OperationName) &&
        schema !== contracts[name as keyof typeof contracts].request
      )
        throw new Error(`${name} must take its contract's request schema`)
      table.set(name as OperationName, definition)
    }
  }
  return table
}

/** The success envelope of an operation, as its reply is serialized; refusals bypass it. */
const successEnvelope = (reply: TSchema) => T.Object({ code: T.Literal(0), data: reply })

/** The request schema a route validates with: the contract's, or the module's own. */
function requestSchemaOf(name: OperationName, definition: AnyOperationDefinition): TSchema | undefined {
  return hasContract(name) ? contracts[name].request : (definition.query ?? definition.body)
}

/** The signature and token headers as Node names them (lower case), named once. */
const headerName = Object.fromEntries(
  Object.entries(SignatureHeader).map(([key, name]) => [key, name.toLowerCase()]),
) as { [K in keyof typeof SignatureHeader]: string }

const header = (request: FastifyRequest, lowerCaseName: string): string | undefined => {
  const value = request.headers[lowerCaseName]
  return typeof value === 'string' ? value : undefined
}

export { inTransaction }

export interface OperationRoutesOptions {
  db: Db
  /** Where the pairs of signed calls seen are kept. */
  signatures: SignatureStore
  config: ServiceConfig
  services: Services
  modules: readonly FamilyModule[]
  /** Checks a signed-in user's call passes before anything else, whatever the operation's access level. */
  guards?: readonly CallGuard[]
  /** The abuse limit an operation's calls pass before they run, if it has one. */
  limited?: LimitedCall
}

/** Refuses a signed-in user's call before it runs (a demanded face check, say). */
export type CallGuard = (call: {
  db: Db
  name: OperationName
  user: SignedInUser
  now: number
}) => void | Promise<void>

export function registerOperations(
  app: FastifyInstance,
  {
    db,
    signatures,
    config,
    services,
    modules,
    guards = [],
    limited = () => undefined,
  }: OperationRoutesOptions,
): void {
  const implemented = operationTable(modules)
  const checkSignature = signatureCheck({
    rule: config.signingRule,
    windowMs: config.signatureWindowMs,
    now: config.now,
    signatures,
  })

  for (const name of operationNames) {
    const { method, path } = operations[name]
    const definition = implemented.get(name) ?? notOpen
    const requestSchema = implemented.has(name) ? requestSchemaOf(name, definition) : undefined
    const parseFields = requestSchema ? inputParser(requestSchema) : () => ({})
    const parseQuery = method === 'get' ? parseFields : () => ({})
    const parseBody = method === 'post' ? parseFields : () => ({})
    const allow = accessRules[definition.auth]

    app.route({
      method: method === 'get' ? 'GET' : 'POST',
      url: `${SIGNED_PATH_PREFIX}${path}`,
      ...(hasContract(name) ? { schema: { response: { 200: successEnvelope(contracts[name].reply) } } } : {}),
      // Before the body is even read: an unsigned call runs nothing.
      onRequest: (request, _reply, done) => {
        let checked: void | Promise<void>
        try {
          checked = checkSignature(path, {
            digest: header(request, headerName.digest),
            timestamp: header(request, headerName.timestamp),
            random: header(request, headerName.random),
          })
        } catch (error) {
          return done(error as Error)
        }
        if (checked) checked.then(() => done(), done)
        else done()
      },
      preHandler: limited(name),
      handler: async (request) => {
        const now = config.now()
        const sessionToken = header(request, headerName.token) || undefined
        const prepared = definition.prepare
          ? await definition.prepare({
              db,
              query: parseQuery(request.query),
              body: parseBody(request.body),
              sessionToken,
              now,
            })
          : undefined
        const data = await inTransaction(db, async (trx) => {
          // The caller is read in the call's own transaction, so what the handler sees of them stays put.
          const signedIn = await userOfToken(trx, sessionToken, now)
          if (signedIn) {
            for (const guard of guards) {
              const checked = guard({ db: trx, name, user: signedIn, now })
              if (checked) await checked
            }
          }
          const user = allow(signedIn)
          const query = parseQuery(request.query)
          const body = parseBody(request.body)
          return definition.handler({
            db: trx,
            user,
            sessionToken,
            query,
            body,
            now,
            config,
            services,
            log: request.log,
            absoluteUrl: absoluteUrlFor(request, config),
            prepared,
          })
        })
        return ok(data ?? null)
      },
    })
  }
}
