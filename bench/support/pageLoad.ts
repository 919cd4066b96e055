/**
 * Loads a page in Chromium (phone viewport, optionally with the CPU slowed down) and reports when
 * a heading first showed and what crossed the wire before it.
 */
import { chromium, type Browser } from '@playwright/test'

import { chromiumPath, QUIET_FLAGS } from './chromium'

export interface LoadFigures {
  /** ms from the start of navigation until the heading is in the document. */
  headingMs: number
  /**
   * ms until the first frame holding the heading has been drawn: style, layout and paint
   * included, whether a page forces them while mounting or leaves them to the frame.
   */
  paintedMs: number
  /** Bytes received for scripts and style sheets before the heading showed. */
  jsBytes: number
  cssBytes: number
  /** Font files received before the heading showed (a style sheet may point at them instead of carrying them). */
  fontBytes: number
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS })
}

/**
 * Records when the heading with the given text first exists, from the first script on, and when
 * the frame that shows it has been drawn (the task after that frame's animation callbacks). A text,
 * not a function: the TypeScript runner would add helpers the page does not have.
 */
const watchHeading = (text: string) => `(() => {
  const text = ${JSON.stringify(text)}
  const mark = () => {
    if (window.__headingAt !== undefined) return
    if (![...document.querySelectorAll('h1')].some((h) => h.textContent.trim() === text)) return
    window.__headingAt = performance.now()
    requestAnimationFrame(() => setTimeout(() => (window.__paintedAt = performance.now())))
  }
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true })
})()`

export async function measureLoad(
  browser: Browser,
  url: string,
  options: { heading: string; cpuSlowdown?: number; localStorage?: Record<string, string> },
): Promise<LoadFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  if (options.localStorage) {
    const entries = JSON.stringify(options.localStorage)
    await page.addInitScript(`for (const [k, v] of Object.entries(${entries})) localStorage.setItem(k, v)`)
  }
  await page.addInitScript(watchHeading(options.heading))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (options.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })

  const kinds = new Map<string, string>()
  const finished: Array<{ kind: string; bytes: number; at: number }> = []
  // Network events carry a monotonic clock; the first request tells how it maps to wall time.
  let wallMinusMonotonic: number | undefined
  cdp.on('Network.requestWillBeSent', (event) => {
    wallMinusMonotonic ??= event.wallTime - event.timestamp
  })
  cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type))
  cdp.on('Network.loadingFinished', (event) =>
    finished.push({
      kind: kinds.get(event.requestId) ?? '',
      bytes: event.encodedDataLength,
      at: event.timestamp,
    }),
  )

  await page.goto(url)
  await page.waitForFunction('window.__paintedAt !== undefined', null, { timeout: 60_000 })
  const { headingMs, paintedMs, headingWall } = (await page.evaluate(
    '({ headingMs: window.__headingAt, paintedMs: window.__paintedAt, headingWall: (performance.timeOrigin + window.__headingAt) / 1000 })',
  )) as { headingMs: number; paintedMs: number; headingWall: number }
  const headingMonotonic = headingWall - (wallMinusMonotonic ?? 0)
  const before = finished.filter((f) => f.at <= headingMonotonic)
  const sum = (kind: string) => before.filter((f) => f.kind === kind).reduce((total, f) => total + f.bytes, 0)
  await context.close()
  return { headingMs, paintedMs, jsBytes: sum('Script'), cssBytes: sum('Stylesheet'), fontBytes: sum('Font') }
}
