/**
 * Picture addresses sent back to us. Only pictures the caller uploaded to our own upload service
 * are taken, whatever host the address names: the host is how the phone reached us, the stored
 * name is what identifies the file. They are kept as service paths and made absolute again in
 * every reply.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import type { Db } from '../db'
import { UPLOAD_PATH } from '../http/upload'
import { storedNamePattern } from './uploads'

/** The stored name an address points at, when it is one of our upload addresses at all. */
export function uploadedName(address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address.trim(), 'http://service.invalid')
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const prefix = `${UPLOAD_PATH}/`
  if (!url.pathname.startsWith(prefix)) return undefined
  const name = url.pathname.slice(prefix.length)
  return storedNamePattern.test(name) ? name : undefined
}

export interface OwnUpload {
  name: string
  /** The service path to keep and answer. */
  path: string
}

/** The caller's own uploaded picture behind an address, or undefined. */
export async function ownUpload(db: Db, userId: number, address: string): Promise<OwnUpload | undefined> {
  const name = uploadedName(address)
  if (name === undefined) return undefined
  const found = await db
    .selectFrom('uploaded_file')
    .select('name')
    .where('name', '=', name)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return found ? { name, path: `${UPLOAD_PATH}/${name}` } : undefined
}

/** SHA-256 of a stored picture's content; undefined when the file is gone. */
export function uploadedContentHash(uploadDir: string, name: string): string | undefined {
  try {
    return createHash('sha256')
      .update(readFileSync(join(uploadDir, name)))
      .digest('hex')
  } catch {
    return undefined
  }
}
