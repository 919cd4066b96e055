/**
 * A job lease: a scheduled job's run happens at most once at a time across every instance of the
 * service.
 *
 *   const outcome = await withJobLease(db, 'lead_market', (trx) => runMarket(trx, now))
 *   if (!outcome.ran) … // another run (here or on another instance) holds the lease
 *
 * The run is one transaction. On PostgreSQL the lease is a transaction-level advisory lock on
 * the job's name (`pg_try_advisory_xact_lock`), released by the commit or rollback, so an
 * instance that dies mid-run frees it at once; a second instance asking meanwhile skips the run
 * instead of waiting. Within one process a run still going makes the next one skip as well
 * (SQLite has one process by nature).
 */
import { sql } from 'kysely'

import { type Db, engineOf, inTransaction } from '../db'

export type LeaseOutcome<R> = { ran: true; value: R } | { ran: false }

const runningHere = new WeakMap<Db, Set<string>>()

export async function withJobLease<R>(
  db: Db,
  name: string,
  work: (trx: Db) => Promise<R>,
): Promise<LeaseOutcome<R>> {
  const running = runningHere.get(db) ?? new Set<string>()
  runningHere.set(db, running)
  if (running.has(name)) return { ran: false }
  running.add(name)
  try {
    return await inTransaction(db, async (trx): Promise<LeaseOutcome<R>> => {
      if (engineOf(trx) === 'postgres') {
        const { rows } = await sql<{
          leased: boolean
        }>`SELECT pg_try_advisory_xact_lock(hashtext(${`job:${name}`})) AS leased`.execute(trx)
        if (!rows[0]?.leased) return { ran: false }
      }
      return { ran: true, value: await work(trx) }
    })
  } finally {
    running.delete(name)
  }
}

/**
 * A held lease, for a job that runs outside one transaction (the lead market): an instance holds
 * the job until `expires_at` and renews it while it runs; another takes it over only once it
 * lapsed. One conditional update decides, so two instances never both hold it.
 */
export async function holdLease(
  db: Db,
  name: string,
  holder: string,
  now: number,
  ttlMs: number,
): Promise<boolean> {
  await db
    .insertInto('job_lease')
    .values({ name, holder, expires_at: now + ttlMs })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute()
  const taken = await db
    .updateTable('job_lease')
    .set({ holder, expires_at: now + ttlMs })
    .where('name', '=', name)
    .where((eb) => eb.or([eb('holder', '=', holder), eb('expires_at', '<', now)]))
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}
