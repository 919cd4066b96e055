/**
 * Capital pools and the plans that run in them. A pool's money is its ledger account
 * `accounts.pool(poolId)`: the first injection moves into it at creation, leads are charged
 * from it. Every change here runs in the caller's transaction.
 *
 * For the lead market: running plans are `user_advertisement` rows with status 'RUNNING'
 * whose pool is 'RUNNING'; `planConditions` gives what a plan asks; `leadChargeFen`
 * (./pricing) what one lead costs it; charge with `ledger.move` from `accounts.pool(poolId)`.
 */
import type { ConditionName } from '@helang/protocol'

import { sql } from 'kysely'

import type { Db } from '../db'
import { page } from '../db/paging'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import { supportedCity, type SupportedCity } from './cities'
import { accounts, ledger } from './ledger'
import { fenToYuan, yuanToFen } from './money'
import {
  averageFen,
  conditionFault,
  conditionKey,
  floorFen,
  minRechargeFen,
  type PlanCondition,
} from './pricing'
import { ownedTeams, TeamText } from './teams'
import { walletOf, type WalletTypeValue } from './wallets'

export const PlanText = {
  cityClosed: '该城市暂未开放投放，请选择其他城市',
  belowFloor: '不得低于最低底价价格',
  rangeReversed: '最高价格不能低于最低价格',
  noPrice: '请填写价格金额',
  noRange: '请填写价格金额区间',
  belowRecharge: '注资金额不能小于最低充值金额',
  noPool: '方案不存在',
  noPlan: '计划不存在',
  badAmount: '金额格式不正确',
} as const

/** What the builder sends for a plan, as the contracts carry it. */
export interface PlanFields {
  filterLevel: 0 | 1 | 2
  cityCode: string
  cityLevel: 0 | 1 | 2
  filterConditionList: readonly PlanCondition[]
  minOfferPrice: number | string
  maxOfferPrice?: number | string
  mode: 1 | 2
  trust: boolean
  teamId?: number | ''
}

function fenOf(yuan: number | string | undefined): number | undefined {
  if (yuan === undefined || yuan === '') return undefined
  const fen = yuanToFen(Number(yuan))
  return fen === undefined || fen < 0 ? refuse(PlanText.badAmount) : fen
}

export interface PricedConditions {
  city: SupportedCity
  floorFen: number
}

/** Refuses conditions the builder could not have produced and a city not on sale; answers the floor. */
export async function priceConditions(
  db: Db,
  fields: Pick<PlanFields, 'filterLevel' | 'cityCode' | 'cityLevel' | 'filterConditionList'>,
): Promise<PricedConditions> {
  const fault = conditionFault(fields.filterLevel, fields.filterConditionList)
  if (fault) refuse(fault)
  const city = (await supportedCity(db, fields.cityCode, fields.cityLevel)) ?? refuse(PlanText.cityClosed)
  const floor = floorFen({
    cityCode: city.cityCode,
    cityLevel: city.cityLevel,
    filterLevel: fields.filterLevel,
    conditions: fields.filterConditionList,
  })
  return { city, floorFen: floor }
}

/** What running plans with this city and these conditions offer per lead, in fen. */
export async function runningOffersFen(
  db: Db,
  city: Pick<SupportedCity, 'cityCode' | 'cityLevel'>,
  key: string,
): Promise<number[]> {
  const rows = await db
    .selectFrom('user_advertisement as a')
    .innerJoin('capital_pool as p', 'p.id', 'a.capital_pool_id')
    .select(['a.trust', 'a.offer_fen', 'a.init_offer_fen', 'a.max_offer_fen'])
    .where('a.status', '=', 'RUNNING')
    .where('p.status', '=', 'RUNNING')
    .where('a.city_code', '=', city.cityCode)
    .where('a.city_level', '=', city.cityLevel)
    .where('a.condition_key', '=', key)
    .execute()
  return rows.map((row) =>
    row.trust ? Math.round((row.init_offer_fen + row.max_offer_fen) / 2) : row.offer_fen,
  )
}

export interface Quote {
  floorFen: number
  averageFen: number
  minRechargeFen: number
}

export async function quote(
  db: Db,
  fields: Pick<PlanFields, 'filterLevel' | 'cityCode' | 'cityLevel' | 'filterConditionList'>,
): Promise<Quote & PricedConditions> {
  const priced = await priceConditions(db, fields)
  const offers = await runningOffersFen(
    db,
    priced.city,
    conditionKey(fields.filterLevel, fields.filterConditionList),
  )
  return {
    ...priced,
    averageFen: averageFen(priced.floorFen, offers),
    minRechargeFen: minRechargeFen(priced.floorFen),
  }
}

