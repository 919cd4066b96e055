// Renders the installable app's icons from the logo with the system's Chromium.
// Run again after changing public/static/image/logo.svg: node app/scripts/render-icons.mjs
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from '@playwright/test'

const here = dirname(fileURLToPath(import.meta.url))
const images = join(here, '../public/static/image')
const logo = readFileSync(join(images, 'logo.svg'), 'utf8')

// A maskable icon is cropped to a circle of 80% by some launchers: the mark sits inside that.
// The logo's mark already lies within it; the maskable icon only fills the corners.
const maskable = logo.replace(/rx="\d+"/, 'rx="0"')

const icons = [
  { name: 'icon-192.png', size: 192, svg: logo },
  { name: 'icon-512.png', size: 512, svg: logo },
  { name: 'icon-maskable-512.png', size: 512, svg: maskable },
  { name: 'apple-touch-icon-180.png', size: 180, svg: maskable },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
for (const { name, size, svg } of icons) {
  await page.setViewportSize({ width: size, height: size })
  const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `)
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
  await page.screenshot({ path: join(images, 'app-icon', name), omitBackground: true })
}
await browser.close()
