/**
 * The built service (`node service/dist/main.js` with the Node options of its start script, as
 * `npm start` runs it) at 100 connections, against a bare Fastify hello-world measured in the same
 * run: signed `info` calls and an unsigned static GET of the app's page; then its memory, idle and
 * right after the load.
 * Goals: signed info ≥ 0.35× the floor's req/s with p99 ≤ 10 ms, static GET ≥ 0.5×, and RSS after
 * the load < 1.5× the idle RSS. The floor and the signed calls are each measured in a second run of
 * the same load, after a first one that warms up both processes alike (the JIT compiles the hot
 * code in the first second); the figures of the first, cold run are printed beside.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import {
  defaultSigningRule,
  operations,
  SIGNED_PATH_PREFIX,
  SignatureHeader,
  signedHeaders,
} from '@helang/protocol'
import autocannon from 'autocannon'

import { repoRoot, signInOver, startServe, startService, stopServe } from './support/servers'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 100
const GOALS = { info: 0.35, infoP99Ms: 10, static: 0.5, rss: 1.5 }

const rssKb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)

async function load(url: string, headers: () => Record<string, string> = () => ({})) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      { setupRequest: (request) => ({ ...request, headers: { ...request.headers, ...headers() } }) },
    ],
  })
  return { perSecond: result.requests.average, p99: result.latency.p99, bad: result.non2xx + result.errors }
}

execFileSync('npm', ['run', 'build', '-w', 'service'], {
  cwd: repoRoot,
  stdio: ['ignore', 'ignore', 'inherit'],
})

// The floor in a process of its own, as the service is: in this one it would share the event loop
// of the load itself and answer at about half its speed.
const floorServer = await startServe(['floor'])
const floorUrl = `http://127.0.0.1:${floorServer.port}/`
const [floorCold, floor] = await load(floorUrl)
  .then(async (cold) => [cold, await load(floorUrl)])
  .finally(() => stopServe(floorServer))

const service = await startService(join(repoRoot, 'app/dist'), { LOG_LEVEL: 'info' }, { built: true })
const { base } = service
try {
  const idleRss = rssKb(service.pid)
  const token = await signInOver(base)
  let random = 1
  const { path } = operations.info
  const signedInfo = () =>
    load(`${base}${SIGNED_PATH_PREFIX}${path}`, () => ({
      ...signedHeaders(path, defaultSigningRule, Date.now(), (random = (random + 1) % 1_000_000)),
      [SignatureHeader.token]: token,
    }))
  const infoCold = await signedInfo()
  const info = await signedInfo()
  const page = await load(`${base}/`, () => ({ 'accept-encoding': 'br' }))
  const loadedRss = rssKb(service.pid)

  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET')
  const share = (row: { perSecond: number }, of = floor) => row.perSecond / of.perSecond
  console.log(
    `\nThe built service at ${CONNECTIONS} connections, ${SECONDS} s each (floor: bare Fastify hello-world):`,
  )
  console.log(`  floor            ${floor.perSecond.toFixed(0).padStart(7)} req/s  p99 ${floor.p99} ms`)
  console.log(
    `  signed info      ${info.perSecond.toFixed(0).padStart(7)} req/s  p99 ${info.p99} ms  ${share(info).toFixed(2)}× floor (goal ≥ ${GOALS.info}×, p99 ≤ ${GOALS.infoP99Ms} ms) ${verdict(share(info) >= GOALS.info && info.p99 <= GOALS.infoP99Ms)}  not ok: ${info.bad}`,
  )
  console.log(
    `  static GET /     ${page.perSecond.toFixed(0).padStart(7)} req/s  p99 ${page.p99} ms  ${share(page).toFixed(2)}× floor (goal ≥ ${GOALS.static}×) ${verdict(share(page) >= GOALS.static)}`,
  )
  console.log(
    `  cold first runs: floor ${floorCold.perSecond.toFixed(0)} req/s p99 ${floorCold.p99} ms, signed info ${infoCold.perSecond.toFixed(0)} req/s p99 ${infoCold.p99} ms (${share(infoCold, floorCold).toFixed(2)}×)  not ok: ${infoCold.bad}`,
  )
  const grown = loadedRss / idleRss
  console.log(
    `  RSS idle ${(idleRss / 1024).toFixed(0)} MB, after the load ${(loadedRss / 1024).toFixed(0)} MB: ${grown.toFixed(2)}× (goal < ${GOALS.rss}×) ${verdict(grown < GOALS.rss)}`,
  )
} finally {
  service.stop()
}
