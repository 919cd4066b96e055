/**
 * The lead market: customers arrive, are matched to running plans and bought packages, and the
 * buyer pays and receives them in one transaction.
 *
 *   const market = createMarket({ db, now, random: seededRandom(7), timeZone: 'Asia/Shanghai' })
 *   await market.step(10)             // ten made-up customers arrive now; answers each outcome
 *   await market.step(10, { fitting: packageId }) // ten who hold that package's chosen qualifications
 *   await market.arrive(arrival)      // one given customer
 *   await market.matches(arrival)     // the ids of the plans it fits now, nothing bought
 *
 * Who gets a customer:
 * - A bought package that is behind its guarantee (fewer customers than `min_push_number` ×
 *   the share of its `min_push_day` days gone by) takes a fitting customer before any plan:
 *   the guarantee was paid for up front. The one furthest behind goes first.
 * - Otherwise the plans bid (./auction); the first in bid order whose pool holds the price wins,
 *   is charged pool → revenue, and every fitting plan's owner counts one exposure.
 * - A customer no plan buys goes to a running package that is on pace, as a bonus towards it.
 * A package that reaches its number is finished. Every customer is delivered once or not at all.
 */
import { type ConditionName, conditionNames, YES_VALUE } from '@helang/protocol'

import { type Db, inTransaction } from '../db'
import { applicantMaker, seededRandom } from '../db/seed/applicants'
import { ALL_DAY_DISCOUNT_KEY } from '../domain/accounts'
import { deliverCustomer, type CustomerOwner } from '../domain/customers'
import { conditionsOf, PacketStatus, pushDays } from '../domain/flowPackets'
import { accounts, ledger } from '../domain/ledger'
import { writeMessage } from '../domain/messages'
import { leadChargeFen, type PlanCondition } from '../domain/pricing'
import { getSetting } from '../domain/settings'
import { type Bid, priceOf, ranked } from './auction'
import {
  type Arrival,
  coveringCodes,
  holding,
  hourIn,
  meetsConditions,
  qualifies,
  slotOpen,
  zhiMaBandOf,
} from './matching'

export { seededRandom }
export type { Arrival }

const DAY_MS = 24 * 60 * 60_000

export interface MarketOptions {
  db: Db
  now: () => number
  /** A source of numbers in [0, 1); seeded in tests so a run repeats. */
  random: () => number
  timeZone: string
}

export type Outcome =
  | { kind: 'plan'; customerId: number; planId: number; chargedFen: number }
  | { kind: 'package'; customerId: number; packageId: number }
  | { kind: 'unsold' }

export interface StepOptions {
  /** A bought package: every customer holds its chosen qualifications (the market still decides who gets them). */
  fitting?: number
}

/** `step` was asked for customers fitting a bought package that does not exist. */
export class UnknownPackageError extends Error {
  constructor(readonly packageId: number) {
    super(`no bought package ${packageId}`)
  }
}

export interface Market {
  /** Rejects with `UnknownPackageError` when `fitting` names no bought package. */
  step(count: number, options?: StepOptions): Promise<Outcome[]>
  arrive(arrival: Arrival): Promise<Outcome>
  /** A made-up customer, as `step` lets arrive. */
  nextArrival(): Arrival
  /** The plans a customer fits now, by id; buys nothing. */
  matches(arrival: Arrival): Promise<number[]>
}

export const MarketText = {
  title: '新客户提醒',
  fromPlan: (plan: string, name: string) => `您的推广计划「${plan}」获得一位新客户：${name}，请尽快联系。`,
  fromPackage: (packet: string, name: string) =>
    `您的流量包「${packet}」获得一位新客户：${name}，请尽快联系。`,
} as const

/** "王先生" / "李女士": the message names the customer without the full name. */
const politeName = (arrival: Arrival) =>
  `${arrival.applicant.realName.slice(0, 1)}${arrival.applicant.gender === 'MAN' ? '先生' : '女士'}`

