/**
 * A sign-in flood: 50 connections sending password sign-ins as fast as they can (with the
 * limits that would stop them raised), while another client calls `get_contact_info`. The floor is
 * the same call on the same service without the flood, in the same run. The goal: the unrelated
 * call's p99 stays under 50 ms, because hashing runs off the event loop and outside transactions.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { createInterface } from 'node:readline'

import { defaultSigningRule, operations, SIGNED_PATH_PREFIX, signedHeaders } from '@helang/protocol'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const GOAL_P99_MS = 50

function startService(): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'serve.ts', 'service'], {
    cwd: import.meta.dirname,
    env: { ...process.env, DATABASE_URL: undefined, BENCH_NO_LIMITS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service ended with ${code}`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const port = /^port=(\d+)$/.exec(line)?.[1]
      if (port) resolve({ port: Number(port), child })
    })
  })
}

let random = 0
const signed = (path: string) =>
  signedHeaders(path, defaultSigningRule, Date.now(), (random = (random + 1) % 1_000_000))

function run(port: number, name: 'get_contact_info' | 'get_login_and_register', connections: number) {
  const { path, method } = operations[name]
  const body =
    name === 'get_login_and_register'
      ? JSON.stringify({ mobile: '13800000003', password: 'wrong1234', type: 1 })
      : undefined
  return autocannon({
    url: `http://127.0.0.1:${port}${SIGNED_PATH_PREFIX}${path}`,
    connections,
    duration: SECONDS,
    requests: [
      {
        method: method === 'get' ? 'GET' : 'POST',
        ...(body ? { body } : {}),
        setupRequest: (request) => ({
          ...request,
          headers: { ...request.headers, 'content-type': 'application/json', ...signed(path) },
        }),
      },
    ],
  })
}

const service = await startService()
try {
  const calm = await run(service.port, 'get_contact_info', 4)
  const [flood, during] = await Promise.all([
    run(service.port, 'get_login_and_register', 50),
    run(service.port, 'get_contact_info', 4),
  ])
  const met = during.latency.p99 < GOAL_P99_MS ? 'met' : 'NOT MET'
  console.log(`\nSign-in flood, 50 connections, ${SECONDS} s:`)
  console.log(`  sign-ins answered         ${flood.requests.average.toFixed(0).padStart(6)} /s`)
  console.log(
    `  get_contact_info p99      ${String(calm.latency.p99).padStart(6)} ms without the flood (floor)`,
  )
  console.log(
    `  get_contact_info p99      ${String(during.latency.p99).padStart(6)} ms during it: ${(during.latency.p99 / Math.max(1, calm.latency.p99)).toFixed(1)}× the floor; goal < ${GOAL_P99_MS} ms ${met}`,
  )
} finally {
  service.child.removeAllListeners('exit')
  service.child.kill('SIGTERM')
}
