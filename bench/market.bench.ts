/**
 * The lead market on SQLite.
 * 1. Matching one arriving customer against 10,000 running plans spread over the country, its
 *    provinces and cities: p50 of `market.matches` and of a whole arrival (matched, charged,
 *    delivered), against a floor measured in the same run (one plan read by id). Goal p50 ≤ 5 ms.
 * 2. 100 arrivals a second for MARKET_SECONDS (60) while signed `info` calls run: their p99
 *    beside the p99 of the same calls without arrivals. Goal p99 ≤ 20 ms.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import {
  defaultSigningRule,
  operations,
  SIGNED_PATH_PREFIX,
  SignatureHeader,
  signedHeaders,
} from '@helang/protocol'
import autocannon from 'autocannon'

import { buildApp } from '../service/src/app'
import { seedOnFirstRun } from '../service/src/db/seed'
import { APPLICANT_CITIES } from '../service/src/db/seed/applicants'
import { inTransaction } from '../service/src/db/transaction'
import { createMarket, seededRandom } from '../service/src/market'
import { addPlan } from '../service/tests/market/plans'

const PLANS = 10_000
const ROUNDS = 400
/**
 * Length of the loaded run in seconds; a smaller MARKET_SECONDS gives a quicker but less steady
 * p99.
 */
const SECONDS = Number(process.env.MARKET_SECONDS ?? 60)
const RATE = 100
const GOALS = { matchP50Ms: 5, infoP99Ms: 20 }

const now = Date.now()
/**
 * The database lives in a new temporary directory, so each run starts empty. The app's own arrival
 * rate is set to zero, and arrivals are driven through `market.step` below.
 */
const app = await buildApp({
  databaseFile: join(mkdtempSync(join(tmpdir(), 'helang-bench-')), 'market.db'),
  devMode: false,
  logLevel: 'warn',
  demoPassword: 'helang123',
  leadArrivalPerMinute: 0,
})
await seedOnFirstRun(app.db, { demoPassword: 'helang123', now, demo: true })
const db = app.db
const users = await db.selectFrom('user').select('id').execute()

console.log(`filling ${PLANS} running plans …`)
/**
 * The same seeded sequence fills the plans and later picks the ids for the floor, so changing the
 * number of draws here shifts everything after it.
 */
const random = seededRandom(3)
const conditionNames = ['house', 'car', 'housingFund', 'socialInsurance', 'insuranceInformation', 'baiTiao']
await inTransaction(db, async (trx) => {
  for (let i = 0; i < PLANS; i++) {
    const [, cityCode] = APPLICANT_CITIES[i % APPLICANT_CITIES.length]
    const area = random()
    // About 5% of the plans cover the country, 15% a province and 80% a city. A draw of 0.12 falls
    // in the second case, where a city code such as 330100 keeps its first two digits and becomes
    // 330000.
    const place =
      area < 0.05
        ? { cityCode: '100000', cityLevel: 0 as const }
        : area < 0.2
          ? { cityCode: `${cityCode.slice(0, 2)}0000`, cityLevel: 1 as const }
          : { cityCode, cityLevel: 2 as const }
    // Offers run from 2,000 to 7,900 fen in steps of 100, since the floored draw is at most 59.
    // Owners and condition names rotate with `i`.
    await addPlan(
      trx,
      {
        userId: users[i % users.length].id,
        ...place,
        offerFen: 2000 + Math.floor(random() * 60) * 100,
        mode: random() < 0.5 ? 1 : 2,
        conditions: [{ name: conditionNames[i % conditionNames.length], value: 2, must: true }],
        poolFen: 1_000_000,
      },
      now,
    )
  }
})

/**
 * The market's clock stands still at the time the plans were created, however long the benchmark
 * takes.
 */
const market = createMarket({ db, now: () => now, random: seededRandom(5), timeZone: 'Asia/Shanghai' })
/**
 * Sorts a copy, so the caller's samples keep their order. With 400 samples and p = 0.5 it takes
 * index 200; `p` must stay below 1 or the index falls past the end.
 */
const percentile = (samples: number[], p: number) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length * p)]
/**
 * Rounds run one after another, so each sample is the time of a single piece of work without
 * queueing.
 */
