/** Running plans in running pools, written straight into the tables, for the market's tests and benchmarks. */
import type { Db } from '../../src/db'
import { accounts, ledger } from '../../src/domain/ledger'

/**
 * Fields left out take the defaults in `addPlan`: city '100000' at level 0, filter level 0, no
 * conditions, 3000 fen for the three offers, mode 1 and a pool of 100000 fen.
 */
export interface PlanSpec {
  userId: number
  cityCode?: string
  cityLevel?: 0 | 1 | 2
  filterLevel?: 0 | 1 | 2
  conditions?: { name: string; value: number; must: boolean }[]
  trust?: boolean
  offerFen?: number
  initFen?: number
  maxFen?: number
  mode?: 1 | 2
  poolFen?: number
}

/** A running pool holding `poolFen` with one running plan in it; answers both ids. */
export async function addPlan(db: Db, spec: PlanSpec, now: number) {
  // The pool comes first because its id names the ledger account to fund and goes into the plan
  // row.
  const pool = await db
    .insertInto('capital_pool')
    .values({
      user_id: spec.userId,
      company_id: null,
      team_id: null,
      type: 0,
      name: '测试资金池',
      wallet_type: 0,
      created_at: now,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // `??` lets an explicit 0 stand, so `poolFen: 0` makes a pool without money instead of falling
  // back to 100000.
  const poolFen = spec.poolFen ?? 100_000
  // The money goes in as a balanced ledger entry, for example -100000 on the opening account and
  // +100000 on the pool. A pool of 0 gets no entry.
  if (poolFen > 0)
    await ledger.post(db, {
      kind: 'opening',
      memo: '测试注资',
      now,
      postings: [
        [accounts.opening, -poolFen],
        [accounts.pool(pool.id), poolFen],
      ],
    })
  const plan = await db
    .insertInto('user_advertisement')
    .values({
      capital_pool_id: pool.id,
      user_id: spec.userId,
      team_id: null,
      name: '测试计划',
      city_code: spec.cityCode ?? '100000',
      city_name: '全国',
      city_level: spec.cityLevel ?? 0,
      filter_level: spec.filterLevel ?? 0,
      condition_key: '',
      trust: spec.trust ? 1 : 0,
      offer_fen: spec.offerFen ?? 3000,
      init_offer_fen: spec.initFen ?? 3000,
      max_offer_fen: spec.maxFen ?? 3000,
      mode: spec.mode ?? 1,
      floor_fen: 1500,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const conditions = spec.conditions ?? []
  // An insert without rows is not valid SQL, so a plan without conditions skips it. The array
  // index becomes `sort`, which keeps the order given in the spec.
  if (conditions.length)
    await db
      .insertInto('user_advertisement_condition')
      .values(
        conditions.map((c, sort) => ({
          user_advertisement_id: plan.id,
          name: c.name,
          value: c.value,
          must: c.must ? 1 : 0,
          sort,
        })),
      )
      .execute()
  return { planId: plan.id, poolId: pool.id }
}
