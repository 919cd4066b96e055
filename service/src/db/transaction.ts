/**
 * One transaction around a unit of work (a request, a job run, a seed). A refusal rolls it back;
 * a refusal made with `refuseKeepingWrites` commits what was written first (a counted failed try)
 * and is thrown after the commit. On PostgreSQL a unit that lost a deadlock or a serialization
 * conflict is run again from the start, a few times.
 */
import { Refusal } from '../refusal'
import type { Db } from '.'
import { transactionRunnerOf } from './sqliteConnection'

const RETRIED_SQLSTATES = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 3

function retriable(error: unknown): boolean {
  return RETRIED_SQLSTATES.has((error as { code?: string } | null)?.code ?? '')
}

export async function inTransaction<R>(db: Db, work: (trx: Db) => Promise<R> | R): Promise<R> {
  const runOwn = transactionRunnerOf(db)
  for (let attempt = 1; ; attempt++) {
    try {
      const unit = async (trx: Db): Promise<{ value: R } | { refusal: Refusal }> => {
        try {
          return { value: await work(trx) }
        } catch (error) {
          if (error instanceof Refusal && error.keepWrites) return { refusal: error }
          throw error
        }
      }
      const outcome = runOwn
        ? await runOwn((trx) => unit(trx as unknown as Db))
        : await db.transaction().execute(unit)
      if ('refusal' in outcome) throw outcome.refusal
      return outcome.value
    } catch (error) {
      if (attempt < MAX_ATTEMPTS && retriable(error)) continue
      throw error
    }
  }
}
