/**
 * Limits against abuse of the calls that cost money or guard accounts: SMS codes (per client
 * address, per number per day, and for the whole service) and sign-in (per address, per number).
 * Counting is @fastify/rate-limit's, with its hits kept in the database so that every service
 * instance counts together. A call over a limit is an ordinary refusal of the protocol (code 1
 * with a message the app shows), and is logged.
 */
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { OperationName } from '@helang/protocol'
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'

import type { AbuseLimits } from '../config'
import type { Db } from '../db'
import { refuse } from '../refusal'

export const LimitText = {
  sms: '发送过于频繁，请稍后再试',
  signIn: '操作过于频繁，请稍后再试',
} as const

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** The hits of a key in its current window, kept in `rate_limit_hit`; one upsert per hit. */
function databaseStore(db: Db, now: () => number) {
  return class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly timeWindow: number

    // Each limit gets a child store made with that limit's settings (the plugin passes them all,
    // its types name only the route's part).
    constructor(options: object = {}) {
      const { timeWindow } = options as { timeWindow?: unknown }
      this.timeWindow = typeof timeWindow === 'number' ? timeWindow : MINUTE
    }

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void) {
      const { timeWindow } = this
      const at = now()
      const expired = at - timeWindow
      db.insertInto('rate_limit_hit')
        .values({ key, window_start: at, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            hits: eb
              .case()
              .when('rate_limit_hit.window_start', '<=', expired)
              .then(1)
              .else(eb('rate_limit_hit.hits', '+', 1))
              .end(),
            window_start: eb
              .case()
              .when('rate_limit_hit.window_start', '<=', expired)
              .then(at)
              .else(eb.ref('rate_limit_hit.window_start'))
              .end(),
          })),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow()
        .then(
          (row) =>
            callback(null, { current: Number(row.hits), ttl: Number(row.window_start) + timeWindow - at }),
          (error: Error) => callback(error),
        )
    }

    child(options: object): FastifyRateLimitStore {
      return new DatabaseRateStore(options)
    }
  }
}

interface Limit {
  name: string
  max: number
  timeWindow: number
  key: (request: FastifyRequest) => string
  message: string
}

const address = (request: FastifyRequest) => request.ip
const mobileField = (request: FastifyRequest) => {
  const mobile = (request.body as { mobile?: unknown } | undefined)?.mobile
  // The mobile rules accept +86 and 0086 forms: one number counts once however it is written.
  return typeof mobile === 'string' ? mobile.replace(/^(\+86|0086)/, '') : ''
}
const everyone = () => 'all'

function limitsOf(settings: AbuseLimits): Partial<Record<OperationName, Limit[]>> {
  const signIn = (what: string): Limit[] => [
    {
      name: `${what}:address`,
      max: settings.signInPerAddressPerMinute,
      timeWindow: MINUTE,
      key: address,
      message: LimitText.signIn,
    },
    {
      name: `${what}:number`,
      max: settings.signInPerNumberPerMinute,
      timeWindow: MINUTE,
      key: mobileField,
      message: LimitText.signIn,
    },
  ]
  return {
    get_captcha_sms: [
      {
        name: 'sms:address',
        max: settings.smsPerAddressPerMinute,
        timeWindow: MINUTE,
        key: address,
        message: LimitText.sms,
      },
      {
        name: 'sms:number',
        max: settings.smsPerNumberPerDay,
        timeWindow: DAY,
        key: mobileField,
        message: LimitText.sms,
      },
      {
        name: 'sms:all',
        max: settings.smsPerMinute,
        timeWindow: MINUTE,
        key: everyone,
        message: LimitText.sms,
      },
    ],
    get_login_and_register: signIn('sign-in'),
    rest_password: signIn('reset'),
  }
}

export type LimitedCall = (name: OperationName) => preHandlerAsyncHookHandler | undefined

/** Registers the counting and answers, per operation, the check its route runs before the handler. */
export async function abuseLimits(
  app: FastifyInstance,
  db: Db,
  settings: AbuseLimits,
  now: () => number,
): Promise<LimitedCall> {
  await app.register(rateLimit, { global: false, store: databaseStore(db, now) })
  const limits = limitsOf(settings)
  return (name) => {
    const checks = (limits[name] ?? []).map((limit) => ({
      limit,
      count: app.createRateLimit({
        max: limit.max,
        timeWindow: limit.timeWindow,
        keyGenerator: (request) => `${limit.name}:${limit.key(request)}`,
      }),
    }))
    if (checks.length === 0) return undefined
    return async (request) => {
      for (const { limit, count } of checks) {
        const result = await count(request)
        if (!result.isAllowed && result.isExceeded) {
          request.log.warn({ limit: limit.name, address: request.ip }, 'abuse limit reached')
          refuse(limit.message)
        }
      }
    }
  }
}
