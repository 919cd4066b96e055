/**
 * Sign-in and registration in one step: an SMS code signs in a number, registering it when it
 * has no account; a password signs in an account that has one, with a lock after repeated misses.
 */
import type { LoginReply } from '@helang/protocol'

import type { Db } from '../db'
import { refuse, refuseKeepingWrites } from '../refusal'
import { createAccount, findUserByMobile, needsPassword, recordSignIn, type UserRow } from './accounts'
import { verifyPassword } from './passwords'
import { startSession } from './sessions'
import { consumeSmsCode } from './sms'

export const SignInKind = { CODE: 0, PASSWORD: 1 } as const

export const MAX_PASSWORD_MISSES = 5
export const PASSWORD_LOCK_MS = 15 * 60_000

export const SignInText = {
  codeFormat: '验证码格式不正确',
  wrongPassword: '手机号或密码错误',
  missesLeft: (left: number) => `手机号或密码错误，还可尝试${left}次`,
  locked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`,
  noPassword: '该账号尚未设置密码，请使用验证码登录',
} as const

export interface Device {
  cid?: string
  channelCode?: string
}

function signedIn(db: Db, user: UserRow, device: Device, now: number): LoginReply {
  recordSignIn(db, user, device.cid, device.channelCode)
  return { token: startSession(db, user.id, now), needSetPassword: needsPassword(user) }
}

export function codeSignIn(db: Db, mobile: string, code: string, device: Device, now: number): LoginReply {
  if (!/^\d{6}$/.test(code)) refuse(SignInText.codeFormat)
  consumeSmsCode(db, mobile, 'REGISTER_OR_LOGIN', code, now)
  const user =
    findUserByMobile(db, mobile) ??
    createAccount(db, { mobile, channelCode: device.channelCode, pushCid: device.cid }, now)
  // Owning the number proves the account: a password lock ends here.
  db.prepare('UPDATE user SET failed_password_attempts = 0, locked_until = 0 WHERE id = ?').run(user.id)
  return signedIn(db, user, device, now)
}

export function passwordSignIn(
  db: Db,
  mobile: string,
  password: string,
  device: Device,
  now: number,
): LoginReply {
  const user = findUserByMobile(db, mobile)
  if (!user) refuse(SignInText.wrongPassword)
  if (user.locked_until > now) refuse(SignInText.locked(Math.ceil((user.locked_until - now) / 60_000)))
  if (user.password_hash === null) refuse(SignInText.noPassword)

  if (verifyPassword(password, user.password_hash)) {
    db.prepare('UPDATE user SET failed_password_attempts = 0, locked_until = 0 WHERE id = ?').run(user.id)
    return signedIn(db, user, device, now)
  }
  const misses = user.failed_password_attempts + 1
  if (misses >= MAX_PASSWORD_MISSES) {
    db.prepare('UPDATE user SET failed_password_attempts = 0, locked_until = ? WHERE id = ?').run(
      now + PASSWORD_LOCK_MS,
      user.id,
    )
    refuseKeepingWrites(SignInText.locked(PASSWORD_LOCK_MS / 60_000))
  }
  db.prepare('UPDATE user SET failed_password_attempts = ? WHERE id = ?').run(misses, user.id)
  refuseKeepingWrites(SignInText.missesLeft(MAX_PASSWORD_MISSES - misses))
}
