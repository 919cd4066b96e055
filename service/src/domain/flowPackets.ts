/**
 * Traffic packages: the packages on sale with their offered qualifications, buying one, and the
 * bought packages the lead market delivers customers to.
 *
 * A bought package is a `user_flow_packet` row. It keeps what the market needs to deliver:
 * the chosen qualifications (`user_flow_packet_condition`, in the order chosen), the guarantee
 * (`min_push_number` cpm within `min_push_day` days from `started_at`), the progress so far
 * (`current_push_number`, `current_push_day`) and `status` ('RUNNING' until the guarantee is met
 * or the days are over), and who receives the customers: the buyer (`type` 0) or the team
 * `team_id` (`type` 1).
 */
import { MIN_PACKET_CONDITIONS, type Reply } from '@helang/protocol'

import type { Db } from '../db'
import type { Row } from '../db/schema'
import { pageOf, type PageRequest } from '../db/paging'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import { chinaTime } from './messages'
import { fenToYuan } from './money'
import { accounts, ledger } from './ledger'
import { managedTeamIdsQuery, mayBuyForTeam, teamNamesOf } from './teams'
import { walletOf, WalletType, type WalletTypeValue } from './wallets'

export const PacketStatus = { RUNNING: 'RUNNING', FINISHED: 'FINISHED', EXPIRED: 'EXPIRED' } as const
export type PacketStatusValue = (typeof PacketStatus)[keyof typeof PacketStatus]

export const PacketType = { PERSONAL: 0, TEAM: 1 } as const

export const PacketText = {
  missing: '流量包不存在或已下架',
  uncertified: '请先进行认证',
  soldOut: '库存不足，该流量包已售罄',
  tooFewConditions: `客户资质最少选择${MIN_PACKET_CONDITIONS}个`,
  notOffered: '所选客户资质不在该流量包内，请重新选择',
  teamRequired: '请选择团队',
  personalWithTeam: '个人购买无需选择团队',
  notYourTeam: '只能为自己创建或管理的团队购买',
} as const

const DAY_MS = 24 * 60 * 60 * 1000

type FlowPacketReply = Reply<'flow_packet_page'>['content'][number]
type BoughtReply = Reply<'flow_packet_user_page'>['content'][number]

export async function packetsOnSale(db: Db, request: PageRequest) {
  return pageOf(
    db.selectFrom('flow_packet').selectAll().where('on_sale', '=', 1).orderBy('sort').orderBy('id'),
    request,
    (row): FlowPacketReply => ({
      id: row.id,
      name: row.name,
      originalPrice: fenToYuan(row.original_price_fen),
      sellPrice: fenToYuan(row.sell_price_fen),
      // The payment dialog compares the chosen balance with this: the price actually charged.
      balance: fenToYuan(row.sell_price_fen),
      minPushNumber: row.min_push_number,
      minPushDay: row.min_push_day,
      storage: row.storage,
    }),
  )
}

/** What a package offers, as configured: repeated entries and entries not offered (optional 0) included. */
export async function offeredConditions(db: Db, packetId: number) {
  await packetOnSale(db, packetId)
  const rows = await db
    .selectFrom('flow_packet_condition')
    .select(['condition_name', 'optional'])
    .where('flow_packet_id', '=', packetId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ conditionName: row.condition_name, optional: row.optional }))
}

async function packetOnSale(db: Db, packetId: number) {
  const packet = await db
    .selectFrom('flow_packet')
    .selectAll()
    .where('id', '=', packetId)
    .where('on_sale', '=', 1)
    .executeTakeFirst()
  return packet ?? refuse(PacketText.missing)
}

/** The distinct names chosen, in the order first chosen; each must be one the package offers. */
async function chosenConditions(db: Db, packetId: number, names: readonly string[]): Promise<string[]> {
  const offered = new Set(
    (await offeredConditions(db, packetId)).filter((c) => c.optional !== 0).map((c) => c.conditionName),
  )
  const chosen = [...new Set(names)]
  if (chosen.some((name) => !offered.has(name))) refuse(PacketText.notOffered)
  if (chosen.length < MIN_PACKET_CONDITIONS) refuse(PacketText.tooFewConditions)
  return chosen
}

export interface PurchaseRequest {
  packetId: number
  conditionNameList: readonly string[]
  walletType: WalletTypeValue
  teamId: number | null | undefined
}

/**
 * Buys one copy: checks the team and the qualifications, takes a copy of the stock, charges the
 * price and writes the bought package. Runs in the caller's transaction; a refusal at any step
 * leaves stock and money as they were.
 */
