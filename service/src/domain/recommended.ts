/**
 * Recommended plans: presets the service proposes to everyone. A caller has "launched" one when
 * a running plan of theirs asks exactly its conditions at its level; the creation carries no
 * recommended id, so the preset is recognised by its conditions.
 */
import type { ConditionName } from '@helang/protocol'

import type { Db } from '../db'
import { page, type PageRequest } from '../db/paging'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import { conditionKey, type PlanCondition } from './pricing'

export const RecommendedText = { missing: '推荐方案不存在' } as const

export interface RecommendedPreset {
  name: string
  description: string
  materials: string
  filterLevel: 0 | 1 | 2
  conditions: PlanCondition[]
}

/**
 * Stores the key that conditionKey builds, so a preset matches plans whose condition_key was built
 * the same way. Required house=1 and car=1 at level 0 give "0|M:car=1,M:house=1", whichever
 * condition was passed first.
 */
export async function addRecommended(db: Db, preset: RecommendedPreset, sort: number): Promise<number> {
  const { id } = await db
    .insertInto('recommended_plan')
    .values({
      name: preset.name,
      description: preset.description,
      materials: preset.materials,
      filter_level: preset.filterLevel,
      condition_key: conditionKey(preset.filterLevel, preset.conditions),
      sort,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // A preset without conditions skips this insert, as an insert needs at least one row. The array
  // index goes into sort because the key loses the given order, and recommendedConditions reads it
  // back by that column.
  if (preset.conditions.length)
    await db
      .insertInto('recommended_condition')
      .values(
        preset.conditions.map((c, i) => ({
          recommended_plan_id: id,
          name: c.name,
          value: c.value,
          must: c.must ? (1 as const) : (0 as const),
          sort: i,
        })),
      )
      .execute()
  return id
}

/**
 * A disabled preset is refused with the same text as an id that does not exist.
 */
async function mustFind(db: Db, id: number) {
  const row = await db
    .selectFrom('recommended_plan')
    .selectAll()
    .where('id', '=', id)
    .where('enabled', '=', 1)
    .executeTakeFirst()
  return row ?? refuse(RecommendedText.missing)
}

export async function recommendedPage(db: Db, user: UserRow, request: PageRequest) {
  const { content, last } = await page(
    db.selectFrom('recommended_plan').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('id'),
    request,
  )
  const keys = [...new Set(content.map((row) => row.condition_key))]
  // An empty page skips the query, since "in" needs at least one key. Both the plan and its pool
  // must be RUNNING, and only plans under the caller's own user_id count, not those of teammates.
  const launched = keys.length
    ? await db
        .selectFrom('user_advertisement as a')
        .innerJoin('capital_pool as p', 'p.id', 'a.capital_pool_id')
        .select(['a.condition_key', 'a.id'])
        .where('a.user_id', '=', user.id)
        .where('a.status', '=', 'RUNNING')
        .where('p.status', '=', 'RUNNING')
        .where('a.condition_key', 'in', keys)
        .orderBy('a.id', 'desc')
        .execute()
    : []
  const planOf = new Map<string, number>()
  // Rows arrive with the highest plan id first and the first one per key is kept: if plans 12 and
  // 7 share a key, the preset links to 12. Presets with equal keys get the same plan.
  for (const row of launched) if (!planOf.has(row.condition_key)) planOf.set(row.condition_key, row.id)
  return {
    content: content.map((row) => ({
      id: row.id,
      name: row.name,
      advertisementId: planOf.get(row.condition_key) ?? null,
    })),
    last,
  }
}

export async function recommendedDetail(db: Db, id: number) {
  const row = await mustFind(db, id)
  return { name: row.name, description: row.description, materials: row.materials }
}

/**
 * Looking the preset up first makes a missing or disabled id a refusal instead of an empty
 * condition list. The stored 1 or 0 of must becomes a boolean again.
 */
export async function recommendedConditions(db: Db, id: number) {
  const row = await mustFind(db, id)
  const conditions = await db
    .selectFrom('recommended_condition')
    .select(['name', 'value', 'must'])
    .where('recommended_plan_id', '=', id)
    .orderBy('sort')
    .execute()
  return {
    conditionList: conditions.map((c) => ({
      name: c.name as ConditionName,
      value: c.value,
      must: c.must === 1,
    })),
    level: row.filter_level,
  }
}
