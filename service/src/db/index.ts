/**
 * The database: one typed handle (Kysely) over either engine.
 *
 *   DATABASE_URL unset            → SQLite at DATABASE_FILE (better-sqlite3, WAL), the default
 *   DATABASE_URL=postgres://…     → PostgreSQL through a `pg` pool
 *
 *   const database = await openDatabase(config)
 *   await migrateToLatest(database.db)
 *   await inTransaction(database.db, async (trx) => …)   // ./transaction
 *
 * Domain code only sees `Db` (a Kysely handle, usually the request's transaction) and writes
 * queries with its builder, so they run unchanged on both engines.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'

import type { Tables } from './schema'
import { cachingStatements } from './statementCache'

export type Db = Kysely<Tables>
import type { Engine } from './engine'

export { type Engine, engineOf } from './engine'

export interface Database {
  db: Db
  engine: Engine
  close(): Promise<void>
}

export interface DatabaseSettings {
  /** SQLite file, or ':memory:'; used when `databaseUrl` is absent. */
  databaseFile: string
  /** postgres://… */
  databaseUrl?: string
  /** Most connections a PostgreSQL pool opens. */
  databasePoolSize?: number
}

function openSqlite(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new BetterSqlite3(file)
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  // In WAL mode FULL syncs every commit: a committed money move survives a power loss.
  raw.pragma('synchronous = FULL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingStatements(raw) }) })
  return { db, engine: 'sqlite', close: () => db.destroy() }
}

const INT8 = 20
const NUMERIC = 1700

/**
 * Counts, ids, fen and milliseconds are BIGINT on PostgreSQL, which `pg` hands over as text; they
 * all stay far below 2^53, so they are read as numbers (sums of them arrive as NUMERIC).
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
}

function openPostgres(url: string, poolSize: number): Database {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  return { db, engine: 'postgres', close: () => db.destroy() }
}

export function openDatabase(settings: DatabaseSettings): Database {
  const url = settings.databaseUrl
  if (url && /^postgres(ql)?:\/\//.test(url)) return openPostgres(url, settings.databasePoolSize ?? 10)
  if (url) throw new Error('DATABASE_URL must be a postgres:// address')
  return openSqlite(settings.databaseFile)
}

export { migrateToLatest } from './migrate'
export { inTransaction } from './transaction'
