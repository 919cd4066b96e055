/** One-time upload tokens and the pictures stored with them. */
import { randomBytes } from 'node:crypto'

import type { Db } from '../db'
import { newSecret, sha256Hex } from './tokens'

export const UPLOAD_TOKEN_LIFE_MS = 10 * 60_000

/** What the content check accepts, with the file name extension each is stored under. */
export const imageTypes: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** Stored names are random: 32 hex digits and the extension of the detected type. */
export const storedNamePattern = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function issueUploadToken(db: Db, userId: number, now: number): string {
  const token = newSecret()
  db.prepare(
    'INSERT INTO upload_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256Hex(token), userId, now, now + UPLOAD_TOKEN_LIFE_MS)
  return token
}

/** Uses up a token; answers its owner, or undefined when the token is unknown, used or expired. */
export function consumeUploadToken(db: Db, token: string, now: number): number | undefined {
  const row = db
    .prepare(
      `UPDATE upload_token SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
       RETURNING user_id`,
    )
    .get(now, sha256Hex(token), now) as { user_id: number } | undefined
  return row?.user_id
}

export function newStoredName(mime: string): string {
  return `${randomBytes(16).toString('hex')}.${imageTypes[mime]}`
}

export function recordUpload(
  db: Db,
  name: string,
  userId: number,
  mime: string,
  size: number,
  now: number,
): void {
  db.prepare('INSERT INTO uploaded_file (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    userId,
    mime,
    size,
    now,
  )
}
