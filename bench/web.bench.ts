/**
 * The web build as the service serves it, against a floor measured in the same run (the smallest
 * Vue + Vue Router + Pinia + Vant app, built with Vite): bytes on the wire before the home tab,
 * and the time until the home tab shows with the CPU slowed down four times.
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'

import { buildFloorApp, floorGzipBytes, serveFloor } from './support/floorApp'
import { type LighthouseFigures, lighthouseMobile } from './support/lighthouse'
import { launchBrowser, measureLoad, type LoadFigures } from './support/pageLoad'
import { repoRoot, startService } from './support/servers'

const RUNS = 5
/** Lighthouse advises the median of five audits on a machine whose load varies. */
const LIGHTHOUSE_RUNS = 5
/** The entry screen waits this long before it opens the home tab, by design. */
const ENTRY_WAIT_MS = 600
const GOALS = { js: 1.6, css: 1.1, startup: 1.2, performance: 0.98, fcpMs: 1800, lcpMs: 2500 }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(2)}× (goal ≤ ${goal}×) ${ratio <= goal ? 'met' : 'NOT MET'}`

execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] })
const floorDist = buildFloorApp()
const floorBytes = floorGzipBytes(floorDist)

const service = await startService(join(repoRoot, 'app/dist'))
const floor = await serveFloor(floorDist)
const browser = await launchBrowser()
// A phone that has started the app before: the entry screen goes straight to the home tab.
const returning = { localStorage: { 'CapacitorStorage.launch_key': 'true' } }

try {
  const runs = async (url: string, heading: string, extra = {}) => {
    const figures: LoadFigures[] = []
    for (let i = 0; i < RUNS; i++)
      figures.push(await measureLoad(browser, url, { heading, cpuSlowdown: 4, ...extra }))
    return figures
  }
  const app = await runs(`${service.base}/`, '首页', returning)
  const base = await runs(`${floor.base}/`, '首页')

  const appJs = median(app.map((f) => f.jsBytes))
  const appCss = median(app.map((f) => f.cssBytes))
  const appFonts = median(app.map((f) => f.fontBytes))
  const appStart = median(app.map((f) => f.headingMs)) - ENTRY_WAIT_MS
  const floorStart = median(base.map((f) => f.headingMs))
  const appDrawn = median(app.map((f) => f.paintedMs)) - ENTRY_WAIT_MS
  const floorDrawn = median(base.map((f) => f.paintedMs))

  console.log('\nThe web build, as the service serves it (median of %d loads, CPU slowed 4×):', RUNS)
  console.log(
    `  JS on the wire before the home tab   ${kb(appJs).padStart(9)}  floor ${kb(floorBytes.js)} gzip  ${verdict(appJs / floorBytes.js, GOALS.js)}`,
  )
  console.log(
    `  CSS on the wire before the home tab  ${kb(appCss).padStart(9)}  floor ${kb(floorBytes.css)} gzip  ${verdict(appCss / floorBytes.css, GOALS.css)}`,
  )
  // The icon font is a file of its own, fetched once a glyph of it is drawn; the floor's sheet carries it inline.
  console.log(`  (fonts on the wire before the home tab ${kb(appFonts).padStart(9)})`)
  console.log(
    `  home visible − ${ENTRY_WAIT_MS} ms entry wait      ${`${appStart.toFixed(0)} ms`.padStart(9)}  floor ${floorStart.toFixed(0)} ms first render  ${verdict(appStart / floorStart, GOALS.startup)}`,
  )
  // The same, until the frame showing the heading is drawn (style, layout and paint included).
  console.log(
    `  (first frame of it − ${ENTRY_WAIT_MS} ms           ${`${appDrawn.toFixed(0)} ms`.padStart(9)}  floor ${floorDrawn.toFixed(0)} ms: ${(appDrawn / floorDrawn).toFixed(2)}×)`,
  )

  // A phone that has never run the app: Lighthouse starts with an empty profile. One audit's score
  // moves with the machine's load, so the audit with the median score stands.
  const audits: LighthouseFigures[] = []
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) audits.push(await lighthouseMobile(`${service.base}/`))
  audits.sort((a, b) => a.performance - b.performance)
  const audit = audits[Math.floor(audits.length / 2)]
  const scores = audits.map((a) => a.performance.toFixed(2)).join(', ')
  const met = (ok: boolean) => (ok ? 'met' : 'NOT MET')
  console.log(
    `\nLighthouse mobile, first start (simulated slow 4G, 4× CPU), median of ${LIGHTHOUSE_RUNS} audits:`,
  )
  console.log(
    `  performance ${audit.performance.toFixed(2)} (goal ≥ ${GOALS.performance}) ${met(audit.performance >= GOALS.performance)}  (all: ${scores})`,
  )
  console.log(`  FCP ${(audit.fcpMs / 1000).toFixed(2)} s (goal ≤ 1.8 s) ${met(audit.fcpMs <= GOALS.fcpMs)}`)
  console.log(`  LCP ${(audit.lcpMs / 1000).toFixed(2)} s (goal ≤ 2.5 s) ${met(audit.lcpMs <= GOALS.lcpMs)}`)
  console.log(`  "enable text compression" savings ${audit.textCompressionKiB.toFixed(0)} KiB`)
} finally {
  await browser.close()
  service.stop()
  floor.stop()
}