/** The offered price or range, refused below the floor or reversed. */
export function checkedOffer(
  fields: Pick<PlanFields, 'trust' | 'minOfferPrice' | 'maxOfferPrice'>,
  floor: number,
): { offerFen: number; initOfferFen: number; maxOfferFen: number } {
  const low = fenOf(fields.minOfferPrice) ?? refuse(fields.trust ? PlanText.noRange : PlanText.noPrice)
  if (low < floor) refuse(PlanText.belowFloor)
  if (!fields.trust) return { offerFen: low, initOfferFen: 0, maxOfferFen: 0 }
  const high = fenOf(fields.maxOfferPrice) ?? 0
  if (high < floor) refuse(PlanText.belowFloor)
  if (high < low) refuse(PlanText.rangeReversed)
  return { offerFen: 0, initOfferFen: low, maxOfferFen: high }
}

async function insertPlan(
  db: Db,
  pool: { id: number; user_id: number; team_id: number | null },
  name: string,
  fields: PlanFields,
  now: number,
): Promise<{ planId: number; quote: Quote }> {
  const priced = await quote(db, fields)
  const offer = checkedOffer(fields, priced.floorFen)
  const { id } = await db
    .insertInto('user_advertisement')
    .values({
      capital_pool_id: pool.id,
      user_id: pool.user_id,
      team_id: pool.team_id,
      name,
      city_code: priced.city.cityCode,
      city_name: priced.city.city,
      city_level: priced.city.cityLevel,
      filter_level: fields.filterLevel,
      condition_key: conditionKey(fields.filterLevel, fields.filterConditionList),
      trust: fields.trust ? 1 : 0,
      offer_fen: offer.offerFen,
      init_offer_fen: offer.initOfferFen,
      max_offer_fen: offer.maxOfferFen,
      mode: fields.mode,
      floor_fen: priced.floorFen,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // No conditions at all is a valid plan: any customer of the city.
  if (fields.filterConditionList.length)
    await db
      .insertInto('user_advertisement_condition')
      .values(
        fields.filterConditionList.map((c, sort) => ({
          user_advertisement_id: id,
          name: c.name,
          value: c.value,
          must: c.must ? (1 as const) : (0 as const),
          sort,
        })),
      )
      .execute()
  return { planId: id, quote: priced }
}

export interface NewPool {
  capitalPoolName: string
  adName: string
  paymentPrice: number | string
  walletType: WalletTypeValue
  plan: PlanFields
}

/** A pool, its first plan and the first injection from the chosen wallet, all or nothing. */
export async function createPool(
  db: Db,
  user: UserRow,
  input: NewPool,
  now: number,
): Promise<{ capitalPoolId: number; userAdvertisementId: number }> {
  const teamId = input.plan.teamId === '' || input.plan.teamId === undefined ? null : input.plan.teamId
  // Only the team's owner runs plans for it; another's team reads as no team at all.
  if (teamId !== null && !(await ownedTeams(db, user)).some((team) => team.id === teamId))
    refuse(TeamText.notFound)
  const wallet = walletOf(user, input.walletType)
  const paymentFen = fenOf(input.paymentPrice) ?? refuse(PlanText.belowRecharge)
  const { id: poolId } = await db
    .insertInto('capital_pool')
    .values({
      user_id: user.id,
      company_id: user.company_id,
      team_id: teamId,
      type: teamId === null ? 0 : 1,
      name: input.capitalPoolName,
      wallet_type: input.walletType,
      amount_fen: paymentFen,
      created_at: now,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const pool = { id: poolId, user_id: user.id, team_id: teamId }
  const { planId, quote: priced } = await insertPlan(db, pool, input.adName, input.plan, now)
  if (paymentFen < priced.minRechargeFen) refuse(PlanText.belowRecharge)
  await ledger.move(db, {
    from: wallet,
    to: accounts.pool(poolId),
    amountFen: paymentFen,
    kind: 'pool_injection',
    memo: `方案注资：${input.capitalPoolName}`,
    now,
  })
  return { capitalPoolId: poolId, userAdvertisementId: planId }
}

/** The caller's own running pool, or a refusal naming none (others' pools are not told apart). */
export async function mustOwnPool(db: Db, user: UserRow, poolId: number) {
  const pool = await db
    .selectFrom('capital_pool')
    .selectAll()
    .where('id', '=', poolId)
    .where('user_id', '=', user.id)
    .where('status', '=', 'RUNNING')
    .executeTakeFirst()
  return pool ?? refuse(PlanText.noPool)
}

/** The caller's own plan (not deleted), or a refusal. */
export async function mustOwnPlan(db: Db, user: UserRow, planId: number) {
  const plan = await db
    .selectFrom('user_advertisement')
    .selectAll()
    .where('id', '=', planId)
    .where('user_id', '=', user.id)
    .where('status', '!=', 'DELETED')
    .executeTakeFirst()
  return plan ?? refuse(PlanText.noPlan)
}

/** A further plan in one of the caller's pools; it runs for the pool's team, if any. */
export async function addPlan(
  db: Db,
  user: UserRow,
  poolId: number,
  name: string,
  fields: PlanFields,
  now: number,
): Promise<{ userAdvertisementId: number }> {
  const pool = await mustOwnPool(db, user, poolId)
  const { planId } = await insertPlan(db, pool, name, fields, now)
  return { userAdvertisementId: planId }
}

// ---- reading ---------------------------------------------------------------------------

export interface PlanSummary {
  id: number
  capitalPoolId: number
  advertisementName: string
  city: string
  cityCode: string
  cityLevel: 0 | 1 | 2
  trust: boolean
  type: number
  mode: number
  offerPrice: number
  initOfferPrice: number
  maxOfferPrice: number
  status: string
}

type PlanRow = Awaited<ReturnType<typeof mustOwnPlan>>

export function planSummary(row: PlanRow): PlanSummary {
  return {
    id: row.id,
    capitalPoolId: row.capital_pool_id,
    advertisementName: row.name,
    city: row.city_name,
    cityCode: row.city_code,
    cityLevel: row.city_level,
    trust: row.trust === 1,
    type: row.team_id === null ? 0 : 1,
    mode: row.mode,
    offerPrice: fenToYuan(row.offer_fen),
    initOfferPrice: fenToYuan(row.init_offer_fen),
    maxOfferPrice: fenToYuan(row.max_offer_fen),
    status: row.status,
  }
}

/** What a plan asks of a customer, in the order the builder sent it. */
export async function planConditions(db: Db, planId: number): Promise<PlanCondition[]> {
  const rows = await db
    .selectFrom('user_advertisement_condition')
    .select(['name', 'value', 'must'])
    .where('user_advertisement_id', '=', planId)
    .orderBy('sort')
    .execute()
  return rows.map((row) => ({ name: row.name as ConditionName, value: row.value, must: row.must === 1 }))
}

/** The plan as its detail screen shows it, with today's average and floor for its conditions. */
export async function planDetail(db: Db, user: UserRow, planId: number) {
  return planDetailOf(db, await mustOwnPlan(db, user, planId))
}

export async function planDetailOf(db: Db, row: PlanRow) {
  const conditions = await planConditions(db, row.id)
  const city = { cityCode: row.city_code, cityLevel: row.city_level }
  const floor = floorFen({ ...city, filterLevel: row.filter_level, conditions })
  const offers = await runningOffersFen(db, city, row.condition_key)
  return {
    ...planSummary(row),
    filterConditionList: conditions.map((c) => ({
      conditionName: c.name,
      conditionValue: String(c.value),
      need: c.must,
    })),
    filterLevel: row.filter_level,
    avgPrice: fenToYuan(averageFen(floor, offers)),
    floorPrice: fenToYuan(floor),
    minPrice: fenToYuan(floor),
  }
}

export interface PoolRecord {
  id: number
  capitalPoolName: string
  type: number
  teamId: number | null
  balance: number
  amount: number
  walletType: number
  userAdvertisementList: PlanSummary[]
}

/** One page of the caller's running pools, newest first, each with its balance and plans. */
export async function poolPage(
  db: Db,
  user: UserRow,
  request: { page: number; size: number; capitalPoolName?: string },
): Promise<{ content: PoolRecord[]; last: boolean }> {
  let query = db
    .selectFrom('capital_pool')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('status', '=', 'RUNNING')
  const name = request.capitalPoolName?.trim()
  // A typed % or _ is a character to find, not a wildcard.
  if (name)
    query = query.where(
      sql<boolean>`name like ${`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`,
    )
  const { content: pools, last } = await page(query.orderBy('id', 'desc'), request)
  const ids = pools.map((pool) => pool.id)
  const plans = ids.length
    ? await db
        .selectFrom('user_advertisement')
        .selectAll()
        .where('capital_pool_id', 'in', ids)
        .where('status', '!=', 'DELETED')
        .orderBy('id')
        .execute()
    : []
  const balances = await ledger.balancesOf(
    db,
    ids.map((id) => accounts.pool(id)),
  )
  return {
    content: pools.map((pool) => ({
      id: pool.id,
      capitalPoolName: pool.name,
      type: pool.type,
      teamId: pool.team_id,
      balance: fenToYuan(balances.get(ledger.keyOf(accounts.pool(pool.id))) ?? 0),
      amount: fenToYuan(pool.amount_fen),
      walletType: pool.wallet_type,
      userAdvertisementList: plans.filter((plan) => plan.capital_pool_id === pool.id).map(planSummary),
    })),
    last,
  }
}
