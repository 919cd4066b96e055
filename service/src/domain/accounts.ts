/** Accounts: lookup, registration and the account-information record. */
import type { AccountInfo, AuthType } from '@helang/protocol'

import type { Db } from '../db'
import type { Row } from '../db/schema'
import type { AbsoluteUrl } from './content'
import { compiledOnce } from '../db/compiledOnce'
import { settingColumn, settingFrom } from './settings'
import { balancesFrom, balancesQuery, balancesQueryArguments } from './wallets'

/** A row of `user` as the database gives it. */
export type UserRow = Row<'user'>

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('user').selectAll().where('id', '=', id).executeTakeFirst()
}

export function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('user').selectAll().where('mobile', '=', mobile).executeTakeFirst()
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
export async function createAccount(db: Db, account: NewAccount, now: number): Promise<UserRow> {
  return db
    .insertInto('user')
    .values({
      mobile: account.mobile,
      password_hash: account.passwordHash ?? null,
      auth_type: account.authType ?? 'NONE',
      company_id: account.companyId ?? null,
      real_name: account.realName ?? '',
      channel_code: account.channelCode ?? '',
      push_cid: account.pushCid ?? '',
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Remembers the push client and install channel the account last signed in with. */
export async function recordSignIn(
  db: Db,
  user: UserRow,
  cid: string | undefined,
  channelCode: string | undefined,
): Promise<void> {
  const changes = { ...(cid ? { push_cid: cid } : {}), ...(channelCode ? { channel_code: channelCode } : {}) }
  if (Object.keys(changes).length > 0)
    await db.updateTable('user').set(changes).where('id', '=', user.id).execute()
}

export function needsPassword(user: UserRow): boolean {
  return user.password_hash === null
}

export const ALL_DAY_DISCOUNT_KEY = 'allDayDiscount'

// One read for all of it: `info` is the app's most frequent call.
const infoFigures = compiledOnce((db, userId: number, companyKind: string, companyOwner: number) =>
  balancesQuery(db, userId, companyKind, companyOwner).select((eb) =>
    settingColumn(eb, ALL_DAY_DISCOUNT_KEY, 'all_day_discount'),
  ),
)

/** The reply of `info`; the avatar is kept as our own path and answered as an address the phone can reach. */
export async function accountInfo(
  db: Db,
  user: UserRow,
  absoluteUrl: AbsoluteUrl = (path) => path,
): Promise<AccountInfo> {
  const [row] = await infoFigures(db, ...balancesQueryArguments(user))
  const balances = balancesFrom(user, row)
  const allDayDiscount = settingFrom(row?.all_day_discount, 1)
  return {
    authType: user.auth_type,
    mobile: user.mobile,
    headImage: user.head_image ? absoluteUrl(user.head_image) : '',
    realName: user.real_name,
    messagePush: user.message_push === 1,
    personDetails: balances.personal,
    companyDetails: balances.company,
    pushCount: user.push_count,
    exposureNumber: user.exposure_number,
    allDayDiscount,
    needSetPassword: needsPassword(user),
  }
}
