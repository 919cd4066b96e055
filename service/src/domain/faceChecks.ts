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

interface FaceCheckRow {
  continuous_fail_count: number
  demanded_at: number | null
  forced_result: FaceResult | null
  forced_remaining: number
}

function faceCheckOf(db: Db, userId: number): FaceCheckRow {
  db.prepare('INSERT OR IGNORE INTO face_check (user_id) VALUES (?)').run(userId)
  return db
    .prepare(
      'SELECT continuous_fail_count, demanded_at, forced_result, forced_remaining FROM face_check WHERE user_id = ?',
    )
    .get(userId) as FaceCheckRow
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

export function compareFace(db: Db, { userId, againstRecord, maxFails }: Comparison): CompareFaceReply {
  const check = faceCheckOf(db, userId)
  const forced = check.forced_remaining > 0 ? check.forced_result : null
  if (forced) {
    db.prepare('UPDATE face_check SET forced_remaining = forced_remaining - 1 WHERE user_id = ?').run(userId)
  }
  const matched = (forced ?? 'match') === 'match'

  if (matched) {
    db.prepare(
      `UPDATE face_check SET continuous_fail_count = 0, demanded_at = CASE WHEN ? THEN NULL ELSE demanded_at END
       WHERE user_id = ?`,
    ).run(againstRecord ? 1 : 0, userId)
    return { compareFlag: true, continuousFailCount: 0, maxContinuousFailCount: maxFails }
  }

  const fails = check.continuous_fail_count + 1
  if (fails >= maxFails) {
    // The app wipes itself at the limit; the sessions end with it, and the count starts again
    // once the account has proved itself by signing in anew.
    endAllSessions(db, userId)
    db.prepare('UPDATE face_check SET continuous_fail_count = 0 WHERE user_id = ?').run(userId)
  } else {
    db.prepare('UPDATE face_check SET continuous_fail_count = ? WHERE user_id = ?').run(fails, userId)
  }
  return { compareFlag: false, continuousFailCount: fails, maxContinuousFailCount: maxFails }
}

/** From now on every call of the account but the face screen's own answers code -1. */
export function demandFaceCheck(db: Db, userId: number, now: number): void {
  faceCheckOf(db, userId)
  db.prepare('UPDATE face_check SET demanded_at = ? WHERE user_id = ?').run(now, userId)
}

export function faceCheckDemanded(db: Db, userId: number): boolean {
  const demandedAt = db
    .prepare('SELECT demanded_at FROM face_check WHERE user_id = ?')
    .pluck()
    .get(userId) as number | null | undefined
  return demandedAt !== undefined && demandedAt !== null
}

/** Development mode: the outcome of the account's next `times` comparisons. */
export function forceFaceResults(db: Db, userId: number, result: FaceResult, times: number): void {
  faceCheckOf(db, userId)
  db.prepare('UPDATE face_check SET forced_result = ?, forced_remaining = ? WHERE user_id = ?').run(
    result,
    times,
    userId,
  )
}
