/**
 * Manual top-ups: the caller's screenshot of a transfer to our collection code, waiting for a
 * reviewer. Approval credits the personal wallet once; a voucher decided is never decided again.
 */
import type { Db } from '../../db'
import type { Row } from '../../db/schema'
import { refuse } from '../../refusal'
import type { UserRow } from '../accounts'
import { chinaTime, writeMessage } from '../messages'
import { fenToYuan } from '../money'
import { ownUpload } from '../pictures'
import { addIntegral, type TopUpAccount } from './accounts'
import { creditTopUp } from './credit'
import { yuanText } from './orderText'
import { tileForAmount } from './tiles'

export type VoucherRow = Row<'payment_voucher'>

export const VoucherText = {
  noPicture: '请上传支付凭证',
  onePicture: '每次只能提交一张支付凭证',
  foreignPicture: '支付凭证图片无效，请重新上传',
  unknown: '凭证不存在',
  decided: '该凭证已处理',
} as const

/**
 * Amount, bonus coins and points are copied from the tile into the voucher, so a later change to
 * the tile does not alter what approval credits.
 */
export async function submitVoucher(
  db: Db,
  user: UserRow,
  amount: number,
  fileList: string[],
  now: number,
): Promise<void> {
  // Blank entries are dropped first, so a list of empty strings is refused as having no picture.
  const pictures = fileList.map((address) => address.trim()).filter(Boolean)
  if (pictures.length === 0) refuse(VoucherText.noPicture)
  if (fileList.length > 1) refuse(VoucherText.onePicture)
  const upload = await ownUpload(db, user.id, pictures[0])
  if (!upload) refuse(VoucherText.foreignPicture)
  // The amount must equal that of a tile on sale; where several share it, the lowest sort and then
  // the lowest id wins.
  const tile = await tileForAmount(db, amount)
  await db
    .insertInto('payment_voucher')
    .values({
      user_id: user.id,
      tile_id: tile.id,
      amount_fen: tile.amount_fen,
      give_gold_fen: tile.give_gold_fen,
      give_integral: tile.give_integral,
      picture: upload!.path,
      created_at: now,
    })
    .execute()
}

export interface WaitingVoucher {
  id: number
  mobile: string
  /**
   * Yuan, converted from the fen in the row.
   */
  amount: number
  /** Service path of the picture. */
  picture: string
  createTime: string
}

/**
 * Oldest first by id, without paging. Approval or rejection takes a voucher off this list, since
 * both end the PENDING state.
 */
export async function waitingVouchers(db: Db): Promise<WaitingVoucher[]> {
  const rows = await db
    .selectFrom('payment_voucher as v')
    .innerJoin('user as u', 'u.id', 'v.user_id')
    .select(['v.id', 'u.mobile', 'v.amount_fen', 'v.picture', 'v.created_at'])
    .where('v.state', '=', 'PENDING')
    .orderBy('v.id')
    .execute()
  return rows.map((row) => ({
    id: row.id,
    mobile: row.mobile,
    amount: fenToYuan(row.amount_fen),
    picture: row.picture,
    createTime: chinaTime(row.created_at),
  }))
}

/**
 * Reading first tells an unknown id from a decided voucher. The row returned was read before the
 * update, so its state, remarks and decided_at are the old ones; callers use only its other
 * fields.
 */
async function decide(db: Db, id: number, state: 'APPROVED' | 'REJECTED', remarks: string, now: number) {
  const voucher = await db.selectFrom('payment_voucher').selectAll().where('id', '=', id).executeTakeFirst()
  if (!voucher) return refuse(VoucherText.unknown)
  // The state condition lets one decision through: if an approval and a rejection both read
  // PENDING, the first update changes one row, the second changes none and is refused.
  const changed = await db
    .updateTable('payment_voucher')
    .set({ state, remarks, decided_at: now })
    .where('id', '=', id)
    .where('state', '=', 'PENDING')
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) !== 1) return refuse(VoucherText.decided)
  return voucher
}

/** Approves a waiting voucher and credits it; a second decision is refused and moves nothing. */
export async function approveVoucher(db: Db, id: number, now: number): Promise<void> {
  // This must come before the credit, because its refusal is what stops a repeated approval from
  // adding points again; addIntegral has no duplicate check.
  const voucher = await decide(db, id, 'APPROVED', '', now)
  const account: TopUpAccount = { kind: 'PERSONAL', userId: voucher.user_id, companyId: null }
  const memo = `凭证充值${yuanText(voucher.amount_fen)}元`
  // With 10000 fen paid and 500 fen bonus, the personal account receives 10500 in one entry.
  await creditTopUp(
    db,
    account,
    {
      amountFen: voucher.amount_fen,
      bonusFen: voucher.give_gold_fen,
      memo,
      reference: `voucher:${voucher.id}`,
      source: 'VOUCHER',
    },
    now,
  )
  // A voucher with zero points changes no balance here and leaves no points record.
  await addIntegral(db, account, voucher.give_integral, `${memo}赠送积分`, now)
  await writeMessage(
    db,
    voucher.user_id,
    {
      title: '充值已到账',
      content: `您提交的${yuanText(voucher.amount_fen)}元充值凭证已审核通过，金币已存入个人账户。`,
    },
    now,
  )
}

export async function rejectVoucher(db: Db, id: number, remarks: string, now: number): Promise<void> {
  // The shortened reason is both stored and sent; when it is empty, the message leaves out the
  // colon too.
  const reason = remarks.trim().slice(0, 100)
  const voucher = await decide(db, id, 'REJECTED', reason, now)
  await writeMessage(
    db,
    voucher.user_id,
    {
      title: '充值凭证未通过',
      content: `您提交的${yuanText(voucher.amount_fen)}元充值凭证未通过审核${reason ? `：${reason}` : ''}。如已转账，请联系客服。`,
    },
    now,
  )
}
