/**
 * One page of a list, the way every list operation answers it:
 *
 *   const { content, last } = await page(
 *     db.selectFrom('message').selectAll().where('user_id', '=', userId).orderBy('id', 'desc'),
 *     { page: query.page, size: query.size },
 *   )
 *
 * Pages count from 0. One row more than the page is read to learn whether it is the last one,
 * so no list is ever counted. The query must have a total order (end `orderBy` with a unique key),
 * or rows may move between pages.
 */
import type { Paged } from '@helang/protocol'
import type { SelectQueryBuilder } from 'kysely'

export interface PageRequest {
  page: number
  size: number
}

export async function page<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  { page, size }: PageRequest,
): Promise<Paged<O>> {
  const rows = await query
    .limit(size + 1)
    .offset(page * size)
    .execute()
  return { content: rows.slice(0, size), last: rows.length <= size }
}

/** The page with each row turned into what the reply shows. */
export async function pageOf<DB, TB extends keyof DB, O, T>(
  query: SelectQueryBuilder<DB, TB, O>,
  request: PageRequest,
  toEntry: (row: O) => T,
): Promise<Paged<T>> {
  const { content, last } = await page(query, request)
  return { content: content.map(toEntry), last }
}
