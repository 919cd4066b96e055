/**
 * The wallets a user sees, as ledger accounts: the personal wallet, and the company wallet as
 * the user's role sees it (the company's account for its legal person and administrators, the
 * public account for a staff member). Money moves between them with `ledger.move` (./ledger).
 */
import { type AccountBalance, isCompanyManager } from '@helang/protocol'

import type { Db } from '../db'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import { type Account, accounts, ledger } from './ledger'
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

/** Both balances of the account information, in yuan; points stay on the user and company rows. */
export async function walletBalances(
  db: Db,
  user: UserRow,
  companyIntegral: number,
): Promise<{ personal: AccountBalance; company: AccountBalance }> {
  const personal = accounts.personal(user.id)
  const company = companyWalletOf(user)
  const balances = await ledger.balancesOf(db, company ? [personal, company] : [personal])
  const fen = (account: Account | undefined) => (account ? (balances.get(ledger.keyOf(account)) ?? 0) : 0)
  return {
    personal: { balance: fenToYuan(fen(personal)), integral: user.integral },
    company: {
      balance: fenToYuan(fen(company)),
      integral: user.auth_type === 'ENTERPRISE_STAFF' ? user.public_integral : company ? companyIntegral : 0,
    },
  }
}
