/*
 * Covers two ways to keep a job from running twice at once. `withJobLease` wraps a single run and
 * frees the lease when the work ends or fails; `holdLease` gives a named holder a job for a
 * limited time, which the holder extends by asking again. The first group opens its own
 * connections to a shared test database, the second uses a started service.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { type Database, migrateToLatest, openDatabase } from '../../src/db'
import { holdLease, withJobLease } from '../../src/jobs/lease'
import { startService } from '../support'
import { freshDatabase, type TestDatabase, testEngine } from '../testDatabase'

const opened: Database[] = []
let database: TestDatabase | undefined
// Connections are closed before the database is dropped, since PostgreSQL refuses to drop one that
// is still in use. `splice(0)` empties the list as it hands it over, so the next test starts with
// none.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((instance) => instance.close()))
  await database?.drop()
  database = undefined
})

/** An instance's own connection (pool) to the test database. */
async function instance() {
  // Created on the first call only, so a second instance in the same test opens the same database
  // and competes for the same leases.
  database ??= await freshDatabase({ persistent: true })
  const open = openDatabase(database.settings)
  opened.push(open)
  await migrateToLatest(open.db)
  return open.db
}

/** A run that holds its lease until `release` is called. */
function heldRun() {
  // A promise's executor runs at once, so `release` and `started` are assigned before this
  // function returns; the `!` tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let started!: () => void
  const running = new Promise<void>((resolve) => (started = resolve))
  return {
    work: async () => {
      started()
      await released
      return 'done'
    },
    running,
    release,
  }
}

describe('withJobLease', () => {
  it('skips a run of a job while another run of it holds the lease, and runs once it is free', async () => {
    const db = await instance()
    const held = heldRun()
    const first = withJobLease(db, 'market', held.work)
    // Waits until the work has begun, which means the lease is taken; without this the second run
    // might get there first.
    await held.running
    expect(await withJobLease(db, 'market', async () => 'second')).toEqual({ ran: false })
    held.release()
    expect(await first).toEqual({ ran: true, value: 'done' })
    expect(await withJobLease(db, 'market', async () => 'later')).toEqual({ ran: true, value: 'later' })
  })

  it('frees the lease when a run fails', async () => {
    const db = await instance()
    await expect(withJobLease(db, 'market', async () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    )
    // A lease left behind by the failed run would give `{ ran: false }` here.
    expect(await withJobLease(db, 'market', async () => 'again')).toEqual({ ran: true, value: 'again' })
  })

  it.runIf(testEngine === 'postgres')('lets one of two instances run a job at a time', async () => {
    const [one, two] = [await instance(), await instance()]
    const held = heldRun()
    const first = withJobLease(one, 'market', held.work)
    await held.running
    expect(await withJobLease(two, 'market', async () => 'second')).toEqual({ ran: false })
    // Another job is not held up (on SQLite every transaction waits for the one connection).
    expect(await withJobLease(two, 'other', async () => 'other')).toEqual({ ran: true, value: 'other' })
    held.release()
    await first
    expect(await withJobLease(two, 'market', async () => 'second')).toEqual({ ran: true, value: 'second' })
  })
})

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
    // Having held the job before gives no claim: b's lease from 19 001 lasts 10 000 ms, so a is
    // refused.
    expect(await hold('a', 19_002)).toBe(false)
    // A caller whose time lies far behind cannot take a running lease either.
    expect(await hold('c', 0)).toBe(false)
  })

  it('keeps separate jobs apart', async () => {
    const { app } = await startService({ seed: false })
    expect(await holdLease(app.db, 'one', 'a', 0, TTL)).toBe(true)
    expect(await holdLease(app.db, 'two', 'b', 0, TTL)).toBe(true)
  })
})
