import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

import { type Database, openDatabase } from '../../src/db'

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

const opened: Database[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((database) => database.close()))
})

/** Two services on one SQLite file, as two processes would be. */
function twoInstances() {
  const file = join(mkdtempSync(join(tmpdir(), 'helang-signatures-')), 'service.db')
  const [one, other] = [openDatabase({ databaseFile: file }), openDatabase({ databaseFile: file })]
  opened.push(one, other)
  return { one: one.signatures, other: other.signatures }
}

describe('the pairs of signed calls on SQLite', () => {
  it('refuses a pair another instance admitted, once it is written, from the next turn on', async () => {
    const { one, other } = twoInstances()
    const at = Date.now()
    // The other instance is in the middle of a turn of lookups when the pair is written.
    expect(other.admit(at, 1)).toBe(true)
    expect(one.admit(at, 2)).toBe(true)
    await one.forget(0) // writes what is pending
    await nextTurn()
    expect(other.admit(at, 2)).toBe(false)
    expect(other.admit(at, 3)).toBe(true)
  })

  it('refuses a pair of its own at once, written or not', async () => {
    const { one } = twoInstances()
    const at = Date.now()
    expect(one.admit(at, 7)).toBe(true)
    expect(one.admit(at, 7)).toBe(false)
    // Pairs that share only their timestamp or only their random are other pairs.
    expect(one.admit(at, 8)).toBe(true)
    expect(one.admit(at + 1, 7)).toBe(true)
    await one.forget(0)
    expect(one.admit(at, 7)).toBe(false)
    await nextTurn()
    expect(one.admit(at, 7)).toBe(false)
  })

  it('lets the other instance write while a turn of lookups reads the file', async () => {
    const { one, other } = twoInstances()
    const at = Date.now()
    expect(one.admit(at, 1)).toBe(true)
    expect(other.admit(at, 2)).toBe(true)
    // Writing and forgetting must not wait for the open read of the first instance.
    await other.forget(0)
    expect(await other.forget(at + 1)).toBe(1)
    await one.forget(0)
    await nextTurn()
    expect(other.admit(at, 1)).toBe(false)
  })
})
