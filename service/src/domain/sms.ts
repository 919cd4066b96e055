/** SMS verification codes: six random digits, kept only as a salted hash, short-lived and tried a few times. */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

import type { SmsType } from '@helang/protocol'

import type { Db } from '../db'
import { refuse, refuseKeepingWrites } from '../refusal'

export const SMS_CODE_LIFE_MS = 5 * 60_000
export const SMS_RESEND_GAP_MS = 60_000
export const SMS_MAX_WRONG_TRIES = 5

export const SmsText = {
  expired: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  resendWait: (seconds: number) => `请${seconds}秒后再获取验证码`,
} as const

interface SmsCodeRow {
  id: number
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  failed_attempts: number
}

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

/**
 * Creates the code for a number and answers it in clear for the sender. Older open codes of
 * the same kind stop working; a number gets at most one code a minute, of whatever kind.
 */
export function issueSmsCode(
  db: Db,
  mobile: string,
  smsType: SmsType,
  channelCode: string,
  now: number,
): string {
  const last = db.prepare('SELECT MAX(created_at) FROM sms_code WHERE mobile = ?').pluck().get(mobile) as
    number | null
  if (last !== null && now - last < SMS_RESEND_GAP_MS) {
    refuse(SmsText.resendWait(Math.ceil((SMS_RESEND_GAP_MS - (now - last)) / 1000)))
  }
  db.prepare('UPDATE sms_code SET closed_at = ? WHERE mobile = ? AND sms_type = ? AND closed_at IS NULL').run(
    now,
    mobile,
    smsType,
  )
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO sms_code (mobile, sms_type, salt, code_hash, channel_code, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(mobile, smsType, salt, digest(salt, code).toString('hex'), channelCode, now, now + SMS_CODE_LIFE_MS)
  return code
}

/**
 * Uses up the open code of a number when `code` matches it; otherwise refuses. A wrong try is
 * counted even though the operation is refused, and the fifth one ends the code.
 */
export function consumeSmsCode(db: Db, mobile: string, smsType: SmsType, code: string, now: number): void {
  const open = db
    .prepare(
      `SELECT id, salt, code_hash, created_at, expires_at, failed_attempts FROM sms_code
       WHERE mobile = ? AND sms_type = ? AND closed_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, smsType) as SmsCodeRow | undefined
  if (!open || open.expires_at <= now) refuse(SmsText.expired)

  if (timingSafeEqual(digest(open.salt, code), Buffer.from(open.code_hash, 'hex'))) {
    db.prepare('UPDATE sms_code SET closed_at = ? WHERE id = ?').run(now, open.id)
    return
  }
  const tries = open.failed_attempts + 1
  const ended = tries >= SMS_MAX_WRONG_TRIES
  db.prepare('UPDATE sms_code SET failed_attempts = ?, closed_at = ? WHERE id = ?').run(
    tries,
    ended ? now : null,
    open.id,
  )
  refuseKeepingWrites(ended ? SmsText.tooManyTries : SmsText.wrong)
}
