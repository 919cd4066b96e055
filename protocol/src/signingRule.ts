// Apart from the signing itself, so reading the rule at start-up loads no digest code.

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
