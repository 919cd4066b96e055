/**
 * The account's credentials after sign-in: the first password, a password change, a reset
 * proved by an SMS code, and a change of the bound number proved by a code sent to it.
 */
import type { Db } from '../db'
import { refuse } from '../refusal'
import { findUserByMobile, type UserRow } from './accounts'
import { AccountNotice, writeMessage } from './messages'
import { checkPassword, clearPasswordMisses } from './passwordChecks'
import { hashPassword } from './passwords'
import { endAllSessions, endOtherSessions } from './sessions'
import { consumeSmsCode } from './sms'

export const CredentialText = {
  oldPasswordMissing: '请输入旧密码',
  oldMissesLeft: (left: number) => `旧密码错误，还可尝试${left}次`,
  locked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
  passwordsDiffer: '两次输入的密码不一致',
  codesDiffer: '两次输入的验证码不一致',
  notRegistered: '该手机号尚未注册，请使用验证码登录',
  sameMobile: '新手机号与当前绑定的手机号相同',
  mobileTaken: '该手机号已被其他账号绑定',
} as const

const oldPasswordCheck = { missesLeft: CredentialText.oldMissesLeft, locked: CredentialText.locked }

/** A new password, hashed before the transaction opens (hashing must not hold the database). */
export type HashedPassword = { readonly hash: string }

export async function hashNewPassword(password: string): Promise<HashedPassword> {
  return { hash: await hashPassword(password) }
}

async function storePassword(db: Db, userId: number, password: HashedPassword): Promise<void> {
  await db.updateTable('user').set({ password_hash: password.hash }).where('id', '=', userId).execute()
}

/**
 * An account without a password sets its first one without more ado; an account with one must
 * give it, and a wrong one counts against the same allowance as a wrong sign-in. A change ends
 * the account's other sessions (whoever knew the old password); the current one stays.
 */
export async function changePassword(
  db: Db,
  user: UserRow,
  newPassword: HashedPassword,
  oldPassword: string | undefined,
  now: number,
  sessionToken: string | undefined,
): Promise<void> {
  if (user.password_hash === null) {
    await storePassword(db, user.id, newPassword)
    await writeMessage(db, user.id, AccountNotice.passwordSet, now)
    return
  }
  if (!oldPassword) refuse(CredentialText.oldPasswordMissing)
  await checkPassword(db, { ...user, password_hash: user.password_hash }, oldPassword, now, oldPasswordCheck)
  await storePassword(db, user.id, newPassword)
  await endOtherSessions(db, user.id, sessionToken)
  await writeMessage(db, user.id, AccountNotice.passwordChanged, now)
}

export interface PasswordReset {
  mobile: string
  code: string
  password: HashedPassword
}

/**
 * A forgotten password: the sign-in code of the number proves the account. Sessions signed in
 * with the old password end, and a password lock is lifted.
 */
export async function resetPassword(db: Db, reset: PasswordReset, now: number): Promise<void> {
  // The code first, so only the number's owner learns whether it has an account.
  await consumeSmsCode(db, reset.mobile, 'REGISTER_OR_LOGIN', reset.code, now)
  const user = (await findUserByMobile(db, reset.mobile)) ?? refuse(CredentialText.notRegistered)
  await storePassword(db, user.id, reset.password)
  await clearPasswordMisses(db, user.id)
  await endAllSessions(db, user.id)
  await writeMessage(db, user.id, AccountNotice.passwordReset, now)
}

/** Binds the account to a new number, proved by the code sent to the number bound now. */
export async function changeMobile(
  db: Db,
  user: UserRow,
  newMobile: string,
  code: string,
  now: number,
): Promise<void> {
  if (newMobile === user.mobile) refuse(CredentialText.sameMobile)
  // The code first: only the owner of the account learns whether a number is taken.
  await consumeSmsCode(db, user.mobile, 'CHANGE_USER_MOBILE', code, now)
  if (await findUserByMobile(db, newMobile)) refuse(CredentialText.mobileTaken)
  await db.updateTable('user').set({ mobile: newMobile }).where('id', '=', user.id).execute()
  await writeMessage(db, user.id, AccountNotice.mobileChanged(user.mobile, newMobile), now)
}
