/** The amounts on sale. Orders and vouchers take amount and bonuses from here, never from the client. */
import type { Reply } from '@helang/protocol'

import type { Db } from '../../db'
import type { Row } from '../../db/schema'
import { refuse } from '../../refusal'
import { fenToYuan, yuanToFen } from '../money'

export type TileRow = Row<'payment_tile'>
export type PaymentInfo = Reply<'payment_config_info'>['paymentInfoList'][number]

export const TileText = { unknown: '该充值金额暂不可选，请重新选择' } as const

export const toPaymentInfo = (tile: TileRow): PaymentInfo => ({
  id: tile.id,
  appleId: tile.apple_id,
  paymentAmount: fenToYuan(tile.amount_fen),
  giveIntegral: tile.give_integral,
  giveGold: fenToYuan(tile.give_gold_fen),
})

export function tilesOnSale(db: Db): Promise<TileRow[]> {
  return db
    .selectFrom('payment_tile')
    .selectAll()
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function tileOnSale(db: Db, id: number): Promise<TileRow> {
  const tile = await db
    .selectFrom('payment_tile')
    .selectAll()
    .where('id', '=', id)
    .where('enabled', '=', 1)
    .executeTakeFirst()
  return tile ?? refuse(TileText.unknown)
}

/** The tile on sale for an amount in yuan (the manual route names only the amount). */
export async function tileForAmount(db: Db, yuan: number): Promise<TileRow> {
  const fen = yuanToFen(yuan)
  if (fen === undefined || fen <= 0) return refuse(TileText.unknown)
  const tile = await db
    .selectFrom('payment_tile')
    .selectAll()
    .where('amount_fen', '=', fen)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst()
  return tile ?? refuse(TileText.unknown)
}
