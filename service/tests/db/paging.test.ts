/*
 * Tests how `page` cuts an ordered query into zero-based pages and reports whether more rows
 * follow. Each case fills its own in-memory database, which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { type Database, migrateToLatest, openDatabase } from '../../src/db'
import { page } from '../../src/db/paging'

/**
 * Assigned before migrating, so the database is closed even when migration fails.
 */
let open: Database | undefined
afterEach(async () => {
  await open?.close()
  open = undefined
})

async function tipsDatabase(count: number) {
  open = openDatabase({ databaseFile: ':memory:' })
  await migrateToLatest(open.db)
  // `sort` equals the row's position, so page 2 of size 10 starts at 20.
  for (let sort = 0; sort < count; sort++)
    await open.db.insertInto('tips').values({ tips_fixed: 'PROBE', sort }).execute()
  return open.db
}

describe('page', () => {
  it.each([
    // rows, page, size, the sorts on the page, last
    [0, 0, 10, [], true],
    [10, 0, 10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], true],
    [11, 0, 10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], false],
    [11, 1, 10, [10], true],
    [25, 2, 10, [20, 21, 22, 23, 24], true],
    [25, 3, 10, [], true],
  ])('of %i rows, page %i of size %i', async (rows, number, size, sorts, last) => {
    const db = await tipsDatabase(rows)
    const found = await page(db.selectFrom('tips').select('sort').orderBy('sort'), { page: number, size })
    expect(found).toEqual({ content: sorts.map((sort) => ({ sort })), last })
  })
})
