/*
 * Tests that a query built through `compiledOnce` takes fresh arguments on each call and runs on
 * the handle it is given. Both tests start a service without seed data and work on the `tips`
 * table. The second coordinates a writing transaction and an outside read through a promise, so
 * that the read is requested while the write is still uncommitted.
 */
import { describe, expect, it } from 'vitest'

import { inTransaction } from '../../src/db'
import { compiledOnce } from '../../src/db/compiledOnce'
import { startService } from '../support'

describe('compiledOnce', () => {
  it('binds each call’s own values wherever the builder put them, beside its fixed ones', async () => {
    const service = await startService({ seed: false })
    const db = service.app.db
    for (const [tips_fixed, sort] of [
      ['A', 1],
      ['A', 2],
      ['B', 2],
    ] as const)
      await db.insertInto('tips').values({ tips_fixed, sort, enabled: 1 }).execute()
    // The arguments come in the other order than the query uses them, around a fixed value.
    const find = compiledOnce((trx, sort: number, place: string) =>
      trx
        .selectFrom('tips')
        .select(['tips_fixed', 'sort'])
        .where('tips_fixed', '=', place)
        .where('enabled', '=', 1)
        .where('sort', '>=', sort)
        .orderBy('sort'),
    )
    // Swapped bindings would compare `tips_fixed` with 1 and `sort` with 'A'. The three calls
    // share one `find`, so values kept from the first call would also show up in the later
    // results.
    expect(await find(db, 1, 'A')).toEqual([
      { tips_fixed: 'A', sort: 1 },
      { tips_fixed: 'A', sort: 2 },
    ])
    expect(await find(db, 2, 'B')).toEqual([{ tips_fixed: 'B', sort: 2 }])
    expect(await find(db, 3, 'A')).toEqual([])
  })

  it('reads what its own transaction wrote, and never what another one has not committed', async () => {
    const service = await startService({ seed: false })
    const db = service.app.db
    const placed = compiledOnce((trx, place: string) =>
      trx.selectFrom('tips').select('tips_fixed').where('tips_fixed', '=', place),
    )
    // The promise executor runs synchronously, so `wrote` is assigned before the transaction
    // callback can call it.
    let wrote!: () => void
    const written = new Promise<void>((resolve) => (wrote = resolve))
    let seenInside: unknown
    const writer = inTransaction(db, async (trx) => {
      await trx.insertInto('tips').values({ tips_fixed: 'NEW', sort: 1, enabled: 1 }).execute()
      seenInside = await placed(trx, 'NEW')
      wrote()
      // Still open while the read outside is asked, then undone.
      await new Promise((resolve) => setTimeout(resolve, 30))
      throw new Error('undo')
    })
    await written
    // Not awaited yet: the writer rejects after its pause, and its rejection needs the handler on
    // the next line attached before then.
    const outside = placed(db, 'NEW')
    await expect(writer).rejects.toThrow('undo')
    expect(seenInside).toEqual([{ tips_fixed: 'NEW' }])
    expect(await outside).toEqual([])
  })
})
