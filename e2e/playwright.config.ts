import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { defineConfig } from '@playwright/test'

const here = dirname(fileURLToPath(import.meta.url))

/** Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}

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

// Workers load this file again; they inherit the port and database chosen by the runner.
process.env.E2E_PORT ??= String(await freePort())
process.env.E2E_DATABASE_FILE ??= join(mkdtempSync(join(tmpdir(), 'helang-e2e-')), 'e2e.db')
// A short gap between two SMS codes to one number, so no journey waits out a real minute.
process.env.E2E_SMS_RESEND_SECONDS ??= '2'
const port = Number(process.env.E2E_PORT)
export const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: here,
  testMatch: '*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    // The offline copy would answer from its cache; only the journey about it lets it run.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx src/main.ts',
    cwd: join(here, '../service'),
    url: `${baseURL}/protocol/platform-crm-app/pages/user.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: process.env.E2E_DATABASE_FILE,
      NODE_ENV: 'development',
      // Leads arrive only when a journey steps the market.
      LEAD_ARRIVAL_PER_MINUTE: '0',
      APP_DIST: join(here, '../app/dist'),
      SMS_RESEND_SECONDS: process.env.E2E_SMS_RESEND_SECONDS,
      // Every journey signs in from this one address, far more often than a person would.
      SMS_PER_ADDRESS_PER_MINUTE: '1000',
      SIGN_IN_PER_ADDRESS_PER_MINUTE: '1000',
    },
  },
})
