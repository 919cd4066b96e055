/** Builds the service on a fresh in-memory database and calls it the way the app does. */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'

import {
  defaultSigningRule,
  type OperationName,
  operations,
  type ResponseEnvelope,
  SIGNED_PATH_PREFIX,
  SignatureHeader,
  signedHeaders,
} from '@helang/protocol'
import type { FastifyInstance } from 'fastify'
import { CompiledQuery } from 'kysely'
import { afterEach, expect } from 'vitest'

import { buildApp, type BuildOptions } from '../src/app'
import { seedOnFirstRun } from '../src/db/seed'
import { type Account, ledger, type StatementLine } from '../src/domain/ledger'
import { freshDatabase, type TestDatabase } from './testDatabase'

export const DEMO_PASSWORD = 'helang123'

/** A clock the tests move by hand. */
export function fakeClock(start = Date.UTC(2025, 0, 6, 9, 0, 0)) {
  let time = start
  return {
    now: () => time,
    advance: (ms: number) => {
      time += ms
    },
  }
}

export interface TestService {
  app: FastifyInstance
  clock: ReturnType<typeof fakeClock>
  /** Log lines written so far. */
  log: () => string
  call: <T = unknown>(
    name: OperationName,
    fields?: Record<string, unknown>,
    options?: CallOptions,
  ) => Promise<ResponseEnvelope<T>>
  /** Signs in with a password and answers the token. */
  signIn: (mobile: string, password?: string) => Promise<string>
  /** The last code the development SMS sink holds for a number. */
  smsCode: (mobile: string) => string
  /** Plain SQL against the service's database, for setting up and checking what the API does not show. */
  sql: Sql
  /** Stops the service and starts it again on the same database and clock (start it `persistent`). */
  restart: () => Promise<TestService>
}

/**
 * Plain SQL with `?` parameters, the same on both engines (write the table user as "user").
 * `value` answers the first column of the first row, `column` the first column of every row.
 */
export interface Sql {
  all<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>
  get<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined>
  value<T = unknown>(text: string, ...params: unknown[]): Promise<T>
  column<T = unknown>(text: string, ...params: unknown[]): Promise<T[]>
  run(text: string, ...params: unknown[]): Promise<void>
}

export function sqlOn(app: FastifyInstance): Sql {
  const rows = async <T>(text: string, params: unknown[]): Promise<T[]> => {
    let n = 0
    const compiled = app.dbEngine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text
    const result = await app.db.executeQuery<T>(CompiledQuery.raw(compiled, params))
    return result.rows
  }
  const first = (row: unknown) => Object.values(row as Record<string, unknown>)[0]
  return {
    all: (text, ...params) => rows(text, params),
    get: async <T>(text: string, ...params: unknown[]) => (await rows<T>(text, params))[0],
    value: async <T>(text: string, ...params: unknown[]) => first((await rows(text, params))[0]) as T,
    column: async <T>(text: string, ...params: unknown[]) => (await rows(text, params)).map(first) as T[],
    run: async (text, ...params) => {
      await rows(text, params)
    },
  }
}

export interface CallOptions {
  token?: string
  /** Headers laid over the signed ones (a tampered digest, say). */
  headers?: Record<string, string | undefined>
  /** Sign as of this time instead of the service clock. */
  signedAt?: number
  random?: number
  /** The client's address (127.0.0.1 when absent). */
  address?: string
}

const running: FastifyInstance[] = []
const databases: TestDatabase[] = []
afterEach(async () => {
  const apps = running.splice(0)
  try {
    // Whatever a test did with money, the ledger still balances.
    for (const app of apps) await expectLedgerBalanced(app)
  } finally {
    await Promise.all(apps.map((app) => app.close()))
    await Promise.all(databases.splice(0).map((database) => database.drop()))
  }
})

/** Every balance equals the sum of its postings and every entry sums to zero. */
export async function expectLedgerBalanced(app: FastifyInstance): Promise<void> {
  expect(await ledger.check(app.db), 'ledger problems').toEqual([])
}

/** An account's balance in fen. */
export const balanceOf = (service: TestService, account: Account): Promise<number> =>
  ledger.balanceOf(service.app.db, account)

/** An account's postings, newest first. */
export const statementOf = async (
  service: TestService,
  account: Account,
  direction?: 'in' | 'out',
): Promise<StatementLine[]> =>
  (await ledger.statement(service.app.db, account, { page: 0, size: 100 }, direction)).content

let randomCounter = 0

