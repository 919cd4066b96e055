/*
 * Runs the ledger check against a seeded database file twice, first intact and then with one
 * balance altered by plain SQL, and compares the exit value and the printed lines. The database is
 * a file because the check receives only its path.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

import { buildApp } from '../../src/app'
import { seedOnFirstRun } from '../../src/db/seed'
import { sqlOn } from '../support'
import { ledgerCheck } from '../../src/tools/ledgerCheck'

describe('ledger:check', () => {
  it('passes the seeded ledger and fails it once a balance is changed behind its postings', async () => {
    const databaseFile = join(mkdtempSync(join(tmpdir(), 'helang-ledger-')), 'check.db')
    // Built directly and not through startService, so the balance check after each test never sees
    // this deliberately broken ledger.
    const app = await buildApp({ databaseFile, logLevel: 'silent', appDist: tmpdir(), uploadDir: tmpdir() })
    await seedOnFirstRun(app.db, { demoPassword: 'x', now: 0, demo: true })
    const lines: string[] = []
    expect(await ledgerCheck({ databaseFile }, (line) => lines.push(line))).toBe(0)
    expect(lines.at(-1)).toBe('every balance equals its postings; every entry sums to zero')

    // Adds 100 fen without a posting: 2000000 becomes 2000100.
    await sqlOn(app).run("UPDATE ledger_account SET balance_fen = balance_fen + 100 WHERE kind = 'company'")
    await app.close()
    lines.length = 0
    expect(await ledgerCheck({ databaseFile }, (line) => lines.push(line))).toBe(1)
    expect(lines.join('\n')).toMatch(
      /balance differs from its postings .*company:1 holds 2000100, its postings sum to 2000000/,
    )
  })
})
