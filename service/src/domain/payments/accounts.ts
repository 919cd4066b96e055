/**
 * Which account a top-up fills, and filling it. The account is fixed when the order is made,
 * so a change of role before the payment arrives moves nothing elsewhere.
 */
import type { Db } from '../../db'
import type { AccountKind } from '../../db/schema'
import { refuse } from '../../refusal'
import type { UserRow } from '../accounts'

export interface TopUpAccount {
  kind: AccountKind
  userId: number
  /** The company of a company account; NULL otherwise. */
  companyId: number | null
}

export const AccountText = { noCompany: '当前账号没有公司账户，请选择个人账户充值' } as const

/** walletTye 0 the personal wallet; 1 the company account, for company roles only. */
export function topUpAccount(user: UserRow, walletTye: 0 | 1): TopUpAccount {
  if (walletTye === 0) return { kind: 'PERSONAL', userId: user.id, companyId: null }
  if (user.company_id !== null) {
    if (user.auth_type === 'ENTERPRISE_STAFF')
      return { kind: 'PUBLIC', userId: user.id, companyId: user.company_id }
    if (user.auth_type === 'ENTERPRISE' || user.auth_type === 'ENTERPRISE_ADMIN')
      return { kind: 'COMPANY', userId: user.id, companyId: user.company_id }
  }
  return refuse(AccountText.noCompany)
}

export const walletTypeOf = (kind: AccountKind): 0 | 1 => (kind === 'PERSONAL' ? 0 : 1)

/** Adds points (never money) to the account's points and records the change. */
export async function addIntegral(
  db: Db,
  account: TopUpAccount,
  integral: number,
  description: string,
  now: number,
): Promise<void> {
  if (integral === 0) return
  if (account.kind === 'COMPANY') {
    await db
      .updateTable('company')
      .set((eb) => ({ integral: eb('integral', '+', integral) }))
      .where('id', '=', account.companyId!)
      .execute()
  } else {
    const column = account.kind === 'PUBLIC' ? 'public_integral' : 'integral'
    await db
      .updateTable('user')
      .set((eb) => ({ [column]: eb(column, '+', integral) }))
      .where('id', '=', account.userId)
      .execute()
  }
  await db
    .insertInto('integral_record')
    .values({
      user_id: account.kind === 'COMPANY' ? null : account.userId,
      company_id: account.kind === 'COMPANY' ? account.companyId : null,
      wallet_type: walletTypeOf(account.kind),
      integral,
      description,
      created_at: now,
    })
    .execute()
}
