/**
 * What the plan list, the pool detail and the plan detail change: more money into a pool, names,
 * deleting a pool (its money back to the wallet it came from) or a plan, and the change of
 * delivery. A pool is managed by its owner and, for a team pool, by whoever owns the team now
 * (the team may have been handed over since the pool was made); anyone else is told it does not
 * exist. Every change runs in the caller's transaction.
 */
import type { Db } from '../db'
import { refuse } from '../refusal'
import { findUserById, type UserRow } from './accounts'
import { accounts, ledger } from './ledger'
import { yuanToFen } from './money'
import { checkedOffer, planDetailOf, PlanText } from './plans'
import { ownedTeams } from './teams'
import { walletOf, type WalletTypeValue } from './wallets'

/** The longest pool or plan name the screens let a user type. */
export const NAME_MAX = 10

export const UpkeepText = {
  noPoolName: '请输入方案名称',
  noPlanName: '请输入修改的名字',
  nameTooLong: `名称最多${NAME_MAX}个字`,
  noAmount: '请输入注资金额',
} as const

async function manageable<Row extends { user_id: number; team_id: number | null }>(
  db: Db,
  user: UserRow,
  row: Row | undefined,
): Promise<Row | undefined> {
  if (!row) return undefined
  if (row.user_id === user.id) return row
  if (row.team_id === null) return undefined
  return (await ownedTeams(db, user)).some((team) => team.id === row.team_id) ? row : undefined
}

export async function mustManagePool(db: Db, user: UserRow, poolId: number) {
  const pool = await db
    .selectFrom('capital_pool')
    .selectAll()
    .where('id', '=', poolId)
    .where('status', '=', 'RUNNING')
    .executeTakeFirst()
  return (await manageable(db, user, pool)) ?? refuse(PlanText.noPool)
}

export async function mustManagePlan(db: Db, user: UserRow, planId: number) {
  const plan = await db
    .selectFrom('user_advertisement')
    .selectAll()
    .where('id', '=', planId)
    .where('status', '!=', 'DELETED')
    .executeTakeFirst()
  return (await manageable(db, user, plan)) ?? refuse(PlanText.noPlan)
}

function checkedName(name: string, missing: string): string {
  const trimmed = name.trim()
  if (!trimmed) refuse(missing)
  if ([...trimmed].length > NAME_MAX) refuse(UpkeepText.nameTooLong)
  return trimmed
}

/** More money from the chosen wallet into the pool: one ledger entry, and the pool's total grows. */
export async function rechargePool(
  db: Db,
  user: UserRow,
  input: { capitalPoolId: number; paymentPrice: number | string; walletType: WalletTypeValue },
  now: number,
): Promise<void> {
  const pool = await mustManagePool(db, user, input.capitalPoolId)
  const fen = input.paymentPrice === '' ? undefined : yuanToFen(Number(input.paymentPrice))
  if (fen === undefined || fen <= 0) refuse(UpkeepText.noAmount)
  await ledger.move(db, {
    from: walletOf(user, input.walletType),
    to: accounts.pool(pool.id),
    amountFen: fen,
    kind: 'pool_injection',
    memo: `方案注资：${pool.name}`,
    now,
  })
  await db
    .updateTable('capital_pool')
    .set((eb) => ({ amount_fen: eb('amount_fen', '+', fen) }))
    .where('id', '=', pool.id)
    .execute()
}

export async function renamePool(db: Db, user: UserRow, poolId: number, name: string): Promise<void> {
  const pool = await mustManagePool(db, user, poolId)
  await db
    .updateTable('capital_pool')
    .set({ name: checkedName(name, UpkeepText.noPoolName) })
    .where('id', '=', pool.id)
    .execute()
}

/**
 * The pool and its plans stop for good; what is left in it goes back, in the same entry of the
 * ledger, to the wallet it was paid from (its maker's personal wallet or company account).
 */
export async function deletePool(db: Db, user: UserRow, poolId: number, now: number): Promise<void> {
  const pool = await mustManagePool(db, user, poolId)
  const left = await ledger.balanceOf(db, accounts.pool(pool.id))
  if (left > 0) {
    const maker = (await findUserById(db, pool.user_id)) ?? refuse(PlanText.noPool)
    await ledger.move(db, {
      from: accounts.pool(pool.id),
      to: walletOf(maker, pool.wallet_type as WalletTypeValue),
      amountFen: left,
      kind: 'pool_refund',
      memo: `方案删除退回：${pool.name}`,
      now,
    })
  }
  await db
    .updateTable('user_advertisement')
    .set({ status: 'DELETED', updated_at: now })
    .where('capital_pool_id', '=', pool.id)
    .execute()
  await db
    .updateTable('capital_pool')
    .set({ status: 'DELETED', deleted_at: now })
    .where('id', '=', pool.id)
    .execute()
}

export async function deletePlan(db: Db, user: UserRow, planId: number, now: number): Promise<void> {
  const plan = await mustManagePlan(db, user, planId)
  await db
    .updateTable('user_advertisement')
    .set({ status: 'DELETED', updated_at: now })
    .where('id', '=', plan.id)
    .execute()
}

export async function managedPlanDetail(db: Db, user: UserRow, planId: number) {
  return planDetailOf(db, await mustManagePlan(db, user, planId))
}

export async function renamePlan(
  db: Db,
  user: UserRow,
  planId: number,
  name: string,
  now: number,
): Promise<void> {
  const plan = await mustManagePlan(db, user, planId)
  await db
    .updateTable('user_advertisement')
    .set({ name: checkedName(name, UpkeepText.noPlanName), updated_at: now })
    .where('id', '=', plan.id)
    .execute()
}

export interface DeliveryChange {
  id: number
  /** 0 daytime, 1 all day (the creation's 1 and 2). */
  mode: 0 | 1
  /** 0 ordinary, 1 hosted. */
  trust: 0 | 1
  minOfferPrice: number | string
  maxOfferPrice?: number | string
}

/** Ordinary or hosted delivery with new prices and time of day, checked against today's floor. */
export async function changeDelivery(
  db: Db,
  user: UserRow,
  change: DeliveryChange,
  now: number,
): Promise<void> {
  const plan = await mustManagePlan(db, user, change.id)
  const { minPrice } = await planDetailOf(db, plan)
  const floorFen = yuanToFen(minPrice) ?? 0
  const offer = checkedOffer(
    { trust: change.trust === 1, minOfferPrice: change.minOfferPrice, maxOfferPrice: change.maxOfferPrice },
    floorFen,
  )
  await db
    .updateTable('user_advertisement')
    .set({
      trust: change.trust,
      offer_fen: offer.offerFen,
      init_offer_fen: offer.initOfferFen,
      max_offer_fen: offer.maxOfferFen,
      mode: change.mode === 1 ? 2 : 1,
      floor_fen: floorFen,
      updated_at: now,
    })
    .where('id', '=', plan.id)
    .execute()
}
