/** Accounts: lookup, registration and the account-information record. */
import type { AccountBalance, AuthType, UserInfo } from '@helang/protocol'

import type { Db } from '../db'
import type { AbsoluteUrl } from './content'
import { fenToYuan } from './money'
import { getSetting } from './settings'

/** A row of `user` as the database gives it. */
export interface UserRow {
  id: number
  mobile: string
  password_hash: string | null
  auth_type: AuthType
  company_id: number | null
  real_name: string
  head_image: string
  message_push: number
  balance_fen: number
  integral: number
  public_balance_fen: number
  public_integral: number
  push_count: number
  exposure_number: number
  push_cid: string
  channel_code: string
  failed_password_attempts: number
  locked_until: number
  created_at: number
  cancelled_at: number | null
}

export const companyRoles: readonly AuthType[] = ['ENTERPRISE', 'ENTERPRISE_ADMIN', 'ENTERPRISE_STAFF']

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM user WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM user WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export interface NewAccount {
  mobile: string
  passwordHash?: string | null
  authType?: AuthType
  companyId?: number | null
  realName?: string
  channelCode?: string
  pushCid?: string
}

/** A new account holds no money and no certification; without a password it must set one. */
export function createAccount(db: Db, account: NewAccount, now: number): UserRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO user (mobile, password_hash, auth_type, company_id, real_name, channel_code, push_cid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.mobile,
      account.passwordHash ?? null,
      account.authType ?? 'NONE',
      account.companyId ?? null,
      account.realName ?? '',
      account.channelCode ?? '',
      account.pushCid ?? '',
      now,
    )
  return findUserById(db, Number(lastInsertRowid))!
}

/** Remembers the push client and install channel the account last signed in with. */
export function recordSignIn(
  db: Db,
  user: UserRow,
  cid: string | undefined,
  channelCode: string | undefined,
): void {
  db.prepare(
    `UPDATE user SET push_cid = COALESCE(NULLIF(?, ''), push_cid), channel_code = COALESCE(NULLIF(?, ''), channel_code)
     WHERE id = ?`,
  ).run(cid ?? '', channelCode ?? '', user.id)
}

export function needsPassword(user: UserRow): boolean {
  return user.password_hash === null
}

/** The company wallet a user sees: the company's own account, or a staff member's public account. */
function companyDetails(db: Db, user: UserRow): AccountBalance {
  if (user.auth_type === 'ENTERPRISE_STAFF') {
    return { balance: fenToYuan(user.public_balance_fen), integral: user.public_integral }
  }
  if (
    (user.auth_type === 'ENTERPRISE' || user.auth_type === 'ENTERPRISE_ADMIN') &&
    user.company_id !== null
  ) {
    const company = db
      .prepare('SELECT balance_fen, integral FROM company WHERE id = ?')
      .get(user.company_id) as { balance_fen: number; integral: number } | undefined
    if (company) return { balance: fenToYuan(company.balance_fen), integral: company.integral }
  }
  return { balance: 0, integral: 0 }
}

export const ALL_DAY_DISCOUNT_KEY = 'allDayDiscount'

/** The reply of `info`; the avatar is kept as our own path and answered as an address the phone can reach. */
export function accountInfo(db: Db, user: UserRow, absoluteUrl: AbsoluteUrl = (path) => path): UserInfo {
  return {
    authType: user.auth_type,
    mobile: user.mobile,
    headImage: user.head_image ? absoluteUrl(user.head_image) : '',
    realName: user.real_name,
    messagePush: user.message_push === 1,
    personDetails: { balance: fenToYuan(user.balance_fen), integral: user.integral },
    companyDetails: companyDetails(db, user),
    pushCount: user.push_count,
    exposureNumber: user.exposure_number,
    allDayDiscount: getSetting(db, ALL_DAY_DISCOUNT_KEY, 1),
    needSetPassword: needsPassword(user),
  }
}
