/*
 * Tests what `inTransaction` promises: all or nothing, a handle that dies with its transaction,
 * and, on SQLite, one transaction at a time. Settings serve as the data, because `getSetting`
 * returns a given fallback when a key is absent, which makes an undone write visible.
 */
import { describe, expect, it } from 'vitest'

import { type Db, inTransaction } from '../../src/db'
import { getSetting, putSetting } from '../../src/domain/settings'
import { startService } from '../support'
import { testEngine } from '../testDatabase'

const pause = () => new Promise((resolve) => setTimeout(resolve, 10))

describe('inTransaction', () => {
  it('commits the work, and undoes all of it when the work fails', async () => {
    const { app } = await startService({ seed: false })
    await inTransaction(app.db, (trx) => putSetting(trx, 'kept', 1))
    await expect(
      inTransaction(app.db, async (trx) => {
        await putSetting(trx, 'kept', 2)
        await putSetting(trx, 'undone', 2)
        throw new Error('failed half-way')
      }),
    ).rejects.toThrow('failed half-way')
    // 'kept' falls back to the committed 1, while 'undone' was never committed and so yields the
    // fallback 0.
    expect(await getSetting(app.db, 'kept', 0)).toBe(1)
    expect(await getSetting(app.db, 'undone', 0)).toBe(0)
  })

  it('refuses a transaction handle used after its transaction ended', async () => {
    const { app } = await startService({ seed: false })
    let kept: Db | undefined
    await inTransaction(app.db, (trx) => {
      kept = trx
    })
    // Both a helper's write and a query built directly on the stale handle must reject.
    await expect(putSetting(kept!, 'late', 1)).rejects.toThrow()
    await expect(kept!.selectFrom('system_config').selectAll().execute()).rejects.toThrow()
    expect(await getSetting(app.db, 'late', 0)).toBe(0)
  })

  it.runIf(testEngine === 'sqlite')(
    'runs one transaction at a time on SQLite, and queries outside wait for it',
    async () => {
      const { app } = await startService({ seed: false })
      await putSetting(app.db, 'count', 0)
      const increment = () =>
        inTransaction(app.db, async (trx) => {
          const count = await getSetting(trx, 'count', 0)
          // The pause between read and write invites a lost update: if the three ran interleaved,
          // each could read 0 and the count would end at 1 instead of 3.
          await pause()
          await putSetting(trx, 'count', count + 1)
        })
      let seenOutside: number | undefined
      const first = increment()
      // Started without awaiting `first`, so the request is made while that transaction is under
      // way.
      const outside = getSetting(app.db, 'count', -1).then((count) => (seenOutside = count))
      await Promise.all([first, increment(), increment(), outside])
      expect(await getSetting(app.db, 'count', 0)).toBe(3)
      // Asked while the first was open, answered once it committed.
      expect(seenOutside).toBe(1)
    },
  )
})
