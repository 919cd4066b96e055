/**
 * Face comparison. There is no face-recognition engine behind this service: a comparison checks
 * that the pictures are the caller's own uploads and then matches, unless development mode has
 * queued failures for the account (`POST /dev/face/next`). What is real is the bookkeeping: the
 * failures in a row, the sign-out at the limit, and the demanded re-check (code -1) that only a
 * match on the face screen lifts.
 */
import type { Db } from '../db'
import { endAllSessions } from './sessions'

export type FaceResult = 'match' | 'fail'

export interface CompareFaceReply {
  compareFlag: boolean
  continuousFailCount: number
  maxContinuousFailCount: number
}

async function faceCheckOf(db: Db, userId: number) {
  await db
    .insertInto('face_check')
    .values({ user_id: userId })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .execute()
  return db
    .selectFrom('face_check')
    .select(['continuous_fail_count', 'demanded_at', 'forced_result', 'forced_remaining'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
}

export interface Comparison {
  userId: number
  /**
   * True for the face screen's comparison against what we hold of the user; false for an
   * application's comparison against the card picture just uploaded, which proves nothing about
   * who holds the account and so does not lift a demanded check.
   */
  againstRecord: boolean
  maxFails: number
}

export async function compareFace(
  db: Db,
  { userId, againstRecord, maxFails }: Comparison,
): Promise<CompareFaceReply> {
  const check = await faceCheckOf(db, userId)
  const forced = check.forced_remaining > 0 ? check.forced_result : null
  if (forced) {
    await db
      .updateTable('face_check')
      .set((eb) => ({ forced_remaining: eb('forced_remaining', '-', 1) }))
      .where('user_id', '=', userId)
      .execute()
  }
  const matched = (forced ?? 'match') === 'match'

  if (matched) {
    await db
      .updateTable('face_check')
      .set(againstRecord ? { continuous_fail_count: 0, demanded_at: null } : { continuous_fail_count: 0 })
      .where('user_id', '=', userId)
      .execute()
    return { compareFlag: true, continuousFailCount: 0, maxContinuousFailCount: maxFails }
  }

  const fails = check.continuous_fail_count + 1
  if (fails >= maxFails) {
    // The app wipes itself at the limit; the sessions end with it, and the count starts again
    // once the account has proved itself by signing in anew.
    await endAllSessions(db, userId)
    await db
      .updateTable('face_check')
      .set({ continuous_fail_count: 0 })
      .where('user_id', '=', userId)
      .execute()
  } else {
    await db
      .updateTable('face_check')
      .set({ continuous_fail_count: fails })
      .where('user_id', '=', userId)
      .execute()
  }
  return { compareFlag: false, continuousFailCount: fails, maxContinuousFailCount: maxFails }
}

/** From now on every call of the account but the face screen's own answers code -1. */
export async function demandFaceCheck(db: Db, userId: number, now: number): Promise<void> {
  await faceCheckOf(db, userId)
  await db.updateTable('face_check').set({ demanded_at: now }).where('user_id', '=', userId).execute()
}

/** Development mode: the outcome of the account's next `times` comparisons. */
export async function forceFaceResults(
  db: Db,
  userId: number,
  result: FaceResult,
  times: number,
): Promise<void> {
  await faceCheckOf(db, userId)
  await db
    .updateTable('face_check')
    .set({ forced_result: result, forced_remaining: times })
    .where('user_id', '=', userId)
    .execute()
}
