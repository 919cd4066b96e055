/*
 * Tests that starting the service brings an older SQLite file up to the current schema, and that
 * starting it again applies nothing twice. The old file is made with plain better-sqlite3 from
 * numbered SQL fixtures and filled with balances and wallet rows. `buildApp` then opens that same
 * file, and the assertions read the result through SQL and the ledger's own check.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'

import { buildApp } from '../../src/app'
import { migrations } from '../../src/db/migrations'
import { ledger } from '../../src/domain/ledger'
import { sqlOn } from '../support'

const numberedFiles = fileURLToPath(new URL('../fixtures/numbered-migrations', import.meta.url))

/** A database as the service made it before its migrations had names: the first `upTo` numbered files. */
function numberedDatabase(upTo: number): string {
  // A new temporary directory per call keeps the parametrised runs from sharing a file.
  const file = join(mkdtempSync(join(tmpdir(), 'helang-migrate-')), 'old.db')
  const db = new Database(file)
  db.exec('CREATE TABLE migration (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  // Sorting puts the files in numeric order only because their numbers are padded to equal width;
  // the slice then keeps the earliest `upTo`.
  for (const name of readdirSync(numberedFiles).sort().slice(0, upTo)) {
    db.exec(readFileSync(join(numberedFiles, name), 'utf8'))
    // The first three characters of a file name must be digits, since they become the row's id.
    db.prepare('INSERT INTO migration (id, name, applied_at) VALUES (?, ?, 0)').run(
      Number(name.slice(0, 3)),
      name,
    )
  }
  // This balance has no wallet rows explaining it, so the migration has to find another source for
  // the 50000.
  const companyId = db
    .prepare("INSERT INTO company (name, balance_fen, created_at) VALUES ('老公司', 50000, 1)")
    .run().lastInsertRowid
  const user = db.prepare(
    'INSERT INTO user (mobile, auth_type, company_id, balance_fen, public_balance_fen, created_at) VALUES (?, ?, ?, ?, ?, 1)',
  )
  const record = db.prepare(
    'INSERT INTO wallet_record (user_id, company_id, wallet_type, amount_fen, balance_after_fen, description, created_at) VALUES (?, ?, ?, ?, ?, ?, 1)',
  )
  const personal = user.run('13700000001', 'PERSONAL', null, 12345, 0).lastInsertRowid
  record.run(personal, null, 0, 12345, 12345, '体验金')
  // The 800 matches the two rows recorded below: 1000 granted, then 200 spent.
  const staff = user.run('13700000002', 'ENTERPRISE_STAFF', companyId, 0, 800).lastInsertRowid
  record.run(staff, companyId, 1, 1000, 1000, '体验金')
  record.run(staff, companyId, 1, -200, 800, '购买流量包')
  // The legal person's company balance has no rows behind it.
  user.run('13700000003', 'ENTERPRISE', companyId, 0, 0)
  // Closed before the path is returned, so the service opens a file that no other connection
  // holds.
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
      expect(await sql.get('SELECT * FROM "user" WHERE mobile = ?', '13700000001')).toMatchObject({
        auth_type: 'PERSONAL',
        cancelled_at: null,
      })
      // Leaving out zero balances keeps the third user, who has no money of their own, from adding
      // rows here.
      const balances = await sql.all(
        'SELECT kind, owner_id, balance_fen FROM ledger_account WHERE balance_fen <> 0 ORDER BY kind, owner_id',
      )
      // All balances together sum to zero. The bonus account gave 12345 + 1000 = 13345. The
      // opening account stands against the company's unexplained 50000 and takes the 200 the staff
      // member spent, which leaves -49800.
      expect(balances).toEqual([
        { kind: 'bonus', owner_id: 0, balance_fen: -13345 },
        { kind: 'company', owner_id: 1, balance_fen: 50000 },
        { kind: 'opening', owner_id: 0, balance_fen: -50000 + 200 },
        { kind: 'personal', owner_id: 1, balance_fen: 12345 },
        { kind: 'staff_public', owner_id: 2, balance_fen: 800 },
      ])
      const staffLines = await sql.all(
        `SELECT e.memo, p.amount_fen, p.balance_after_fen FROM ledger_posting p
         JOIN ledger_entry e ON e.id = p.entry_id JOIN ledger_account a ON a.id = p.account_id
         WHERE a.kind = 'staff_public' ORDER BY p.id`,
      )
      expect(staffLines).toEqual([
        { memo: '体验金', amount_fen: 1000, balance_after_fen: 1000 },
        { memo: '购买流量包', amount_fen: -200, balance_after_fen: 800 },
      ])
      // An empty list means that the converted history also satisfies the ledger's rules, beyond
      // the balances compared above.
      expect(await ledger.check(app.db)).toEqual([])
      expect(await sql.column('SELECT name FROM kysely_migration ORDER BY name')).toEqual(
        Object.keys(migrations).sort(),
      )
      const tables = await sql.column("SELECT name FROM sqlite_master WHERE type = 'table'")
      expect(tables).toEqual(expect.arrayContaining(['message', 'auth_detail', 'face_check']))
      // The old bookkeeping table and the wallet rows must be gone once their content has been
      // carried over.
      expect(tables).not.toContain('migration')
      expect(tables).not.toContain('wallet_record')
      expect(await sql.all("SELECT name FROM pragma_table_info('user') WHERE name LIKE '%balance%'")).toEqual(
        [],
      )
      await app.close()
    },
  )

  it('applies each migration once, however often the service starts', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'helang-migrate-')), 'new.db')
    // The first start creates and migrates the file, and is closed so that the second start finds
    // it finished.
    await (await build(file)).close()
    const app = await build(file)
    expect(await sqlOn(app).value('SELECT COUNT(*) FROM kysely_migration')).toBe(
      Object.keys(migrations).length,
    )
    await app.close()
  })
})
