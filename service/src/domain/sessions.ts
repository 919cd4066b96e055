/** Sign-in sessions: a random token for the app, its hash and expiry in the database. */
import type { Db } from '../db'
import { compiledOnce } from '../db/compiledOnce'
import type { UserRow } from './accounts'
import { newSecret, sha256Hex } from './tokens'

export const SESSION_LIFE_MS = 30 * 24 * 60 * 60_000

export async function startSession(db: Db, userId: number, now: number): Promise<string> {
  const token = newSecret()
  await db
    .insertInto('session')
    .values({
      token_hash: sha256Hex(token),
      user_id: userId,
      created_at: now,
      expires_at: now + SESSION_LIFE_MS,
    })
    .execute()
  return token
}

/**
 * The signed-in user of a session, with beside the row what every call of theirs is checked
 * against: whether a new face check is demanded of the account (read here, in the same read).
 */
export type SignedInUser = UserRow & { face_check_demanded_at: number | null }

const sessionUser = compiledOnce((db, tokenHash: string, now: number) =>
  db
    .selectFrom('session')
    .innerJoin('user', 'user.id', 'session.user_id')
    .leftJoin('face_check', 'face_check.user_id', 'session.user_id')
    .selectAll('user')
    .select('face_check.demanded_at as face_check_demanded_at')
    .where('session.token_hash', '=', tokenHash)
    .where('session.expires_at', '>', now),
)

/** The signed-in user of a token, or undefined when the token is empty, unknown or expired. */
export async function userOfToken(
  db: Db,
  token: string | undefined,
  now: number,
): Promise<SignedInUser | undefined> {
  if (!token) return undefined
  const [user] = await sessionUser(db, sha256Hex(token), now)
  return user
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', sha256Hex(token)).execute()
}

export async function endAllSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('session').where('user_id', '=', userId).execute()
}

/** Ends every session of the account but the one `keptToken` belongs to. */
export async function endOtherSessions(db: Db, userId: number, keptToken: string | undefined): Promise<void> {
  let query = db.deleteFrom('session').where('user_id', '=', userId)
  if (keptToken) query = query.where('token_hash', '!=', sha256Hex(keptToken))
  await query.execute()
}

export async function deleteExpiredSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('session').where('expires_at', '<=', now).execute()
}
