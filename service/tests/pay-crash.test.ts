/**
 * A crash of the service in the middle of a payment loses nothing and credits nothing twice.
 * The service runs as a child process on a database file and is killed with SIGKILL at the
 * worst moments, held there by the development delays of the gateway and the notice.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import {
  defaultSigningRule,
  type OperationName,
  operations,
  type ResponseEnvelope,
  SIGNED_PATH_PREFIX,
  SignatureHeader,
  signedHeaders,
} from '@helang/protocol'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'

import { serviceRoot } from '../src/config'
import { ledgerCheck } from '../src/tools/ledgerCheck'
import { PERSONAL } from './paySupport'
import { DEMO_PASSWORD } from './support'

/**
 * Every started process is listed here, so that one still running after a failed test is killed
 * too. `splice(0)` empties the list as it hands the processes over, and the next test starts with
 * none.
 */
const children: ChildProcess[] = []
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL')
})

/**
 * Listening on port 0 makes the system pick a free port. The address is read before closing, since
 * a closed server no longer has one, and the promise resolves once the port is released for the
 * service to use.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Polls up to 300 times with 100 ms between tries, so about 30 seconds plus the time of the reads.
 * An exception counts as "not yet", and so does `undefined`; any other value, `false` included,
 * ends the wait.
 */
async function until<T>(read: () => Promise<T | undefined> | T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 300; i++) {
    try {
      const value = await read()
      if (value !== undefined) return value
    } catch {
      // not yet
    }
    await sleep(100)
  }
  throw new Error(`gave up waiting for ${what}`)
}

/**
 * Each call makes a fresh temporary directory, so the cases never share a database.
 */
const databaseFile = () => join(mkdtempSync(join(tmpdir(), 'helang-crash-')), 'service.db')

