import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { describe, expect, it } from 'vitest'

import { openDatabase } from '../../src/db'
import { ledger } from '../../src/domain/ledger'

const burst = fileURLToPath(new URL('./burst.ts', import.meta.url))

/** Runs the burst until it printed `lines` outcomes, then kills it with SIGKILL. */
function burstUntilKilled(file: string, lines: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', burst, file], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let seen = 0
    let errors = ''
    child.stderr.on('data', (chunk) => (errors += String(chunk)))
    child.stdout.on('data', (chunk: Buffer) => {
      seen += String(chunk).split('\n').length - 1
      if (seen >= lines) child.kill('SIGKILL')
    })
    child.on('exit', (_, signal) => (signal === 'SIGKILL' ? resolve(seen) : reject(new Error(errors))))
  })
}

describe('a killed service', () => {
  it('loses no charged customer and charges none without its record', { timeout: 60_000 }, async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'helang-burst-')), 'burst.db')
    // Killed twice at different points: the second run goes on from what the first left.
    await burstUntilKilled(file, 40)
    await burstUntilKilled(file, 90)

    const { db, close } = openDatabase({ databaseFile: file })
    try {
      const charged = await db
        .selectFrom('ledger_entry')
        .select('reference')
        .where('kind', '=', 'lead_charge')
        .execute()
      // The market's customers name the plan that bought them; the demo customers name none.
      const delivered = await db
        .selectFrom('customer')
        .select('id')
        .where('source_id', 'is not', null)
        .where('from_type', 'in', ['USER_AD', 'TEAM_AD'])
        .execute()
      expect(charged.length).toBeGreaterThan(0)
      // Each charge is of one delivered customer, and each delivered customer was charged once.
      expect(charged.map((e) => String(e.reference)).sort()).toEqual(
        delivered.map((c) => `lead:${c.id}`).sort(),
      )
      expect(
        await db
          .selectFrom('ledger_account')
          .select('id')
          .where('balance_fen', '<', 0)
          .where('kind', '=', 'pool')
          .execute(),
      ).toEqual([])
      expect(await ledger.check(db)).toEqual([])
    } finally {
      await close()
    }
  })
})
