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

export async function issueUploadToken(db: Db, userId: number, now: number): Promise<string> {
  const token = newSecret()
  await db
    .insertInto('upload_token')
    .values({
      token_hash: sha256Hex(token),
      user_id: userId,
      created_at: now,
      expires_at: now + UPLOAD_TOKEN_LIFE_MS,
    })
    .execute()
  return token
}

/** Uses up a token; answers its owner, or undefined when the token is unknown, used or expired. */
export async function consumeUploadToken(db: Db, token: string, now: number): Promise<number | undefined> {
  const row = await db
    .updateTable('upload_token')
    .set({ used_at: now })
    .where('token_hash', '=', sha256Hex(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst()
  return row?.user_id
}

export function newStoredName(mime: string): string {
  return `${randomBytes(16).toString('hex')}.${imageTypes[mime]}`
}

export async function recordUpload(
  db: Db,
  name: string,
  userId: number,
  mime: string,
  size: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('uploaded_file')
    .values({ name, user_id: userId, mime, size, created_at: now })
    .execute()
}
