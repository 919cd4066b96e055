/** Lighthouse's mobile audit (simulated slow 4G and a 4× slower CPU) in Debian's Chromium. */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

import { chromiumPath, QUIET_FLAGS } from './chromium'

/**
 * The times are in milliseconds and the score runs from 0 to 1. A missing score or saving reads as
 * 0, a missing time as NaN, which makes any `<=` goal comparison false.
 */
export interface LighthouseFigures {
  performance: number
  fcpMs: number
  lcpMs: number
  textCompressionKiB: number
}

export async function lighthouseMobile(url: string): Promise<LighthouseFigures> {
  // Each call launches its own Chromium. Its sandbox cannot start under root, so user id 0 adds
  // `--no-sandbox`; `getuid` does not exist on Windows, hence the optional call.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { audits, categories } = result.lhr
    return {
      performance: categories.performance.score ?? 0,
      fcpMs: audits['first-contentful-paint'].numericValue ?? NaN,
      lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
      textCompressionKiB:
        ((audits['uses-text-compression'].details as { overallSavingsBytes?: number } | undefined)
          ?.overallSavingsBytes ?? 0) / 1024,
    }
  } finally {
    // Runs after a failed audit too, so no browser is left behind.
    chrome.kill()
  }
}
