/**
 * Job leases: a scheduled job runs on one service instance at a time. An instance holds a job
 * until `expires_at` and renews it while it runs; another takes it over only once it lapsed.
 * One conditional update decides, so two instances never both hold it.
 */
import type { Db } from '../db'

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
