/**
 * Company money allotted to staff ("配资") and taken back ("配资回收"): ledger entries between the
 * company account and staff public accounts. A move is refused whole when any part of it cannot
 * be made, and no balance ever goes below zero.
 */
import type { Db } from '../db'
import type { CompanyManager } from '../http/access'
import { Refusal, refuse } from '../refusal'
import type { UserRow } from './accounts'
import { accounts, ledger } from './ledger'
import { fenToYuan, yuanToFen } from './money'

export const AllotText = {
  amountEmpty: '单人金额不能为空',
  recycleEmpty: '回收金额不能为空',
  amountInvalid: '金额格式不正确',
  amountZero: '金额必须大于0',
  chooseStaff: '请先勾选',
  notStaff: '只能给本公司员工配资',
  banned: (name: string) => `${name || '该员工'}的账号被封禁，不能配资`,
  companyShort: '公司账户余额不足',
  recycleTooMuch: '回收的金额已经超过员工公户余额',
} as const

/** What the balance records say. */
export const AllotMemo = { allot: '公司配资', recycle: '配资回收' } as const

/** Fen of an amount typed in yuan; it must be more than nothing. */
export function amountFen(amount: string | number, emptyMessage: string): number {
  if (amount === '') return refuse(emptyMessage)
  const fen = yuanToFen(Number(amount))
  if (fen === undefined || fen < 0) return refuse(AllotText.amountInvalid)
  if (fen === 0) return refuse(AllotText.amountZero)
  return fen
}

/** A plain staff member of the manager's company. */
async function staffOf(db: Db, manager: CompanyManager, id: number): Promise<UserRow> {
  const member = await db
    .selectFrom('user')
    .selectAll()
    .where('id', '=', id)
    .where('company_id', '=', manager.company_id)
    .where('auth_type', '=', 'ENTERPRISE_STAFF')
    .executeTakeFirst()
  return member ?? refuse(AllotText.notStaff)
}

/** The member's public-account balance, in yuan. */
export async function publicBalance(db: Db, manager: CompanyManager, id: number): Promise<number> {
  const member = await staffOf(db, manager, id)
  return fenToYuan(await ledger.balanceOf(db, accounts.staffPublic(member.id)))
}

/** A ledger refusal (a balance too small) told in this move's words. */
async function orRefuse<T>(work: Promise<T>, message: string): Promise<T> {
  try {
    return await work
  } catch (error) {
    if (error instanceof Refusal) refuse(message)
    throw error
  }
}

/**
 * The same amount to each member, as one entry: the company account pays amount × members, each
 * public account receives the amount. A banned member, a member of another company or a short
 * company account refuses the whole allotment.
 */
export async function allot(
  db: Db,
  manager: CompanyManager,
  amount: string | number,
  userIds: readonly number[],
  now: number,
): Promise<void> {
  const fen = amountFen(amount, AllotText.amountEmpty)
  const unique = [...new Set(userIds)]
  if (!unique.length) refuse(AllotText.chooseStaff)
  const members: UserRow[] = []
  for (const id of unique) {
    const member = await staffOf(db, manager, id)
    if (member.disabled === 1) refuse(AllotText.banned(member.real_name))
    members.push(member)
  }
  const total = fen * members.length
  if (!Number.isSafeInteger(total)) refuse(AllotText.amountInvalid)
  await orRefuse(
    ledger.post(db, {
      kind: 'allot',
      memo: AllotMemo.allot,
      now,
      postings: [
        [accounts.company(manager.company_id), -total],
        ...members.map((member) => [accounts.staffPublic(member.id), fen] as const),
      ],
    }),
    AllotText.companyShort,
  )
}

/** Takes money back from one member's public account; never more than it holds. */
export async function recycle(
  db: Db,
  manager: CompanyManager,
  userId: number,
  amount: string | number,
  now: number,
): Promise<void> {
  const fen = amountFen(amount, AllotText.recycleEmpty)
  const member = await staffOf(db, manager, userId)
  const from = accounts.staffPublic(member.id)
  if (fen > (await ledger.balanceOf(db, from))) refuse(AllotText.recycleTooMuch)
  await orRefuse(
    ledger.move(db, {
      from,
      to: accounts.company(manager.company_id),
      amountFen: fen,
      kind: 'allot_recycle',
      memo: AllotMemo.recycle,
      now,
    }),
    AllotText.recycleTooMuch,
  )
}

/** Everything in a staff member's public account goes back to the company account. */
export async function returnPublicAccount(
  db: Db,
  member: UserRow,
  manager: CompanyManager,
  memo: string,
  now: number,
): Promise<void> {
  if (member.auth_type !== 'ENTERPRISE_STAFF') return
  const from = accounts.staffPublic(member.id)
  const fen = await ledger.balanceOf(db, from)
  if (fen <= 0) return
  await ledger.move(db, {
    from,
    to: accounts.company(manager.company_id),
    amountFen: fen,
    kind: 'allot_return',
    memo,
    now,
  })
}
