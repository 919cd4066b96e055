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
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'

import type { Tables } from './schema'
import { gatedSqlite } from './sqliteConnection'
import { allowDirectReads, cachingStatements } from './statementCache'
import { turnLock } from './turnLock'
import { turnRead } from './turnRead'

export type Db = Kysely<Tables>
import type { Engine } from './engine'

export { type Engine, engineOf } from './engine'

export interface Database {
  db: Db
  engine: Engine
  /** Where the pairs of signed calls seen are kept (http/replayStore). */
  signatures: SignatureStore
  close(): Promise<void>
}

export interface SignatureStore {
  /** true the first time the pair is seen (and remembers it), false when it was seen before. */
  admit(sentAt: number, random: number): Promise<boolean> | boolean
  /** Forgets the pairs sent before `sentBefore`; answers how many. */
  forget(sentBefore: number): Promise<number> | number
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
  const signatures = sqliteSignatureStore(file)
  const statements = cachingStatements(raw)
  const lock = file === ':memory:' ? undefined : turnLock(file)
  const db = gatedSqlite<Tables>(raw, statements, lock)
  allowDirectReads(db.getExecutor().adapter, raw)
  const close = async () => {
    lock?.close()
    await db.destroy()
    signatures.close()
  }
  return { db, engine: 'sqlite', signatures, close }
}

/**
 * The pairs of signed calls seen (http/replayStore) on SQLite: one is looked up and added before
 * every call, reads included. They live in a database file of their own, `<file>.signatures`, on
 * a connection of their own (a write never lands in a request's open transaction), and new pairs
 * are written together every few milliseconds rather than one commit per call: a restart or a
 * crash of the service keeps all but the pairs of that last moment. What they guard against is a
 * replay, not lost data, so the file is not synced to the disk either.
 */
const SIGNATURE_FLUSH_MS = 20
const SIGNATURE_ROWS_PER_INSERT = 50
export const FORGET_ROWS_PER_STATEMENT = 5000

function sqliteSignatureStore(file: string): SignatureStore & { close(): void } {
  const raw = new BetterSqlite3(file === ':memory:' ? ':memory:' : `${file}.signatures`)
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('synchronous = OFF')
  raw.pragma('busy_timeout = 5000')
  // One b-tree in the order pairs arrive: an insert touches one page, forgetting is a range.
  raw.exec(`CREATE TABLE IF NOT EXISTS signature_seen (
    sent_at INTEGER NOT NULL, random INTEGER NOT NULL, PRIMARY KEY (sent_at, random)) WITHOUT ROWID`)
  // Plain statements, not the builder: they run before every call, and SQLite answers at once.
  const seen = raw.prepare('SELECT 1 FROM signature_seen WHERE sent_at = ? AND random = ?').pluck()
  const insertOf = (rows: number) =>
    raw.prepare(
      `INSERT INTO signature_seen (sent_at, random) VALUES ${Array(rows).fill('(?, ?)').join(', ')} ON CONFLICT DO NOTHING`,
    )
  // Many pairs to a statement: a flush runs between requests, and one row a statement made it long.
  const insertMany = insertOf(SIGNATURE_ROWS_PER_INSERT)
  const insertOne = insertOf(1)
  // Under load a minute of pairs is many rows: they are forgotten a bounded slice a statement, with
  // a turn of the event loop between slices, so no call waits for the whole of them. A slice is a
  // range of whole milliseconds: the pairs before the one at the slice's size.
  const sliceEnd = raw
    .prepare('SELECT sent_at FROM signature_seen WHERE sent_at < ? ORDER BY sent_at LIMIT 1 OFFSET ?')
    .pluck()
  const removeBefore = raw.prepare('DELETE FROM signature_seen WHERE sent_at < ?')
  const removeUpTo = raw.prepare('DELETE FROM signature_seen WHERE sent_at <= ?')
  // The lookups of one turn of the event loop share one read of the file: each read of its own
  // takes and drops the file's locks, which cost more than the lookup. What another process wrote
  // is seen from the next turn on; pairs of our own not written yet are in `pending`.
  const reading = turnRead(raw)
  // Pairs not written yet: their randoms by timestamp, and their values in arrival order. No text
  // key per pair: V8 keeps the text of a number as large as a timestamp in a cache of its own, so
  // each such text outlived the young generation and every call left garbage in the old one.
  const pending = new Map<number, number[]>()
  let values: number[] = []
  let timer: NodeJS.Timeout | undefined
  const flush = () => {
    reading.end()
    clearTimeout(timer)
    timer = undefined
    if (pending.size === 0) return
    const written = values
    values = []
    pending.clear()
    const many = SIGNATURE_ROWS_PER_INSERT * 2
    raw.transaction(() => {
      let at = 0
      for (; at + many <= written.length; at += many) insertMany.run(written.slice(at, at + many))
      for (; at < written.length; at += 2) insertOne.run(written[at], written[at + 1])
    })()
  }
  return {
    admit: (sentAt, random) => {
      const randoms = pending.get(sentAt)
      if (randoms?.includes(random)) return false
      reading.hold()
      if (seen.get(sentAt, random) !== undefined) return false
      if (randoms) randoms.push(random)
      else pending.set(sentAt, [random])
      values.push(sentAt, random)
      timer ??= setTimeout(flush, SIGNATURE_FLUSH_MS)
      return true
    },
    forget: async (sentBefore) => {
      let forgotten = 0
      for (;;) {
        // Pairs admitted since the last slice are written first, and the turn's read ends.
        flush()
        const end = sliceEnd.get(sentBefore, FORGET_ROWS_PER_STATEMENT) as number | undefined
        if (end === undefined) return forgotten + removeBefore.run(sentBefore).changes
        // One millisecond holding more pairs than a slice goes whole.
        forgotten += removeBefore.run(end).changes || removeUpTo.run(end).changes
        await new Promise((resolve) => setImmediate(resolve))
      }
    },
    close: () => {
      flush()
      raw.close()
    },
  }
}

function postgresSignatureStore(db: Db): SignatureStore {
  return {
    admit: async (sentAt, random) => {
      const admitted = await db
        .insertInto('signature_seen')
        .values({ sent_at: sentAt, random })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      return Number(admitted.numInsertedOrUpdatedRows ?? 0n) > 0
    },
    forget: async (sentBefore) => {
      const { numDeletedRows } = await db
        .deleteFrom('signature_seen')
        .where('sent_at', '<', sentBefore)
        .executeTakeFirst()
      return Number(numDeletedRows)
    },
  }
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
  return { db, engine: 'postgres', signatures: postgresSignatureStore(db), close: () => db.destroy() }
}

export function openDatabase(settings: DatabaseSettings): Database {
  const url = settings.databaseUrl
  if (url && /^postgres(ql)?:\/\//.test(url)) return openPostgres(url, settings.databasePoolSize ?? 10)
  if (url) throw new Error('DATABASE_URL must be a postgres:// address')
  return openSqlite(settings.databaseFile)
}

export { migrateToLatest } from './migrate'
export { inTransaction } from './transaction'