/** One run of the service on the file; a single node process, so SIGKILL ends the service itself. */
async function run(file: string, env: Record<string, string> = {}) {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // `env` is spread last, which lets a case add its delay or override a setting. The two payment
  // secrets stay the same for every run, so an order text signed before the crash is still
  // accepted after the restart.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceRoot,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: file,
      NODE_ENV: 'development',
      LOG_LEVEL: 'silent',
      APP_DIST: join(tmpdir(), 'helang-no-app-build'),
      PAYMENT_ORDER_SECRET: 'order-secret-of-the-crash-test',
      PAYMENT_NOTIFY_SECRET: 'notify-secret-of-the-crash-test',
      ...env,
    },
  })
  // Registered before the wait below, so a process that never becomes ready is still cleaned up.
  children.push(child)
  // While the port is closed `fetch` throws, which `until` takes as "not yet". The first
  // successful answer shows that the service is up.
  await until(async () => ((await fetch(`${base}/pay/qr/alipay.png`)).ok ? true : undefined), 'the service')

  // Sends an operation as the app would, signed for its path and with the token in a header.
  // Fields travel in the query string for GET and as JSON otherwise.
  async function call<T>(
    name: OperationName,
    fields: Record<string, unknown>,
    token = '',
  ): Promise<ResponseEnvelope<T>> {
    const { method, path } = operations[name]
    const headers = { ...signedHeaders(path, defaultSigningRule), [SignatureHeader.token]: token }
    const url = `${base}${SIGNED_PATH_PREFIX}${path}`
    const response =
      method === 'get'
        ? await fetch(`${url}?${new URLSearchParams(fields as Record<string, string>)}`, { headers })
        : await fetch(url, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json' },
            body: JSON.stringify(fields),
          })
    return (await response.json()) as ResponseEnvelope<T>
  }
  // The order text contains `&` and `=` itself, so it is encoded as the value of one form field.
  const pay = (orderStr: string) =>
    fetch(`${base}/pay/gateway/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ orderStr }).toString(),
    })
  const kill = async () => {
    // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
    // for it ensures the old process has let go of the database file before the next one opens it.
    const ended = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGKILL')
    await ended
  }
  return { call, pay, kill }
}

type Run = Awaited<ReturnType<typeof run>>

async function signIn(service: Run): Promise<string> {
  const reply = await service.call<{ token: string }>('get_login_and_register', {
    mobile: PERSONAL,
    password: DEMO_PASSWORD,
    type: 1,
    cid: '',
    channelCode: 'official',
  })
  return reply.data.token
}

async function balance(service: Run, token: string): Promise<number> {
  return (await service.call<{ personDetails: { balance: number } }>('info', {}, token)).data.personDetails
    .balance
}

/**
 * Reads one value from the database file over a separate read-only connection while the service is
 * running. `pluck` gives the first column instead of a row object, and a query that finds no row
 * answers `undefined`.
 */
function peek<T>(file: string, query: string, ...params: unknown[]): T | undefined {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    return db
      .prepare(query)
      .pluck()
      .get(...params) as T | undefined
  } finally {
    db.close()
  }
}

describe('a crash during a payment', () => {
  // Each case names a delay and a check for the moment it creates. The delay of 60 seconds
  // outlasts the roughly 30 seconds of polling, so the service is still held at that point when
  // the check succeeds. The checks turn `false` into `undefined` because `until` would take
  // `false` as an answer.
  it.each([
    [
      'after the notice was taken and before its answer',
      { PAYMENT_NOTIFY_REPLY_DELAY_MS: '60000' },
      (file: string, tradeNo: string) =>
        peek<string>(file, 'SELECT state FROM payment_order WHERE trade_no = ?', tradeNo) === 'PAID' ||
        undefined,
    ],
    [
      'after the gateway took the money and before its notice',
      { PAYMENT_GATEWAY_NOTICE_DELAY_MS: '60000' },
      (file: string, tradeNo: string) =>
        peek<string>(file, 'SELECT state FROM gateway_payment WHERE trade_no = ?', tradeNo) === 'PAID' ||
        undefined,
    ],
  ])(
    '%s: after the restart the order is credited exactly once',
    async (_moment, delays, reached) => {
      const file = databaseFile()
      const first = await run(file, delays)
      const token = await signIn(first)
      const before = await balance(first, token)
      const tiles = await first.call<{ paymentInfoList: Array<{ id: number; paymentAmount: number }> }>(
        'payment_config_info',
        { clientType: 'ANDROID' },
        token,
      )
      const tile = tiles.data.paymentInfoList.find((t) => t.paymentAmount === 100)!
      const placed = await first.call<{ tradeNo: string; orderStr: string }>(
        'prepayment',
        {
          channelCode: 'official',
          clientType: 'ANDROID',
          paymentType: 'ALIPAY',
          paymentInfoId: tile.id,
          walletTye: 0,
        },
        token,
      )
      const { tradeNo, orderStr } = placed.data
      // Not awaited, since the delay may hold back the answer and the kill then breaks the
      // connection. The empty `catch` keeps that expected failure from surfacing as an unhandled
      // rejection.
      void first.pay(orderStr).catch(() => {})
      await until(() => reached(file, tradeNo), 'the moment to crash')
      await first.kill()

      // The second run gets the same file but no delays, so it must finish the payment from what
      // the first one had stored.
      const second = await run(file)
      const again = await signIn(second)
      const asked = await second.call<{ state: string }>(
        'find_order_status',
        { tradeNo, receipt: null },
        again,
      )
      expect(asked.data.state).toBe('PAID')
      // The gateway, never answered, sends its notice again; the payer may press "pay" again too.
      expect((await second.pay(orderStr)).status).toBe(200)
      // Asks once more after the repeated payment, giving the service another chance to credit
      // twice before the balance is read.
      await second.call('find_order_status', { tradeNo, receipt: null }, again)
      // Whatever was repeated, the balance may grow by 100 once. A double credit would show as
      // `before + 200`.
      expect(await balance(second, again)).toBe(before + 100 + 0)
      expect(peek<number>(file, "SELECT COUNT(*) FROM payment_order WHERE state = 'PAID'")).toBe(1)
      await second.kill()
      const report: string[] = []
      // `ledgerCheck` answers 0 when it finds nothing wrong; the lines it reports are joined into
      // the failure message.
      expect(await ledgerCheck({ databaseFile: file }, (line) => report.push(line)), report.join('\n')).toBe(
        0,
      )
    },
    60_000,
  )
})
