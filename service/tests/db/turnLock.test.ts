/*
 * Tests how long the service's SQLite connection keeps its read lock on the file: until the
 * event-loop turn ends or a write comes. A second, raw connection plays another process, writing
 * to the file or trying to truncate the write-ahead log, which an open reader prevents. The tests
 * therefore depend on where they yield with `nextTurn`.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'

import { type Database, inTransaction, migrateToLatest, openDatabase } from '../../src/db'
import { getSetting, putSetting } from '../../src/domain/settings'

/**
 * Awaiting settled promises stays within the turn; `setImmediate` lets the event loop move on.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

const closing: (() => unknown)[] = []
afterEach(async () => {
  // Reverse order closes the second connection before the service's database.
  for (const close of closing.splice(0).reverse()) await close()
})

/** The service's database in a file, and another process's connection to the same file. */
async function withAnotherProcess() {
  const file = join(mkdtempSync(join(tmpdir(), 'helang-turn-lock-')), 'service.db')
  const database: Database = openDatabase({ databaseFile: file })
  closing.push(() => database.close())
  await migrateToLatest(database.db)
  const other = new BetterSqlite3(file)
  // better-sqlite3 blocks the thread, so waiting for a lock would stop the very turn whose end
  // releases it. With no timeout, a busy file is reported at once.
  other.pragma('busy_timeout = 0')
  closing.push(() => other.close())
  const { db } = database
  return {
    read: (key: string) => inTransaction(db, (trx) => getSetting(trx, key, 0)),
    write: (key: string, value: number) => inTransaction(db, (trx) => putSetting(trx, key, value)),
    other,
    /** Whether the other process can checkpoint the whole log and empty it now (no reader in its way). */
    logCanBeEmptied: () => (other.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[])[0]!.busy === 0,
  }
}

describe('the file lock held for a turn on SQLite', () => {
  it('never hides from a transaction what another process committed before it, within one turn', async () => {
    const { read, write, other } = await withAnotherProcess()
    await write('limit', 1)
    expect(await read('limit')).toBe(1)
    // This commits synchronously between two reads, so the second read must not reuse a snapshot
    // taken before it.
    other.prepare(`UPDATE system_config SET value = '2' WHERE key = 'limit'`).run()
    expect(await read('limit')).toBe(2)
  })

  it('holds the file for the rest of the turn after a read, and lets go when the turn ends', async () => {
    const { read, logCanBeEmptied } = await withAnotherProcess()
    // Starts from a fresh turn, so the whole read falls within one turn and the next check sees
    // its lock.
    await nextTurn()
    await read('limit')
    expect(logCanBeEmptied()).toBe(false)
    await nextTurn()
    expect(logCanBeEmptied()).toBe(true)
  })

  it('steps aside before a write, so that the log can be checkpointed whole right after it', async () => {
    const { read, write, logCanBeEmptied } = await withAnotherProcess()
    await nextTurn()
    await read('limit')
    await write('limit', 3)
    // No `nextTurn` comes before this check, so it is the write that must have ended the earlier
    // read.
    expect(logCanBeEmptied()).toBe(true)
    expect(await read('limit')).toBe(3)
  })
})
