/**
 * Wallet moves. Each change updates one balance and writes its ledger row in the caller's
 * transaction; a balance never goes below zero.
 */
import type { Db } from '../db'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'

export const WalletType = { PERSONAL: 0, COMPANY: 1 } as const
export type WalletTypeValue = (typeof WalletType)[keyof typeof WalletType]

/** Where a wallet's balance lives. */
type Wallet =
  | { table: 'user'; column: 'balance_fen' | 'public_balance_fen'; id: number }
  | { table: 'company'; column: 'balance_fen'; id: number }

/** The personal wallet, or the company wallet as the user's role sees it. */
function walletOf(user: UserRow, walletType: WalletTypeValue): Wallet {
  if (walletType === WalletType.PERSONAL) return { table: 'user', column: 'balance_fen', id: user.id }
  if (user.auth_type === 'ENTERPRISE_STAFF')
    return { table: 'user', column: 'public_balance_fen', id: user.id }
  if (
    (user.auth_type === 'ENTERPRISE' || user.auth_type === 'ENTERPRISE_ADMIN') &&
    user.company_id !== null
  ) {
    return { table: 'company', column: 'balance_fen', id: user.company_id }
  }
  return refuse('当前账号没有公司账户')
}

export const WalletText = { insufficient: '余额不足' } as const

/**
 * Adds `amountFen` (negative to take) to a wallet and records it; answers the new balance in fen.
 * The change is one conditional update, so two interleaved takes can never both spend the same fen.
 */
export async function changeBalance(
  db: Db,
  user: UserRow,
  walletType: WalletTypeValue,
  amountFen: number,
  description: string,
  now: number,
): Promise<number> {
  if (!Number.isSafeInteger(amountFen)) throw new Error(`amount must be whole fen, got ${amountFen}`)
  const wallet = walletOf(user, walletType)
  const column = wallet.column
  const changed =
    wallet.table === 'user'
      ? await db
          .updateTable('user')
          .set((eb) => ({ [column]: eb(column, '+', amountFen) }))
          .where('id', '=', wallet.id)
          .where(column, '>=', -amountFen)
          .returning(column)
          .executeTakeFirst()
      : await db
          .updateTable('company')
          .set((eb) => ({ balance_fen: eb('balance_fen', '+', amountFen) }))
          .where('id', '=', wallet.id)
          .where('balance_fen', '>=', -amountFen)
          .returning('balance_fen')
          .executeTakeFirst()
  if (!changed) refuse(WalletText.insufficient)
  const after = (changed as Record<string, number>)[column]
  await db
    .insertInto('wallet_record')
    .values({
      user_id: user.id,
      company_id: wallet.table === 'company' ? wallet.id : user.company_id,
      wallet_type: walletType,
      amount_fen: amountFen,
      balance_after_fen: after,
      description,
      created_at: now,
    })
    .execute()
  return after
}
