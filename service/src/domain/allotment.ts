/**
 * Company money allotted to staff ("配资") and taken back ("配资回收"). The company account and
 * each staff member's public account are wallets; a move is refused whole when any part of it
 * cannot be made, and no balance ever goes below zero.
 */
import type { Db } from '../db'
import type { CompanyManager } from '../http/access'
import { Refusal, refuse } from '../refusal'
import type { UserRow } from './accounts'
import { fenToYuan, yuanToFen } from './money'
import { changeBalance, WalletType } from './wallets'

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

export const AllotDescription = {
  allotOut: '配资给员工',
  allotIn: '公司配资',
  recycleOut: '配资回收',
  recycleIn: '员工配资回收',
} as const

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
  return fenToYuan((await staffOf(db, manager, id)).public_balance_fen)
}

/**
 * The same amount to each member: the company account pays amount × members, each public
 * account receives the amount. A banned member, a member of another company or a short company
 * account refuses the whole allotment.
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
  await debitCompany(db, manager, total, AllotDescription.allotOut, now)
  for (const member of members)
    await changeBalance(db, member, WalletType.COMPANY, fen, AllotDescription.allotIn, now)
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
  if (fen > member.public_balance_fen) refuse(AllotText.recycleTooMuch)
  await orRefuse(
    changeBalance(db, member, WalletType.COMPANY, -fen, AllotDescription.recycleOut, now),
    AllotText.recycleTooMuch,
  )
  await changeBalance(db, manager, WalletType.COMPANY, fen, AllotDescription.recycleIn, now)
}

async function debitCompany(db: Db, manager: CompanyManager, fen: number, description: string, now: number) {
  await orRefuse(
    changeBalance(db, manager, WalletType.COMPANY, -fen, description, now),
    AllotText.companyShort,
  )
}

/** A wallet's own refusal (a balance too small) told in this move's words. */
async function orRefuse<T>(work: Promise<T>, message: string): Promise<T> {
  try {
    return await work
  } catch (error) {
    if (error instanceof Refusal) refuse(message)
    throw error
  }
}

/** Everything in a staff member's public account goes back to the company account. */
export async function returnPublicAccount(
  db: Db,
  member: UserRow,
  manager: CompanyManager,
  description: string,
  now: number,
): Promise<void> {
  if (member.auth_type !== 'ENTERPRISE_STAFF' || member.public_balance_fen <= 0) return
  const fen = member.public_balance_fen
  await changeBalance(db, member, WalletType.COMPANY, -fen, description, now)
  await changeBalance(db, manager, WalletType.COMPANY, fen, description, now)
}
