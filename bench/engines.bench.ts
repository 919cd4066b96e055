/**
 * The service on both engines: signed `info` calls of one signed-in user, as fast as
 * 32 connections can send them for a few seconds, on SQLite and — when BENCH_DATABASE_URL (or
 * DATABASE_URL) names a PostgreSQL server — on PostgreSQL, beside a floor measured in the same run: a bare Fastify
 * answering a constant, the most any Fastify service can do on this machine. The figures are
 * printed as requests per second and as a share of the floor, so runs on different machines
 * compare. BENCH_BASELINE=<other checkout>/service adds that checkout's service on SQLite (the
 * figure before a change).
 */

import {
  defaultSigningRule,
  operations,
  SIGNED_PATH_PREFIX,
  SignatureHeader,
  signedHeaders,
} from '@helang/protocol'
import autocannon from 'autocannon'

import { signInOver, startServe, stopServe } from './support/servers'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 32

/** Requests per second for the run, with how many answered something else than 200 with code 0. */
async function load(port: number, path: string, headers: () => Record<string, string>) {
  let bad = 0
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      { setupRequest: (request) => ({ ...request, headers: { ...request.headers, ...headers() } }) },
    ],
    setupClient: (client) =>
      client.on('body', (body: Buffer) => {
        if (!body.toString().startsWith('{"code":0')) bad++
      }),
  })
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    bad: bad + result.non2xx + result.errors,
  }
}

let random = 0
/** A fresh timestamp and random for every call: the service refuses a pair it has seen. */
function signedInfo(token: string) {
  const { path } = operations.info
  return () => ({
    ...signedHeaders(path, defaultSigningRule, Date.now(), (random = (random + 1) % 1_000_000)),
    [SignatureHeader.token]: token,
  })
}

async function measureService(label: string, args: string[], env: Record<string, string | undefined> = {}) {
  const server = await startServe(['service', ...args], env)
  try {
    const token = await signInOver(`http://127.0.0.1:${server.port}`)
    return {
      label,
      ...(await load(server.port, `${SIGNED_PATH_PREFIX}${operations.info.path}`, signedInfo(token))),
    }
  } finally {
    await stopServe(server)
  }
}

const floorServer = await startServe(['floor'])
const floor = await load(floorServer.port, '/', () => ({}))
  .then((figures) => ({ label: 'floor: bare Fastify', ...figures }))
  .finally(() => stopServe(floorServer))

const rows = [floor]
if (process.env.BENCH_BASELINE)
  rows.push(await measureService('info, SQLite, baseline', [process.env.BENCH_BASELINE]))
rows.push(await measureService('info, SQLite', []))
const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL
if (postgresUrl) rows.push(await measureService('info, PostgreSQL', [], { DATABASE_URL: postgresUrl }))
else console.log('(no DATABASE_URL: PostgreSQL not measured)')

console.log(`\nSigned info, ${CONNECTIONS} connections, ${SECONDS} s each:`)
console.log('  run                       req/s   of floor   p99 ms   not ok')
for (const row of rows) {
  const share = `${((row.perSecond / floor.perSecond) * 100).toFixed(1)}%`
  console.log(
    `  ${row.label.padEnd(24)} ${row.perSecond.toFixed(0).padStart(7)} ${share.padStart(10)} ${String(row.p99).padStart(8)} ${String(row.bad).padStart(8)}`,
  )
}
if (rows.some((row) => row.bad > 0)) process.exitCode = 1
