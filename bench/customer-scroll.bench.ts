/**
 * Scrolling the customer tab in Chromium with 4× CPU throttling after 2,000 customers were paged
 * in: prints the p95 frame time while scrolling against the p95 of idle frames measured in the
 * same run (the display's own pacing), and the JavaScript heap and DOM size as the list grows,
 * per customer, to show the growth is linear.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { defaultSigningRule, operations, SIGNED_PATH_PREFIX, signedHeaders } from '@helang/protocol'
import { chromium } from '@playwright/test'

import { buildApp } from '../service/src/app'
import { seedOnFirstRun } from '../service/src/db/seed'
import { applicantMaker, seededRandom } from '../service/src/db/seed/applicants'
import { inTransaction } from '../service/src/db/transaction'
import { deliverCustomer } from '../service/src/domain/customers'
import { chromiumPath, QUIET_FLAGS } from './support/chromium'

const PAGED_IN = 2000
const CHECKPOINTS = [500, 1000, 1500, 2000]
const FRAME_GOAL_MS = 16.7
const AGENT = '13800000002'
const PASSWORD = 'helang123'

const here = dirname(fileURLToPath(import.meta.url))
const work = mkdtempSync(join(tmpdir(), 'helang-scroll-'))
const appDist = join(work, 'dist')
execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: join(here, '../app'),
  stdio: 'inherit',
})

const now = Date.now()
const app = await buildApp({
  databaseFile: join(work, 'bench.db'),
  appDist,
  devMode: false,
  logLevel: 'warn',
  demoPassword: PASSWORD,
})
await seedOnFirstRun(app.db, { demoPassword: PASSWORD, now, demo: true })
const agent = await app.db
  .selectFrom('user')
  .select('id')
  .where('mobile', '=', AGENT)
  .executeTakeFirstOrThrow()
const make = applicantMaker(seededRandom(2))
await inTransaction(app.db, async (trx) => {
  for (let i = 0; i < PAGED_IN; i++)
    await deliverCustomer(trx, {
      owner: { fromType: 'USER_AD', userId: agent.id },
      applicant: make(now),
      now,
    })
})
const address = await app.listen({ port: 0, host: '127.0.0.1' })

const signIn = await fetch(`${address}${SIGNED_PATH_PREFIX}${operations.get_login_and_register.path}`, {
  method: 'POST',
  headers: {
    'content-type': 'application/json',
    ...signedHeaders(operations.get_login_and_register.path, defaultSigningRule),
  },
  body: JSON.stringify({ mobile: AGENT, password: PASSWORD, type: 1, cid: '', channelCode: 'official' }),
})
const { token } = ((await signIn.json()) as { data: { token: string } }).data

const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS })
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
})
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Performance.enable')

await page.goto(`${address}/protocol/platform-crm-app/pages/user.html`)
await page.evaluate(
  (session) => {
    localStorage.clear()
    localStorage.setItem('CapacitorStorage.launch_key', 'true')
    localStorage.setItem('CapacitorStorage.@platform/privacyAgreed', 'true')
    localStorage.setItem('CapacitorStorage.userInfoHl', JSON.stringify(session))
  },
  { token, needSetPassword: false, authType: 'PERSONAL' },
)
await page.goto(`${address}/`)
await page.waitForFunction(() => location.hash.includes('/pages/index/index'))
await page.getByRole('tab', { name: '客户' }).click()
const scroller = page.locator('section.page-host:not([aria-hidden="true"]) .page-host__scroll')
const cards = page.locator('section.page-host:not([aria-hidden="true"]) article')
await cards.first().waitFor()
/** Customers paged in: the list draws only the cards near the screen, each knowing its place. */
const LOADED = `Math.max(0, ...[...document.querySelectorAll('section.page-host:not([aria-hidden="true"]) [role="feed"] article')].map((a) => Number(a.getAttribute('aria-posinset'))))`
const loadedCount = () => page.evaluate<number>(LOADED)

async function heapAndNodes(): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[]
  }
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') }
}

/**
 * Frame-to-frame times over `frames` animation frames, scrolling by `step` px per frame (back
 * and forth at the ends). Written as page source: the bundler's helpers do not exist there.
 */
const FRAME_TIMES = `(el, { frames, step }) => new Promise((resolve) => {
  const times = []
  let last = 0
  let left = frames
  function tick(t) {
    times.push(t - last)
    last = t
    if (step) {
      el.scrollTop += step
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) step = -Math.abs(step)
      if (el.scrollTop <= 0) step = Math.abs(step)
    }
    if (--left > 0) requestAnimationFrame(tick)
    else resolve(times)
  }
  requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick) })
})`

async function frameTimes(frames: number, step: number): Promise<number[]> {
  const handle = await scroller.elementHandle()
  return page.evaluate(
    ([source, el, options]) => (0, eval)(source as string)(el, options) as Promise<number[]>,
    [FRAME_TIMES, handle, { frames, step }] as const,
  )
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]

// The same scroll over the first page alone: what scrolling costs this page at all.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const firstPageScroll = p95(await frameTimes(300, 60))
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

const base = await heapAndNodes()
const baseCount = await loadedCount()
const growth: { count: number; heap: number; nodes: number }[] = []
for (const checkpoint of CHECKPOINTS) {
  // Reaching the bottom pages in the next ten.
  while ((await loadedCount()) < checkpoint) {
    const before = await loadedCount()
    // Out of the bottom zone, then into it, as a finger scrolling down passes.
    await scroller.evaluate(async (el) => {
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400))
      await new Promise(requestAnimationFrame)
      el.scrollTo(0, el.scrollHeight)
    })
    await page.waitForFunction(`${LOADED} > ${before}`, undefined, { timeout: 15_000 })
  }
  growth.push({ count: await loadedCount(), ...(await heapAndNodes()) })
}

await scroller.evaluate((el) => el.scrollTo(0, 0))
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const idle = p95(await frameTimes(120, 0))
const scrolling = p95(await frameTimes(600, 60))
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

await browser.close()
await app.close()

const kb = (bytes: number) => (bytes / 1024).toFixed(0)
console.log(`\ncustomer tab, ${growth.at(-1)?.count} customers paged in, CPU throttled 4×`)
// rAF timestamps are coarsened to 0.1 ms, so one 60 Hz frame may read 16.7 or 16.8.
const met = scrolling <= FRAME_GOAL_MS + 0.1
console.log(
  `scrolling frame p95 ${scrolling.toFixed(2)} ms   idle-frame floor p95 ${idle.toFixed(2)} ms   ratio ${(scrolling / idle).toFixed(2)}×   goal ≤ ${FRAME_GOAL_MS} ms — ${met ? 'met' : 'NOT met'}`,
)
console.log(`the same scroll over the first page only: p95 ${firstPageScroll.toFixed(2)} ms`)
console.log(
  'memory as the list grows (after garbage collection), against the first page, and per customer added since the step before:',
)
let previous = { count: baseCount, heap: base.heap, nodes: base.nodes }
for (const step of growth) {
  const added = step.count - previous.count
  console.log(
    `  ${String(step.count).padStart(5)} customers   heap +${kb(step.heap - base.heap).padStart(6)} KB   +${((step.heap - previous.heap) / added / 1024).toFixed(2)} KB each   DOM nodes +${String(step.nodes - base.nodes).padStart(5)}`,
  )
  previous = step
}
