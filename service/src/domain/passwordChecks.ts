/**
 * Every check of an account's password counts against the same allowance: after five misses in
 * a row the password is refused for 15 minutes, wherever it is typed (sign-in or password change).
 */
import type { Db } from '../db'
import { refuse, refuseKeepingWrites } from '../refusal'
import type { UserRow } from './accounts'
import { verifyPassword } from './passwords'

export const MAX_PASSWORD_MISSES = 5
export const PASSWORD_LOCK_MS = 15 * 60_000

export interface PasswordCheckText {
  missesLeft: (left: number) => string
  locked: (minutes: number) => string
}

/** Minutes of the lock still to run, rounded up. */
function minutesLeft(user: UserRow, now: number): number {
  return Math.ceil((user.locked_until - now) / 60_000)
}

export function refuseWhileLocked(user: UserRow, now: number, text: PasswordCheckText): void {
  if (user.locked_until > now) refuse(text.locked(minutesLeft(user, now)))
}

export async function clearPasswordMisses(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('user')
    .set({ failed_password_attempts: 0, locked_until: 0 })
    .where('id', '=', userId)
    .execute()
}

/** Passes when `password` is the account's; otherwise counts the miss (kept although refused) and refuses. */
export async function checkPassword(
  db: Db,
  user: UserRow & { password_hash: string },
  password: string,
  now: number,
  text: PasswordCheckText,
): Promise<void> {
  refuseWhileLocked(user, now, text)
  if (verifyPassword(password, user.password_hash)) {
    await clearPasswordMisses(db, user.id)
    return
  }
  // Counted in the database, so misses tried in parallel all count.
  const counted = await db
    .updateTable('user')
    .set((eb) => ({ failed_password_attempts: eb('failed_password_attempts', '+', 1) }))
    .where('id', '=', user.id)
    .returning('failed_password_attempts')
    .executeTakeFirstOrThrow()
  const misses = counted.failed_password_attempts
  if (misses >= MAX_PASSWORD_MISSES) {
    await db
      .updateTable('user')
      .set({ failed_password_attempts: 0, locked_until: now + PASSWORD_LOCK_MS })
      .where('id', '=', user.id)
      .execute()
    refuseKeepingWrites(text.locked(PASSWORD_LOCK_MS / 60_000))
  }
  refuseKeepingWrites(text.missesLeft(MAX_PASSWORD_MISSES - misses))
}