export function createMarket(options: MarketOptions): Market {
  const makeApplicant = applicantMaker(options.random)
  const nextArrival = (): Arrival => {
    const applicant = makeApplicant(options.now(), 0)
    return {
      applicant: { ...applicant, cityCode: applicant.cityCode ?? '' },
      hasCreditCard: options.random() < 0.5,
    }
  }
  const arrive = (arrival: Arrival) =>
    inTransaction(options.db, (trx) => sell(trx, arrival, options.now(), options.timeZone))
  return {
    nextArrival,
    arrive,
    matches: async (arrival) =>
      (await fittingPlans(options.db, arrival, options.now(), options.timeZone)).map((plan) => plan.planId),
    async step(count, { fitting } = {}) {
      const names = fitting === undefined ? [] : await chosenQualifications(options.db, fitting)
      const outcomes: Outcome[] = []
      for (let i = 0; i < count; i++) outcomes.push(await arrive(holding(nextArrival(), names)))
      return outcomes
    },
  }
}

async function chosenQualifications(db: Db, packageId: number): Promise<string[]> {
  const packet = await db
    .selectFrom('user_flow_packet')
    .select('id')
    .where('id', '=', packageId)
    .executeTakeFirst()
  if (!packet) throw new UnknownPackageError(packageId)
  return (await conditionsOf(db, [packageId])).get(packageId) ?? []
}

interface Candidate extends Bid {
  userId: number
  teamId: number | null
  poolId: number
  name: string
  mode: number
}

/** Running plans of running pools in the areas that hold the customer's city, whose slot is open. */
async function fittingPlans(db: Db, arrival: Arrival, now: number, timeZone: string): Promise<Candidate[]> {
  const hour = hourIn(timeZone, now)
  const held = conditionNames.filter((name) => qualifies(arrival, name, name === 'zhiMa' ? 2 : YES_VALUE))
  const band = zhiMaBandOf(arrival)
  const rows = await db
    .selectFrom('user_advertisement as ad')
    .innerJoin('capital_pool as pool', 'pool.id', 'ad.capital_pool_id')
    .select([
      'ad.id',
      'ad.user_id',
      'ad.team_id',
      'ad.capital_pool_id',
      'ad.name',
      'ad.filter_level',
      'ad.trust',
      'ad.offer_fen',
      'ad.init_offer_fen',
      'ad.max_offer_fen',
      'ad.mode',
    ])
    .where('ad.status', '=', 'RUNNING')
    .where('ad.city_code', 'in', coveringCodes(arrival.applicant.cityCode))
    .where('pool.status', '=', 'RUNNING')
    // At night only all-day plans buy.
    .where('ad.mode', 'in', slotOpen(1, hour) ? [1, 2] : [2])
    // Plans with a required condition the customer fails drop out here, before any row is read.
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('user_advertisement_condition as c')
            .select('c.name')
            .whereRef('c.user_advertisement_id', '=', 'ad.id')
            .where('c.must', '=', 1)
            .where((eb) =>
              eb.or([
                eb('c.name', 'not in', held.length ? held : ['']),
                eb.and([eb('c.name', '=', 'zhiMa'), eb('c.value', '>', band)]),
              ]),
            ),
        ),
      ),
    )
    .execute()
  const open = rows
  if (open.length === 0) return []
  // The query checked every required condition: only plans with an optional group need theirs read.
  const conditions = await conditionsByPlan(
    db,
    open.filter((row) => Number(row.filter_level) > 0).map((row) => row.id),
  )
  return open
    .filter(
      (row) =>
        Number(row.filter_level) === 0 ||
        meetsConditions(arrival, Number(row.filter_level), conditions.get(row.id) ?? []),
    )
    .map((row) => {
      const hosted = Number(row.trust) === 1
      return {
        planId: row.id,
        hosted,
        minFen: hosted ? Number(row.init_offer_fen) : Number(row.offer_fen),
        maxFen: hosted ? Number(row.max_offer_fen) : Number(row.offer_fen),
        userId: row.user_id,
        teamId: row.team_id,
        poolId: row.capital_pool_id,
        name: row.name,
        mode: Number(row.mode),
      }
    })
}

