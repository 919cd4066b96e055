/**
 * The wallets a user sees, as ledger accounts: the personal wallet, and the company wallet as
 * the user's role sees it (the company's account for its legal person and administrators, the
 * public account for a staff member). Money moves between them with `ledger.move` (./ledger).
 */
import { type AccountBalance, isCompanyManager } from '@helang/protocol'

import type { Db } from '../db'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import { type Account, accounts } from './ledger'
import { fenToYuan } from './money'

export const WalletType = { PERSONAL: 0, COMPANY: 1 } as const
export type WalletTypeValue = (typeof WalletType)[keyof typeof WalletType]

export const WalletText = { insufficient: '余额不足', noCompanyWallet: '当前账号没有公司账户' } as const

/** The company wallet of the user's role, or undefined for a user outside a company. */
export function companyWalletOf(user: UserRow): Account | undefined {
  if (user.auth_type === 'ENTERPRISE_STAFF') return accounts.staffPublic(user.id)
  if (isCompanyManager(user.auth_type) && user.company_id !== null) return accounts.company(user.company_id)
  return undefined
}

/** The personal wallet, or the company wallet as the user's role sees it; refuses a user without one. */
export function walletOf(user: UserRow, walletType: WalletTypeValue): Account {
  if (walletType === WalletType.PERSONAL) return accounts.personal(user.id)
  return companyWalletOf(user) ?? refuse(WalletText.noCompanyWallet)
}

/** The row both balances are read from; a larger read may add its own columns to it. */
export const balancesQuery = (db: Db, userId: number, companyKind: string, companyOwner: number) =>
  db
    .selectFrom('user as u')
    .leftJoin('ledger_account as p', (join) =>
      join.on('p.kind', '=', 'personal').onRef('p.owner_id', '=', 'u.id'),
    )
    .leftJoin('ledger_account as w', (join) =>
      join.on('w.kind', '=', companyKind).on('w.owner_id', '=', companyOwner),
    )
    .leftJoin('company as c', 'c.id', 'u.company_id')
    .select(['p.balance_fen as personal', 'w.balance_fen as company', 'c.integral as company_integral'])
    .where('u.id', '=', userId)

/** The arguments of `balancesQuery` for the user. */
export function balancesQueryArguments(
  user: UserRow,
): [userId: number, companyKind: string, companyOwner: number] {
  const company = companyWalletOf(user)
  return [user.id, company?.kind ?? 'none', company?.owner ?? 0]
}

export interface BalancesRow {
  personal: number | null
  company: number | null
  company_integral: number | null
}

/** Both balances of the account information, in yuan, with the points beside them (points stay on the user and company rows). */
export function balancesFrom(
  user: UserRow,
  row: BalancesRow | undefined,
): { personal: AccountBalance; company: AccountBalance } {
  const companyIntegral =
    user.auth_type === 'ENTERPRISE_STAFF'
      ? user.public_integral
      : companyWalletOf(user)
        ? (row?.company_integral ?? 0)
        : 0
  return {
    personal: { balance: fenToYuan(row?.personal ?? 0), integral: user.integral },
    company: { balance: fenToYuan(row?.company ?? 0), integral: companyIntegral },
  }
}
