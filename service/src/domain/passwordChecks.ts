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

/** What checking a password before the transaction found: the hash it was checked against, and the answer. */
export interface PasswordVerdict {
  hash: string | null
  matches: boolean
}

/** Refuses the miss just counted, locking (with `lock`) once it was the last one allowed. */
async function refuseMiss(
  misses: number,
  lock: () => Promise<unknown>,
  text: PasswordCheckText,
): Promise<never> {
  if (misses >= MAX_PASSWORD_MISSES) {
    await lock()
    refuseKeepingWrites(text.locked(PASSWORD_LOCK_MS / 60_000))
  }
  return refuseKeepingWrites(text.missesLeft(MAX_PASSWORD_MISSES - misses))
}

/** Counts a miss on the account (kept although refused) and refuses, locking after the last allowed one. */
export async function countPasswordMiss(
  db: Db,
  userId: number,
  now: number,
  text: PasswordCheckText,
): Promise<never> {
  // Counted in the database, so misses tried in parallel all count.
  const counted = await db
    .updateTable('user')
    .set((eb) => ({ failed_password_attempts: eb('failed_password_attempts', '+', 1) }))
    .where('id', '=', userId)
    .returning('failed_password_attempts')
    .executeTakeFirstOrThrow()
  const lock = () =>
    db
      .updateTable('user')
      .set({ failed_password_attempts: 0, locked_until: now + PASSWORD_LOCK_MS })
      .where('id', '=', userId)
      .execute()
  return refuseMiss(counted.failed_password_attempts, lock, text)
}

/** Passes when `password` is the account's; otherwise counts the miss and refuses. */
export async function checkPassword(
  db: Db,
  user: UserRow & { password_hash: string },
  password: string,
  now: number,
  text: PasswordCheckText,
): Promise<void> {
  refuseWhileLocked(user, now, text)
  if (await verifyPassword(password, user.password_hash)) {
    await clearPasswordMisses(db, user.id)
    return
  }
  await countPasswordMiss(db, user.id, now, text)
}

// Numbers with no password to check keep the same allowance in a table of their own.

export async function refuseWhileGuarded(
  db: Db,
  mobile: string,
  now: number,
  text: PasswordCheckText,
): Promise<void> {
  const guard = await db
    .selectFrom('sign_in_guard')
    .select('locked_until')
    .where('mobile', '=', mobile)
    .executeTakeFirst()
  if (guard && guard.locked_until > now) refuse(text.locked(Math.ceil((guard.locked_until - now) / 60_000)))
}

export async function countGuardMiss(
  db: Db,
  mobile: string,
  now: number,
  text: PasswordCheckText,
): Promise<never> {
  const counted = await db
    .insertInto('sign_in_guard')
    .values({ mobile, failed_attempts: 1 })
    .onConflict((oc) =>
      oc
        .column('mobile')
        .doUpdateSet((eb) => ({ failed_attempts: eb('sign_in_guard.failed_attempts', '+', 1) })),
    )
    .returning('failed_attempts')
    .executeTakeFirstOrThrow()
  const lock = () =>
    db
      .updateTable('sign_in_guard')
      .set({ failed_attempts: 0, locked_until: now + PASSWORD_LOCK_MS })
      .where('mobile', '=', mobile)
      .execute()
  return refuseMiss(counted.failed_attempts, lock, text)
}

/** Owning the number (an SMS code) lifts the number's lock as it lifts the account's. */
export async function clearGuard(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('sign_in_guard').where('mobile', '=', mobile).execute()
}