async function conditionsByPlan(db: Db, ids: readonly number[]): Promise<Map<number, PlanCondition[]>> {
  const byPlan = new Map<number, PlanCondition[]>()
  // Chunks keep the statement under the engines' parameter limits.
  for (let start = 0; start < ids.length; start += 500) {
    const rows = await db
      .selectFrom('user_advertisement_condition')
      .select(['user_advertisement_id', 'name', 'value', 'must'])
      .where('user_advertisement_id', 'in', ids.slice(start, start + 500))
      .execute()
    for (const row of rows) {
      const list = byPlan.get(row.user_advertisement_id) ?? []
      list.push({ name: row.name as ConditionName, value: Number(row.value), must: Number(row.must) === 1 })
      byPlan.set(row.user_advertisement_id, list)
    }
  }
  return byPlan
}

interface FittingPackage {
  id: number
  name: string
  userId: number
  teamId: number | null
  startedAt: number
  minPushDay: number
  behind: boolean
  /** Delivered share of the guarantee: the smallest goes first. */
  share: number
}

async function fittingPackages(db: Db, arrival: Arrival, now: number): Promise<FittingPackage[]> {
  const rows = await db
    .selectFrom('user_flow_packet')
    .select([
      'id',
      'name',
      'user_id',
      'team_id',
      'min_push_number',
      'min_push_day',
      'current_push_number',
      'started_at',
    ])
    .where('status', '=', PacketStatus.RUNNING)
    .where('ends_at', '>', now)
    .execute()
  if (rows.length === 0) return []
  const chosen = new Map<number, string[]>()
  const conditionRows = await db
    .selectFrom('user_flow_packet_condition')
    .select(['user_flow_packet_id', 'condition_name'])
    .where(
      'user_flow_packet_id',
      'in',
      rows.map((row) => row.id),
    )
    .execute()
  for (const row of conditionRows)
    chosen.set(row.user_flow_packet_id, [...(chosen.get(row.user_flow_packet_id) ?? []), row.condition_name])
  return rows
    .filter((row) => Number(row.current_push_number) < Number(row.min_push_number))
    .filter((row) => (chosen.get(row.id) ?? []).every((name) => qualifies(arrival, name, 2)))
    .map((row) => {
      const wanted = Number(row.min_push_number)
      const delivered = Number(row.current_push_number)
      const elapsed = Math.min(1, (now - Number(row.started_at)) / (Number(row.min_push_day) * DAY_MS))
      return {
        id: row.id,
        name: row.name,
        userId: row.user_id,
        teamId: row.team_id,
        startedAt: Number(row.started_at),
        minPushDay: Number(row.min_push_day),
        behind: delivered < wanted * elapsed,
        share: delivered / wanted,
      }
    })
    .sort((a, b) => a.share - b.share || a.id - b.id)
}

async function sell(db: Db, arrival: Arrival, now: number, timeZone: string): Promise<Outcome> {
  const packages = await fittingPackages(db, arrival, now)
  const behind = packages.find((p) => p.behind)
  if (behind) return deliverToPackage(db, behind, arrival, now)

  const plans = await fittingPlans(db, arrival, now, timeZone)
  await countExposures(db, plans)
  const order = ranked(plans)
  const allDayFraction = Number(await getSetting(db, ALL_DAY_DISCOUNT_KEY, 1))
  for (let index = 0; index < order.length; index++) {
    const plan = order[index]
    const chargeFen = leadChargeFen(priceOf(order, index), plan.mode, allDayFraction)
    if ((await ledger.balanceOf(db, accounts.pool(plan.poolId))) < chargeFen) continue
    return deliverToPlan(db, plan, chargeFen, arrival, now)
  }

  const onPace = packages[0]
  if (onPace) return deliverToPackage(db, onPace, arrival, now)
  return { kind: 'unsold' }
}

