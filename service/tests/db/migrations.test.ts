import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'

import { buildApp } from '../../src/app'
import { migrations } from '../../src/db/migrations'
import { sqlOn } from '../support'

const numberedFiles = fileURLToPath(new URL('../fixtures/numbered-migrations', import.meta.url))

/** A database as the service made it before its migrations had names: the first `upTo` numbered files. */
function numberedDatabase(upTo: number): string {
  const file = join(mkdtempSync(join(tmpdir(), 'helang-migrate-')), 'old.db')
  const db = new Database(file)
  db.exec('CREATE TABLE migration (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  for (const name of readdirSync(numberedFiles).sort().slice(0, upTo)) {
    db.exec(readFileSync(join(numberedFiles, name), 'utf8'))
    db.prepare('INSERT INTO migration (id, name, applied_at) VALUES (?, ?, 0)').run(
      Number(name.slice(0, 3)),
      name,
    )
  }
  const userId = db
    .prepare("INSERT INTO user (mobile, balance_fen, created_at) VALUES ('13700000001', 12345, 1)")
    .run().lastInsertRowid
  db.prepare(
    "INSERT INTO wallet_record (user_id, wallet_type, amount_fen, balance_after_fen, description, created_at) VALUES (?, 0, 12345, 12345, '体验金', 1)",
  ).run(userId)
  db.close()
  return file
}

const build = (databaseFile: string) =>
  buildApp({ databaseFile, logLevel: 'silent', devMode: false, appDist: tmpdir(), uploadDir: tmpdir() })

describe('migrations', () => {
  it.each([1, 3])(
    'takes a database of the first %i numbered files forward, keeping its rows',
    async (upTo) => {
      const file = numberedDatabase(upTo)
      const app = await build(file)
      const sql = sqlOn(app)
      expect(await sql.get('SELECT mobile, balance_fen, cancelled_at FROM "user"')).toEqual({
        mobile: '13700000001',
        balance_fen: 12345,
        cancelled_at: null,
      })
      expect(await sql.value('SELECT amount_fen FROM wallet_record')).toBe(12345)
      expect(await sql.column('SELECT name FROM kysely_migration ORDER BY name')).toEqual(
        Object.keys(migrations).sort(),
      )
      const tables = await sql.column("SELECT name FROM sqlite_master WHERE type = 'table'")
      expect(tables).toEqual(expect.arrayContaining(['message', 'auth_detail', 'face_check']))
      expect(tables).not.toContain('migration')
      await app.close()
    },
  )

  it('applies each migration once, however often the service starts', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'helang-migrate-')), 'new.db')
    await (await build(file)).close()
    const app = await build(file)
    expect(await sqlOn(app).value('SELECT COUNT(*) FROM kysely_migration')).toBe(
      Object.keys(migrations).length,
    )
    await app.close()
  })
})
