/**
 * A server for the load figures, in a process of its own so the load does not share its event
 * loop: `tsx serve.ts floor` (a bare Fastify answering a constant) or `tsx serve.ts service
 * [serviceDir]` (the reference service of that checkout, default ../service, seeded, with
 * DATABASE_FILE / DATABASE_URL from the environment). Prints `port=<n>` once it listens.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

import Fastify from 'fastify'

const LIMIT_NAMES = [
  'smsPerAddressPerMinute',
  'smsPerNumberPerDay',
  'smsPerMinute',
  'signInPerAddressPerMinute',
  'signInPerNumberPerMinute',
]

const [kind, serviceDir = resolve(import.meta.dirname, '../service')] = process.argv.slice(2)

async function floor() {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ code: 0, data: null }))
  return app
}

async function service() {
  const from = (file: string) => import(pathToFileURL(join(serviceDir, file)).href)
  const { buildApp } = await from('src/app.ts')
  const { seedOnFirstRun } = await from('src/db/seed.ts')
  const scratch = mkdtempSync(join(tmpdir(), 'helang-bench-'))
  const app = await buildApp({
    databaseFile: process.env.DATABASE_FILE ?? join(scratch, 'bench.db'),
    databaseUrl: process.env.DATABASE_URL,
    uploadDir: join(scratch, 'uploads'),
    appDist: join(scratch, 'no-app'),
    devMode: true,
    logLevel: 'silent',
    // A flood benchmark measures the service under the flood, not the limits that would stop it.
    ...(process.env.BENCH_NO_LIMITS
      ? { limits: Object.fromEntries(LIMIT_NAMES.map((name) => [name, 1e9])) }
      : {}),
  })
  await seedOnFirstRun(app.db, { demoPassword: 'helang123', now: Date.now(), demo: true })
  return app
}

const app = kind === 'floor' ? await floor() : await service()
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
console.log(`port=${typeof address === 'object' && address ? address.port : 0}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
