import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

import { SIGNED_PATH_PREFIX } from './signedPath'
import { defaultSigningRule, type SigningRule } from './signingRule'

export function deriveNumber(timestamp: number, rule: SigningRule = defaultSigningRule): bigint {
  const ts = BigInt(timestamp)
  const low = (ts % BigInt(rule.modulus)) * (1n << BigInt(rule.leftShift))
  const high = ts / (1n << BigInt(rule.rightShift))
  return (low + high) % BigInt(rule.outerModulus)
}

/**
 * The text whose MD5 is sent as header `_`: signed path, derived number, random, no separators.
 * `path` is the operation's path as catalogued (e.g. "/account/v1/info"); the signed path is
 * SIGNED_PATH_PREFIX followed by it.
 */
export function signingText(
  path: string,
  timestamp: number,
  random: number,
  rule: SigningRule = defaultSigningRule,
): string {
  return `${SIGNED_PATH_PREFIX}${path}${deriveNumber(timestamp, rule)}${random}`
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

export function signature(
  path: string,
  timestamp: number,
  random: number,
  rule: SigningRule = defaultSigningRule,
): string {
  return md5Hex(signingText(path, timestamp, random, rule))
}

/** The header names of a signed call. */
export const SignatureHeader = {
  digest: '_',
  timestamp: 'timestamp',
  random: 'random',
  token: 'Platform-Crm-App-Token',
} as const

export interface SignedHeaders {
  _: string
  timestamp: string
  random: string
}

/** Headers `_`, `timestamp`, `random` for a call of the operation at `path` (catalogue path, no prefix). */
export function signedHeaders(
  path: string,
  rule: SigningRule,
  now: number = Date.now(),
  random: number = Math.floor(Math.random() * 1_000_000),
): SignedHeaders {
  return { _: signature(path, now, random, rule), timestamp: String(now), random: String(random) }
}