export const GENEROUS_LIMITS = {
  smsPerAddressPerMinute: 10_000,
  smsPerNumberPerDay: 10_000,
  smsPerMinute: 10_000,
  signInPerAddressPerMinute: 10_000,
  signInPerNumberPerMinute: 10_000,
}

export interface StartOptions extends BuildOptions {
  seed?: boolean
  /** Keep the database where a restart finds it (a file rather than memory on SQLite). */
  persistent?: boolean
}

export async function startService(options: StartOptions = {}): Promise<TestService> {
  const { persistent, ...rest } = options
  const database = await freshDatabase({ persistent })
  databases.push(database)
  return serviceOn(database, fakeClock(), rest)
}

async function serviceOn(
  database: TestDatabase,
  clock: ReturnType<typeof fakeClock>,
  options: StartOptions,
): Promise<TestService> {
  const { seed = true, ...buildOptions } = options
  let logText = ''
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logText += String(chunk)
      done()
    },
  })
  const app = await buildApp({
    ...database.settings,
    uploadDir: mkdtempSync(join(tmpdir(), 'helang-uploads-')),
    appDist: join(tmpdir(), 'helang-no-app-build'),
    devMode: true,
    demoPassword: DEMO_PASSWORD,
    logLevel: 'info',
    logStream,
    now: clock.now,
    // One test makes more calls from one address than a person would; the limits have tests of their own.
    limits: GENEROUS_LIMITS,
    ...buildOptions,
  })
  running.push(app)
  if (seed) await seedOnFirstRun(app.db, { demoPassword: DEMO_PASSWORD, now: clock.now(), demo: true })

  const call: TestService['call'] = async (name, fields = {}, callOptions = {}) => {
    const { method, path } = operations[name]
    const random = callOptions.random ?? randomCounter++ % 1_000_000
    const headers: Record<string, string> = {
      ...signedHeaders(path, defaultSigningRule, callOptions.signedAt ?? clock.now(), random),
      [SignatureHeader.token]: callOptions.token ?? '',
    }
    for (const [header, value] of Object.entries(callOptions.headers ?? {})) {
      if (value === undefined) delete headers[header]
      else headers[header] = value
    }
    const url = `${SIGNED_PATH_PREFIX}${path}`
    const remoteAddress = callOptions.address ?? '127.0.0.1'
    const response =
      method === 'get'
        ? await app.inject({
            method: 'GET',
            url,
            headers,
            query: fields as Record<string, string>,
            remoteAddress,
          })
        : await app.inject({ method: 'POST', url, headers, payload: fields, remoteAddress })
    return response.json()
  }

  const signIn: TestService['signIn'] = async (mobile, password = DEMO_PASSWORD) => {
    const reply = await call<{ token: string }>('get_login_and_register', {
      mobile,
      password,
      type: 1,
      cid: '',
      channelCode: 'official',
    })
    if (reply.code !== 0) throw new Error(`sign-in of ${mobile} refused: ${reply.error?.message}`)
    return reply.data.token
  }

  const smsCode: TestService['smsCode'] = (mobile) => {
    const message = app.devSms?.latest(mobile)
    if (!message) throw new Error(`no SMS code for ${mobile}`)
    return message.code
  }

  const restart: TestService['restart'] = async () => {
    running.splice(running.indexOf(app), 1)
    await expectLedgerBalanced(app)
    await app.close()
    return serviceOn(database, clock, options)
  }

  return { app, clock, log: () => logText, call, signIn, smsCode, sql: sqlOn(app), restart }
}

export async function count(app: FastifyInstance, table: string): Promise<number> {
  return Number(await sqlOn(app).value(`SELECT COUNT(*) FROM "${table}"`))
}

/** A 1×1 PNG: the smallest picture the upload service accepts. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** A multipart body holding one file, as the app's uploader sends it. */
export function multipart(content: Buffer, filename: string, field = 'file') {
  const boundary = '----helang-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads a picture as the signed-in user; answers the address the upload service gave. */
export async function uploadPicture(
  service: TestService,
  token: string,
  content: Buffer = PNG,
): Promise<string> {
  const fileToken = await service.call<{ token: string }>('get_file_token', {}, { token })
  expect(fileToken.code).toBe(0)
  const response = await service.app.inject({
    method: 'POST',
    url: `/upload/files?token=${encodeURIComponent(fileToken.data.token)}`,
    ...multipart(content, 'picture.png'),
  })
  expect(response.statusCode).toBe(200)
  return (response.json() as { data: { accessUrl: string } }).data.accessUrl
}
