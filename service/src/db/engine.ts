/*
 * Tells the engine from the handle's Kysely adapter; whatever is not PostgreSQL's counts as
 * SQLite.
 */
import { PostgresAdapter, type QueryExecutor } from 'kysely'

export type Engine = 'sqlite' | 'postgres'

export function engineOf(db: { getExecutor(): QueryExecutor }): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}
