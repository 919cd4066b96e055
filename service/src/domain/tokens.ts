/** Bearer secrets: random to the client, only their SHA-256 hash to the database. */
import { hash, randomBytes } from 'node:crypto'

export function newSecret(): string {
  return randomBytes(32).toString('base64url')
}

export function sha256Hex(text: string): string {
  return hash('sha256', text, 'hex')
}