async function countExposures(db: Db, plans: readonly Candidate[]) {
  const byUser = new Map<number, number>()
  for (const plan of plans) byUser.set(plan.userId, (byUser.get(plan.userId) ?? 0) + 1)
  for (const [userId, count] of byUser)
    await db
      .updateTable('user')
      .set((eb) => ({ exposure_number: eb('exposure_number', '+', count) }))
      .where('id', '=', userId)
      .execute()
}

async function countValidLead(db: Db, userId: number) {
  await db
    .updateTable('user')
    .set((eb) => ({ push_count: eb('push_count', '+', 1) }))
    .where('id', '=', userId)
    .execute()
}

async function deliverToPlan(
  db: Db,
  plan: Candidate,
  chargeFen: number,
  arrival: Arrival,
  now: number,
): Promise<Outcome> {
  const owner: CustomerOwner =
    plan.teamId === null
      ? { fromType: 'USER_AD', userId: plan.userId }
      : { fromType: 'TEAM_AD', teamId: plan.teamId }
  const customerId = await deliverCustomer(db, {
    owner,
    sourceId: plan.planId,
    applicant: arrival.applicant,
    now,
  })
  if (chargeFen > 0)
    await ledger.move(db, {
      from: accounts.pool(plan.poolId),
      to: accounts.revenue,
      amountFen: chargeFen,
      kind: 'lead_charge',
      memo: '客户线索',
      now,
      reference: `lead:${customerId}`,
    })
  await countValidLead(db, plan.userId)
  await writeMessage(
    db,
    plan.userId,
    { title: MarketText.title, content: MarketText.fromPlan(plan.name, politeName(arrival)) },
    now,
  )
  return { kind: 'plan', customerId, planId: plan.planId, chargedFen: chargeFen }
}

async function deliverToPackage(
  db: Db,
  packet: FittingPackage,
  arrival: Arrival,
  now: number,
): Promise<Outcome> {
  // Conditional: two arrivals at once cannot push a package past its number.
  const taken = await db
    .updateTable('user_flow_packet')
    .set((eb) => ({
      current_push_number: eb('current_push_number', '+', 1),
      // Kept on every delivery: once the package is finished this is the day it finished on.
      current_push_day: pushDays({ started_at: packet.startedAt, min_push_day: packet.minPushDay }, now),
    }))
    .where('id', '=', packet.id)
    .where('status', '=', PacketStatus.RUNNING)
    .whereRef('current_push_number', '<', 'min_push_number')
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) return { kind: 'unsold' }
  await db
    .updateTable('user_flow_packet')
    .set({ status: PacketStatus.FINISHED })
    .where('id', '=', packet.id)
    .whereRef('current_push_number', '>=', 'min_push_number')
    .execute()
  const owner: CustomerOwner =
    packet.teamId === null
      ? { fromType: 'USER_FLOW_PACKET', userId: packet.userId }
      : { fromType: 'TEAM_FLOW_PACKET', teamId: packet.teamId }
  const customerId = await deliverCustomer(db, {
    owner,
    sourceId: packet.id,
    applicant: arrival.applicant,
    now,
  })
  await countValidLead(db, packet.userId)
  await writeMessage(
    db,
    packet.userId,
    { title: MarketText.title, content: MarketText.fromPackage(packet.name, politeName(arrival)) },
    now,
  )
  return { kind: 'package', customerId, packageId: packet.id }
}

/** A market on the service's own clock, for the scheduled arrivals and the development route. */
export function serviceMarket(
  db: Db,
  config: { now: () => number; businessTimeZone: string },
  seed = Date.now(),
) {
  return createMarket({ db, now: config.now, random: seededRandom(seed), timeZone: config.businessTimeZone })
}
