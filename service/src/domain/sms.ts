/** SMS verification codes: six random digits, kept only as a salted hash, short-lived and tried a few times. */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

import type { SmsType } from '@helang/protocol'

import type { Db } from '../db'
import { refuse, refuseKeepingWrites } from '../refusal'

export const SMS_CODE_LIFE_MS = 5 * 60_000
export const SMS_MAX_WRONG_TRIES = 5

export const SmsText = {
  expired: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  resendWait: (seconds: number) => `请${seconds}秒后再获取验证码`,
} as const

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

/**
 * Creates the code for a number and answers it in clear for the sender. Older open codes of
 * the same kind stop working; a number gets at most one code per resend gap (a minute by default), of whatever kind.
 */
export async function issueSmsCode(
  db: Db,
  mobile: string,
  smsType: SmsType,
  channelCode: string,
  now: number,
  resendGapMs: number,
): Promise<string> {
  const { last } = await db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.max('created_at').as('last'))
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow()
  if (last !== null && now - last < resendGapMs) {
    refuse(SmsText.resendWait(Math.ceil((resendGapMs - (now - last)) / 1000)))
  }
  await db
    .updateTable('sms_code')
    .set({ closed_at: now })
    .where('mobile', '=', mobile)
    .where('sms_type', '=', smsType)
    .where('closed_at', 'is', null)
    .execute()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  await db
    .insertInto('sms_code')
    .values({
      mobile,
      sms_type: smsType,
      salt,
      code_hash: digest(salt, code).toString('hex'),
      channel_code: channelCode,
      created_at: now,
      expires_at: now + SMS_CODE_LIFE_MS,
    })
    .execute()
  return code
}

/**
 * Uses up the open code of a number when `code` matches it; otherwise refuses. A wrong try is
 * counted even though the operation is refused, and the fifth one ends the code. Using it up is
 * conditional on it still being open, so two requests with the same code cannot both use it.
 */
export async function consumeSmsCode(
  db: Db,
  mobile: string,
  smsType: SmsType,
  code: string,
  now: number,
): Promise<void> {
  const open = await db
    .selectFrom('sms_code')
    .select(['id', 'salt', 'code_hash', 'created_at', 'expires_at', 'failed_attempts'])
    .where('mobile', '=', mobile)
    .where('sms_type', '=', smsType)
    .where('closed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!open || open.expires_at <= now) refuse(SmsText.expired)

  if (timingSafeEqual(digest(open.salt, code), Buffer.from(open.code_hash, 'hex'))) {
    const used = await db
      .updateTable('sms_code')
      .set({ closed_at: now })
      .where('id', '=', open.id)
      .where('closed_at', 'is', null)
      .executeTakeFirst()
    if (used.numUpdatedRows === 0n) refuse(SmsText.expired)
    return
  }
  const counted = await db
    .updateTable('sms_code')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', open.id)
    .returning('failed_attempts')
    .executeTakeFirstOrThrow()
  const ended = counted.failed_attempts >= SMS_MAX_WRONG_TRIES
  if (ended) await db.updateTable('sms_code').set({ closed_at: now }).where('id', '=', open.id).execute()
  refuseKeepingWrites(ended ? SmsText.tooManyTries : SmsText.wrong)
}
