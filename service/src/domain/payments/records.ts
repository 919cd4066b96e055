/**
 * The balance records of `wallet_record_page`, read from the ledger: the postings of the caller's
 * personal wallet and, for company roles, of the company account they see (a staff member's
 * public account), newest first. Points have a plain history of their own.
 */
import type { Reply } from '@helang/protocol'

import type { Db } from '../../db'
import { type PageRequest, pageOf } from '../../db/paging'
import type { UserRow } from '../accounts'
import { type Account, accounts } from '../ledger'
import { chinaTime } from '../messages'
import { fenToYuan } from '../money'

export type BalancePage = Reply<'wallet_record_page'>
export type IntegralPage = Reply<'integral_record_page'>

/** The accounts whose changes the caller reads, with the note the company one carries. */
export function recordAccounts(user: UserRow): Array<{ account: Account; note: string }> {
  const seen = [{ account: accounts.personal(user.id), note: '' }]
  if (user.company_id !== null) {
    if (user.auth_type === 'ENTERPRISE' || user.auth_type === 'ENTERPRISE_ADMIN')
      seen.push({ account: accounts.company(user.company_id), note: '公司账户·' })
    if (user.auth_type === 'ENTERPRISE_STAFF')
      seen.push({ account: accounts.staffPublic(user.id), note: '公司账户·' })
  }
  return seen
}

/** type 0 what came in, 1 what went out; amounts without sign. */
export async function balanceRecords(
  db: Db,
  user: UserRow,
  type: 0 | 1,
  request: PageRequest,
): Promise<BalancePage> {
  const seen = recordAccounts(user)
  const noteOf = new Map(seen.map(({ account, note }) => [`${account.kind}:${account.owner}`, note]))
  const query = db
    .selectFrom('ledger_posting as p')
    .innerJoin('ledger_account as a', 'a.id', 'p.account_id')
    .innerJoin('ledger_entry as e', 'e.id', 'p.entry_id')
    .select(['p.id', 'a.kind', 'a.owner_id', 'e.memo', 'p.amount_fen', 'p.created_at'])
    .where((eb) =>
      eb.or(
        seen.map(({ account }) =>
          eb.and([eb('a.kind', '=', account.kind), eb('a.owner_id', '=', account.owner)]),
        ),
      ),
    )
    .where('p.amount_fen', type === 0 ? '>' : '<', 0)
    .orderBy('p.id', 'desc')
  return pageOf(query, request, (row) => ({
    id: row.id,
    description: `${noteOf.get(`${row.kind}:${row.owner_id}`) ?? ''}${row.memo}`,
    createTime: chinaTime(row.created_at),
    amount: fenToYuan(Math.abs(row.amount_fen)),
  }))
}

export async function integralRecords(db: Db, user: UserRow, request: PageRequest): Promise<IntegralPage> {
  const manager = user.auth_type === 'ENTERPRISE' || user.auth_type === 'ENTERPRISE_ADMIN'
  const query = db
    .selectFrom('integral_record')
    .select(['id', 'description', 'integral', 'created_at', 'wallet_type'])
    .where((eb) =>
      manager && user.company_id !== null
        ? eb.or([eb('user_id', '=', user.id), eb('company_id', '=', user.company_id)])
        : eb('user_id', '=', user.id),
    )
    .orderBy('id', 'desc')
  return pageOf(query, request, (row) => ({
    id: row.id,
    description: row.wallet_type === 1 ? `公司账户·${row.description}` : row.description,
    createTime: chinaTime(row.created_at),
    integral: row.integral,
  }))
}
