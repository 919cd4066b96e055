/**
 * Sign-in and registration in one step: an SMS code signs in a number, registering it when it
 * has no account; a password signs in an account that has one, with a lock after repeated misses.
 */
import type { LoginReply } from '@helang/protocol'

import type { Db } from '../db'
import { refuse } from '../refusal'
import { createAccount, findUserByMobile, needsPassword, recordSignIn, type UserRow } from './accounts'
import { AccountNotice, writeMessage } from './messages'
import {
  clearGuard,
  clearPasswordMisses,
  countGuardMiss,
  countPasswordMiss,
  type PasswordVerdict,
  refuseWhileGuarded,
  refuseWhileLocked,
} from './passwordChecks'
import { verifyAgainstDecoy, verifyPassword } from './passwords'
import { startSession } from './sessions'
import { consumeSmsCode } from './sms'

export const SignInKind = { CODE: 0, PASSWORD: 1 } as const

export const SignInText = {
  codeFormat: '验证码格式不正确',
  wrongPassword: '手机号或密码错误',
  missesLeft: (left: number) => `手机号或密码错误，还可尝试${left}次`,
  locked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`,
} as const

export interface Device {
  cid?: string
  channelCode?: string
}

async function signedIn(db: Db, user: UserRow, device: Device, now: number): Promise<LoginReply> {
  await recordSignIn(db, user, device.cid, device.channelCode)
  return { token: await startSession(db, user.id, now), needSetPassword: needsPassword(user) }
}

async function register(db: Db, mobile: string, device: Device, now: number): Promise<UserRow> {
  const user = await createAccount(db, { mobile, channelCode: device.channelCode, pushCid: device.cid }, now)
  await writeMessage(db, user.id, AccountNotice.welcome, now)
  return user
}

export async function codeSignIn(
  db: Db,
  mobile: string,
  code: string,
  device: Device,
  now: number,
): Promise<LoginReply> {
  if (!/^\d{6}$/.test(code)) refuse(SignInText.codeFormat)
  await consumeSmsCode(db, mobile, 'REGISTER_OR_LOGIN', code, now)
  const user = (await findUserByMobile(db, mobile)) ?? (await register(db, mobile, device, now))
  // Owning the number proves the account: a password lock ends here.
  await clearPasswordMisses(db, user.id)
  await clearGuard(db, mobile)
  return signedIn(db, user, device, now)
}

/**
 * The slow half of a password sign-in, run before the transaction: the password is checked
 * against the number's hash, or against a decoy when there is none, so that a number without an
 * account (or without a password) costs the same time as any wrong password.
 */
export async function verifySignInPassword(
  db: Db,
  mobile: string,
  password: string,
): Promise<PasswordVerdict> {
  const hash = (await findUserByMobile(db, mobile))?.password_hash ?? null
  const matches = hash === null ? await verifyAgainstDecoy(password) : await verifyPassword(password, hash)
  return { hash, matches }
}

/**
 * Numbers without an account or without a password answer exactly as a wrong password does,
 * with their own count of misses and lock: nothing tells which numbers have accounts.
 */
export async function passwordSignIn(
  db: Db,
  mobile: string,
  verdict: PasswordVerdict,
  device: Device,
  now: number,
): Promise<LoginReply> {
  const user = await findUserByMobile(db, mobile)
  if (!user || user.password_hash === null) {
    await refuseWhileGuarded(db, mobile, now, SignInText)
    return countGuardMiss(db, mobile, now, SignInText)
  }
  refuseWhileLocked(user, now, SignInText)
  // Changed since it was checked (a reset in between): the check says nothing about the new one.
  if (verdict.hash !== user.password_hash) refuse(SignInText.wrongPassword)
  if (!verdict.matches) return countPasswordMiss(db, user.id, now, SignInText)
  await clearPasswordMisses(db, user.id)
  return signedIn(db, user, device, now)
}
