import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

import { SIGNED_PATH_PREFIX } from './operations'

/**
 * The rule that derives the number mixed into every request digest from the
 * call's millisecond timestamp:
 *
 *   derived = ((ts mod modulus) · 2^leftShift + ⌊ts / 2^rightShift⌋) mod outerModulus
 *
 * App and service read the same four constants from configuration. A 13-digit
 * timestamp needs 41 bits and JavaScript's bit operators cut to 32, so the rule
 * runs on BigInt.
 */
export interface SigningRule {
  modulus: number
  leftShift: number
  rightShift: number
  outerModulus: number
}

export const defaultSigningRule: SigningRule = {
  modulus: 65521,
  leftShift: 13,
  rightShift: 7,
  outerModulus: 2147483629,
}

/** Reads a rule written as "modulus,leftShift,rightShift,outerModulus"; empty text gives the default. */
export function parseSigningRule(text: string | undefined): SigningRule {
  if (!text || !text.trim()) return defaultSigningRule
  const parts = text.split(',').map((part) => Number(part.trim()))
  if (parts.length !== 4 || parts.some((n) => !Number.isSafeInteger(n) || n < 0)) {
    throw new Error(
      `signing rule must be four whole numbers "modulus,leftShift,rightShift,outerModulus", got "${text}"`,
    )
  }
  const [modulus, leftShift, rightShift, outerModulus] = parts as [number, number, number, number]
  if (modulus === 0 || outerModulus === 0) throw new Error('signing rule moduli must be positive')
  return { modulus, leftShift, rightShift, outerModulus }
}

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
