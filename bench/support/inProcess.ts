/** The service built in this process, called as the app calls it (signed), for benches of one call. */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import {
  defaultSigningRule,
  type OperationName,
  operations,
  SIGNED_PATH_PREFIX,
  SignatureHeader,
  signedHeaders,
} from '@helang/protocol'

import { buildApp } from '../../service/src/app'
import { seedOnFirstRun } from '../../service/src/db/seed'

export const DEMO_PASSWORD = 'helang123'

/** The service on a fresh embedded database with the demo data. */
export async function seededService(now = Date.now()) {
  const app = await buildApp({
    databaseFile: join(mkdtempSync(join(tmpdir(), 'helang-bench-')), 'bench.db'),
    devMode: false,
    logLevel: 'warn',
    demoPassword: DEMO_PASSWORD,
  })
  await seedOnFirstRun(app.db, { demoPassword: DEMO_PASSWORD, now, demo: true })
  return app
}

type App = Awaited<ReturnType<typeof seededService>>

/** Signed calls through `inject`: signature, token, validation and envelope, as on the wire. */
export function signedCalls(app: App) {
  let random = 0
  const headers = (path: string, token = '') => ({
    ...signedHeaders(path, defaultSigningRule, Date.now(), random++ % 1_000_000),
    ...(token ? { [SignatureHeader.token]: token } : {}),
  })
  return {
    async signIn(mobile: string, password = DEMO_PASSWORD): Promise<string> {
      const { path } = operations.get_login_and_register
      const response = await app.inject({
        method: 'POST',
        url: `${SIGNED_PATH_PREFIX}${path}`,
        headers: headers(path),
        payload: { mobile, password, type: 1, cid: '', channelCode: 'official' },
      })
      return (response.json() as { data: { token: string } }).data.token
    },
    get(name: OperationName, query: Record<string, unknown>, token: string) {
      const { path } = operations[name]
      return app.inject({
        method: 'GET',
        url: `${SIGNED_PATH_PREFIX}${path}`,
        headers: headers(path, token),
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      })
    },
  }
}

/** The median time of `rounds` runs after a warm-up, in ms. */
export async function p50(run: (round: number) => Promise<unknown>, rounds = 400): Promise<number> {
  for (let i = 0; i < 30; i++) await run(i)
  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    const start = performance.now()
    await run(round)
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}
