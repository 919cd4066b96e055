/**
 * The money move of a top-up, one ledger entry: the paid amount from the gateway's clearing
 * account (or the manual transfers' one), the bonus coins from the bonus account, both into the
 * account the order or voucher names. The entry's reference is the order or voucher, so it is
 * written once however often the credit is tried.
 */
import type { Db } from '../../db'
import { type Account, accounts, ledger } from '../ledger'
import type { TopUpAccount } from './accounts'

/** Where the money of a top-up comes from. */
export type TopUpSource = 'GATEWAY' | 'APPLE' | 'VOUCHER'

export interface TopUpCredit {
  amountFen: number
  bonusFen: number
  memo: string
  /** 'order:<tradeNo>' or 'voucher:<id>'. */
  reference: string
  source: TopUpSource
}

export function ledgerAccountOf(account: TopUpAccount): Account {
  if (account.kind === 'COMPANY') return accounts.company(account.companyId!)
  if (account.kind === 'PUBLIC') return accounts.staffPublic(account.userId)
  return accounts.personal(account.userId)
}

/** Answers false when the entry was written before: nothing moved now. */
export async function creditTopUp(
  db: Db,
  account: TopUpAccount,
  credit: TopUpCredit,
  now: number,
): Promise<boolean> {
  const total = credit.amountFen + credit.bonusFen
  const postings: Array<readonly [Account, number]> = [[accounts.gatewayClearing, -credit.amountFen]]
  if (credit.bonusFen > 0) postings.push([accounts.bonus, -credit.bonusFen])
  postings.push([ledgerAccountOf(account), total])
  const written = await ledger.post(db, {
    kind: credit.source === 'VOUCHER' ? 'top_up_manual' : credit.source === 'APPLE' ? 'top_up_iap' : 'top_up',
    memo: credit.bonusFen > 0 ? `${credit.memo}（含赠送）` : credit.memo,
    reference: credit.reference,
    postings,
    now,
  })
  return !written.duplicate
}
