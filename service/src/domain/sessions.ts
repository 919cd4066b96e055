/** Sign-in sessions: a random token for the app, its hash and expiry in the database. */
import type { Db } from '../db'
import { findUserById, type UserRow } from './accounts'
import { newSecret, sha256Hex } from './tokens'

export const SESSION_LIFE_MS = 30 * 24 * 60 * 60_000

export function startSession(db: Db, userId: number, now: number): string {
  const token = newSecret()
  db.prepare('INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    userId,
    now,
    now + SESSION_LIFE_MS,
  )
  return token
}

/** The signed-in user of a token, or undefined when the token is empty, unknown or expired. */
export function userOfToken(db: Db, token: string | undefined, now: number): UserRow | undefined {
  if (!token) return undefined
  const session = db
    .prepare('SELECT user_id, expires_at FROM session WHERE token_hash = ?')
    .get(sha256Hex(token)) as { user_id: number; expires_at: number } | undefined
  if (!session || session.expires_at <= now) return undefined
  return findUserById(db, session.user_id)
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(sha256Hex(token))
}

export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM session WHERE user_id = ?').run(userId)
}

export function deleteExpiredSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM session WHERE expires_at <= ?').run(now)
}
