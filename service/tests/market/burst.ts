/**
 * A child process for the crash test: opens the database file it is given, fills it with plans
 * on first start, then lets customers arrive one transaction after another, printing a line per
 * customer, until it is killed.
 */
import { openDatabase } from '../../src/db'
import { migrateToLatest } from '../../src/db/migrate'
import { seedOnFirstRun } from '../../src/db/seed'
import { createMarket, seededRandom } from '../../src/market'
import { addPlan } from './plans'

const file = process.argv[2]
const database = openDatabase({ databaseFile: file })
await migrateToLatest(database.db)
const now = Date.UTC(2025, 0, 6, 4, 0)
await seedOnFirstRun(database.db, { demoPassword: 'burst123', now, demo: true })
const user = await database.db
  .selectFrom('user')
  .select('id')
  .where('mobile', '=', '13800000002')
  .executeTakeFirstOrThrow()
// Small pools, so some run dry during the burst and the next offer wins.
for (let i = 0; i < 8; i++)
  await addPlan(database.db, { userId: user.id, offerFen: 2000 + i * 300, poolFen: 20_000 + i * 5000 }, now)
const market = createMarket({
  db: database.db,
  now: () => now,
  random: seededRandom(Number(process.argv[3] ?? 1)),
  timeZone: 'Asia/Shanghai',
})
for (;;) {
  const [outcome] = await market.step(1)
  process.stdout.write(`${outcome.kind}\n`)
}
