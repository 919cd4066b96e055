import { describe, expect, it } from 'vitest'

import { holdLease } from '../../src/jobs/lease'
import { startService } from '../support'

const TTL = 10_000

describe('holdLease', () => {
  it('lets one instance hold a job, renew it, and another take it over only once it lapsed', async () => {
    const { app } = await startService({ seed: false })
    const hold = (holder: string, at: number) => holdLease(app.db, 'arrivals', holder, at, TTL)

    expect(await hold('a', 0)).toBe(true)
    expect(await hold('b', 1000)).toBe(false)
    expect(await hold('a', 9000)).toBe(true)
    // Renewed at 9000, so still a's at 18 000; lapsed after 19 000.
    expect(await hold('b', 18_000)).toBe(false)
    expect(await hold('b', 19_001)).toBe(true)
    expect(await hold('a', 19_002)).toBe(false)
    expect(await hold('c', 0)).toBe(false)
  })

  it('keeps separate jobs apart', async () => {
    const { app } = await startService({ seed: false })
    expect(await holdLease(app.db, 'one', 'a', 0, TTL)).toBe(true)
    expect(await holdLease(app.db, 'two', 'b', 0, TTL)).toBe(true)
  })
})