async function p50(work: () => Promise<unknown>) {
  const samples: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    await work()
    samples.push(performance.now() - start)
  }
  return percentile(samples, 0.5)
}

/**
 * Ids are drawn from 1 to 10,000, the range of the plans' count.
 */
const floor = await p50(() =>
  db
    .selectFrom('user_advertisement')
    .selectAll()
    .where('id', '=', 1 + Math.floor(random() * PLANS))
    .execute(),
)
/**
 * Drawing the next arrival is part of the measured time. Matching is measured before the whole
 * arrivals, which write to the same database.
 */
const matching = await p50(() => market.matches(market.nextArrival()))
const arrival = await p50(() => market.step(1))
const ms = (value: number) => `${value.toFixed(2)} ms`
console.log(`plans running: ${PLANS}`)
console.log(`floor (one plan by id) p50 ${ms(floor)}`)
console.log(
  `matching p50 ${ms(matching)} = ${(matching / floor).toFixed(1)}× floor (goal ≤ ${GOALS.matchP50Ms} ms)`,
)
console.log(`whole arrival p50 ${ms(arrival)} = ${(arrival / floor).toFixed(1)}× floor`)

// Port 0 lets the system pick a free port, which is read back from the server's address below.
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
/**
 * The sign-in uses 1 as its random number. The info calls increment the counter before using it,
 * so they start at 2 and do not reuse it.
 */
const { data } = (await (
  await fetch(`http://127.0.0.1:${port}${SIGNED_PATH_PREFIX}${operations.get_login_and_register.path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...signedHeaders(operations.get_login_and_register.path, defaultSigningRule, Date.now(), 1),
    },
    body: JSON.stringify({ mobile: '13800000002', password: 'helang123', type: 1 }),
  })
).json()) as { data: { token: string } }
const infoPath = operations.info.path
// Every signed call needs its own random number: the service refuses a replay.
let nonce = 1
const infoLoad = (duration: number) =>
  autocannon({
    url: `http://127.0.0.1:${port}${SIGNED_PATH_PREFIX}${infoPath}`,
    connections: 10,
    duration,
    method: operations.info.method === 'get' ? 'GET' : 'POST',
    requests: [
      {
        // The headers are built anew for each request, because a signature made once would be sent
        // repeatedly with the same random number.
        setupRequest: (request) => ({
          ...request,
          headers: {
            ...request.headers,
            ...signedHeaders(infoPath, defaultSigningRule, Date.now(), ++nonce),
            [SignatureHeader.token]: data.token,
          },
        }),
      },
    ],
  })

/**
 * The quiet run must finish before the arrivals start, as it is the baseline for the busy one. It
 * lasts at most 10 seconds.
 */
const quiet = await infoLoad(Math.min(10, SECONDS))
let arrived = 0
let failed = 0
// Evenly paced, one at a time, as a steady stream of customers comes in.
let stepping = false
/**
 * Ticks come every 10 ms, but one that finds the previous arrival still running is dropped, not
 * queued. The rate reached can therefore be below `RATE`, which is why the arrivals per second are
 * printed.
 */
const arriving = setInterval(() => {
  if (stepping) return
  stepping = true
  market
    .step(1)
    .then(
      () => arrived++,
      () => failed++,
    )
    .finally(() => (stepping = false))
}, 1000 / RATE)
const busy = await infoLoad(SECONDS)
clearInterval(arriving)
console.log(`info without arrivals: p99 ${quiet.latency.p99} ms, ${Math.round(quiet.requests.average)} req/s`)
// The quiet p99 is raised to at least 1 ms before dividing, so a reading of 0 cannot make the
// ratio infinite.
console.log(
  `info with ${RATE} arrivals/s for ${SECONDS} s: p99 ${busy.latency.p99} ms (goal ≤ ${GOALS.infoP99Ms} ms), ${(busy.latency.p99 / Math.max(1, quiet.latency.p99)).toFixed(1)}× the quiet p99; ${arrived} arrived (${(arrived / SECONDS).toFixed(0)}/s), ${failed} failed, ${busy.non2xx} info errors`,
)
await app.close()