export async function buyPacket(
  db: Db,
  user: UserRow,
  request: PurchaseRequest,
  now: number,
): Promise<number> {
  if (user.auth_type === 'NONE') refuse(PacketText.uncertified)
  const teamId = await purchaseTeam(db, user, request)
  const packet = await packetOnSale(db, request.packetId)
  const conditions = await chosenConditions(db, packet.id, request.conditionNameList)

  // One conditional update: two buyers of the last copy cannot both get it.
  const taken = await db
    .updateTable('flow_packet')
    .set((eb) => ({ storage: eb('storage', '-', 1) }))
    .where('id', '=', packet.id)
    .where('storage', '>', 0)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) refuse(PacketText.soldOut)

  await ledger.move(db, {
    from: walletOf(user, request.walletType),
    to: accounts.revenue,
    amountFen: packet.sell_price_fen,
    kind: 'package_purchase',
    memo: `购买流量包：${packet.name}`,
    now,
  })

  const { id } = await db
    .insertInto('user_flow_packet')
    .values({
      flow_packet_id: packet.id,
      name: packet.name,
      price_fen: packet.sell_price_fen,
      min_push_number: packet.min_push_number,
      min_push_day: packet.min_push_day,
      type: teamId === null ? PacketType.PERSONAL : PacketType.TEAM,
      user_id: user.id,
      company_id: user.company_id,
      team_id: teamId,
      status: PacketStatus.RUNNING,
      started_at: now,
      ends_at: now + packet.min_push_day * DAY_MS,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('user_flow_packet_condition')
    .values(
      conditions.map((condition_name, position) => ({ user_flow_packet_id: id, condition_name, position })),
    )
    .execute()
  return id
}

/** The team a purchase is for (null for a personal one), refused unless the buyer may buy for it. */
async function purchaseTeam(db: Db, user: UserRow, request: PurchaseRequest): Promise<number | null> {
  if (request.walletType === WalletType.PERSONAL) return null
  if (request.teamId === null || request.teamId === undefined) return refuse(PacketText.teamRequired)
  return (await mayBuyForTeam(db, user, request.teamId)) ? request.teamId : refuse(PacketText.notYourTeam)
}

/** The caller's own packages and, for a manager, those of the teams they manage; newest first. */
export async function boughtPackets(db: Db, user: UserRow, request: PageRequest, now: number) {
  const page = await pageOf(
    db
      .selectFrom('user_flow_packet')
      .selectAll()
      .where((eb) => eb.or([eb('user_id', '=', user.id), eb('team_id', 'in', managedTeamIdsQuery(db, user))]))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
    request,
    (row) => row,
  )
  const conditions = await conditionsOf(
    db,
    page.content.map((row) => row.id),
  )
  const teamNames = await teamNamesOf(
    db,
    page.content.map((row) => row.team_id),
  )
  return {
    last: page.last,
    content: page.content.map((row): BoughtReply => ({
      id: row.id,
      flowPacketId: row.flow_packet_id,
      name: row.name,
      price: fenToYuan(row.price_fen),
      minPushNumber: row.min_push_number,
      minPushDay: row.min_push_day,
      currentPushNumber: row.current_push_number,
      // A finished package keeps the day it finished on; the others count the days gone by.
      currentPushDay: row.status === PacketStatus.FINISHED ? row.current_push_day : pushDays(row, now),
      status: isRunning(row, now),
      type: row.type === PacketType.TEAM ? 1 : 0,
      teamId: row.team_id,
      teamName: row.team_id === null ? '' : (teamNames.get(row.team_id) ?? ''),
      conditionNameList: conditions.get(row.id) ?? [],
      createTime: chinaTime(row.created_at),
    })),
  }
}

/** Whole days since the package started, at most its `min_push_day`. */
export function pushDays(
  row: Pick<Row<'user_flow_packet'>, 'started_at' | 'min_push_day'>,
  now: number,
): number {
  return Math.max(0, Math.min(Math.floor((now - row.started_at) / DAY_MS), row.min_push_day))
}

/** Still delivering: the guarantee is not met and the days are not over. */
export function isRunning(row: Pick<Row<'user_flow_packet'>, 'status' | 'ends_at'>, now: number): boolean {
  return row.status === PacketStatus.RUNNING && now < row.ends_at
}

/** The chosen qualifications of bought packages, by package, in the order chosen. */
export async function conditionsOf(db: Db, ids: readonly number[]): Promise<Map<number, string[]>> {
  const byPacket = new Map<number, string[]>()
  if (ids.length === 0) return byPacket
  const rows = await db
    .selectFrom('user_flow_packet_condition')
    .select(['user_flow_packet_id', 'condition_name'])
    .where('user_flow_packet_id', 'in', ids)
    .orderBy('user_flow_packet_id')
    .orderBy('position')
    .execute()
  for (const row of rows) {
    const list = byPacket.get(row.user_flow_packet_id) ?? []
    list.push(row.condition_name)
    byPacket.set(row.user_flow_packet_id, list)
  }
  return byPacket
}
