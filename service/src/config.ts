/** Every setting of the service, read from the environment once at start. */
import { randomBytes } from 'node:crypto'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import type { Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'

import { parseSigningRule, type SigningRule } from '@helang/protocol'

/** The service folder; default paths are relative to it, whatever the working directory. */
export const serviceRoot = fileURLToPath(new URL('..', import.meta.url))

export interface ServiceConfig {
  port: number
  host: string
  /** SQLite file, or ':memory:'; used while `databaseUrl` is absent. */
  databaseFile: string
  /** postgres://… to keep the data in PostgreSQL instead. */
  databaseUrl?: string
  /** Most connections to PostgreSQL at once. */
  databasePoolSize: number
  /** Development mode: the SMS sink prints codes and `/dev/...` routes exist. */
  devMode: boolean
  signingRule: SigningRule
  /** How far a request's timestamp may be from the service clock, either way. */
  signatureWindowMs: number
  /** The built app served at `/`. */
  appDist: string
  uploadDir: string
  uploadMaxBytes: number
  /** Origins allowed besides the native shells' own. */
  corsOrigins: string[]
  /** Base of absolute addresses in replies; without it, the request's own origin. */
  publicUrl?: string
  /** Password of the seeded demo accounts. */
  demoPassword: string
  /** Seconds after which a personal or company application passes by itself; 0 leaves it to a reviewer. */
  autoReviewSeconds: number
  /** Customers arriving at the lead market a minute; 0 lets them arrive only when stepped. */
  leadArrivalPerMinute: number
  /** Time zone of the business hours plans buy in (a daytime plan 8:00–20:00 there). */
  businessTimeZone: string
  /** Failed face comparisons in a row after which the account is signed out. */
  faceMaxContinuousFails: number
  /** Key of the contract links; without the setting a new one each start (old links then stop working). */
  contractLinkSecret: string
  /** Pino level; 'silent' turns logging off. */
  logLevel: string
  /** Where log lines go (standard output when absent); tests read the log from here. */
  logStream?: Writable
  /** Limits against abuse of SMS codes and sign-in. */
  limits: AbuseLimits
  /** Seconds a number waits between two SMS codes. */
  smsResendSeconds: number
  /** Seeds the demo accounts on an empty database: development mode's alone unless set. */
  seedDemo: boolean
  /** The service clock; tests replace it to move time. */
  now: () => number
}

/** Calls allowed per window; a test run may raise them (never to nothing in production). */
export interface AbuseLimits {
  smsPerAddressPerMinute: number
  smsPerNumberPerDay: number
  /** The whole service's SMS codes a minute: a ceiling against a flood from many addresses. */
  smsPerMinute: number
  signInPerAddressPerMinute: number
  signInPerNumberPerMinute: number
}

type Env = Record<string, string | undefined>

const MIB = 1024 * 1024

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const number = Number(value)
  if (!Number.isSafeInteger(number) || number < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`)
  return number
}

/** A limit can be raised but never switched off: 0 would refuse everything, so it is 1 at least. */
function atLeastOne(env: Env, name: string, fallback: number): number {
  return Math.max(1, wholeNumber(env, name, fallback))
}

/** A path from the environment is taken from the working directory; a default from the service folder. */
function path(env: Env, name: string, fallback: string): string {
  const value = text(env, name)
  if (value === ':memory:') return value
  if (value !== undefined) return isAbsolute(value) ? value : resolve(process.cwd(), value)
  return resolve(serviceRoot, fallback)
}

/** Pictures stay beside the database they belong to, unless UPLOAD_DIR says otherwise. */
function uploadDirOf(env: Env, databaseFile: string): string {
  if (text(env, 'UPLOAD_DIR') !== undefined || databaseFile === ':memory:')
    return path(env, 'UPLOAD_DIR', 'data/uploads')
  return join(dirname(databaseFile), 'uploads')
}

export function loadConfig(env: Env = process.env): ServiceConfig {
  const devMode = env.NODE_ENV !== 'production'
  const databaseFile = path(env, 'DATABASE_FILE', 'data/helang.db')
  return {
    port: wholeNumber(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '0.0.0.0',
    databaseFile,
    databaseUrl: text(env, 'DATABASE_URL'),
    databasePoolSize: Math.max(1, wholeNumber(env, 'DATABASE_POOL_SIZE', 10)),
    devMode,
    signingRule: parseSigningRule(env.SIGNING_RULE),
    signatureWindowMs: wholeNumber(env, 'SIGNATURE_WINDOW_MS', 5 * 60_000),
    appDist: path(env, 'APP_DIST', '../app/dist'),
    uploadDir: uploadDirOf(env, databaseFile),
    uploadMaxBytes: wholeNumber(env, 'UPLOAD_MAX_BYTES', 5 * MIB),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, ''),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'helang123',
    autoReviewSeconds: wholeNumber(env, 'AUTO_REVIEW_SECONDS', 0),
    leadArrivalPerMinute: wholeNumber(
      env,
      'LEAD_ARRIVAL_PER_MINUTE',
      devMode && env.NODE_ENV !== 'test' ? 3 : 0,
    ),
    businessTimeZone: text(env, 'BUSINESS_TIME_ZONE') ?? 'Asia/Shanghai',
    faceMaxContinuousFails: Math.max(1, wholeNumber(env, 'FACE_MAX_FAILS', 3)),
    contractLinkSecret: text(env, 'CONTRACT_LINK_SECRET') ?? randomBytes(32).toString('base64url'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    limits: {
      smsPerAddressPerMinute: atLeastOne(env, 'SMS_PER_ADDRESS_PER_MINUTE', 6),
      smsPerNumberPerDay: atLeastOne(env, 'SMS_PER_NUMBER_PER_DAY', 10),
      smsPerMinute: atLeastOne(env, 'SMS_PER_MINUTE', 300),
      signInPerAddressPerMinute: atLeastOne(env, 'SIGN_IN_PER_ADDRESS_PER_MINUTE', 20),
      signInPerNumberPerMinute: atLeastOne(env, 'SIGN_IN_PER_NUMBER_PER_MINUTE', 10),
    },
    smsResendSeconds: wholeNumber(env, 'SMS_RESEND_SECONDS', 60),
    seedDemo: devMode || text(env, 'SEED_DEMO') === '1',
    now: Date.now,
  }
}
