import type { MoneyValue } from './types'

/** A typed amount: nothing typed, a valid amount in fen, or a refusal to show. */
export type MoneyText =
  { kind: 'empty' } | { kind: 'amount'; fen: number } | { kind: 'invalid'; message: string }

export const MONEY_INVALID = '请输入正确的金额'
export const MONEY_NEGATIVE = '金额不能为负数'
export const MONEY_TOO_PRECISE = '金额最多保留两位小数'

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/

/**
 * Reads an amount typed as text. Amounts are kept in whole fen so that comparisons with
 * balances never suffer from binary fractions (3 × 0.1 must not exceed 0.3).
 */
export function parseMoneyText(text: string): MoneyText {
  if (text === '') return { kind: 'empty' }
  if (text.startsWith('-') && PLAIN_DECIMAL.test(text.slice(1)))
    return { kind: 'invalid', message: MONEY_NEGATIVE }
  if (!PLAIN_DECIMAL.test(text)) return { kind: 'invalid', message: MONEY_INVALID }
  const [whole, fraction = ''] = text.split('.')
  if (fraction.length > 2) return { kind: 'invalid', message: MONEY_TOO_PRECISE }
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (!Number.isSafeInteger(fen)) return { kind: 'invalid', message: MONEY_INVALID }
  return { kind: 'amount', fen }
}

/** A balance from the service in fen; a missing balance is NaN, which no comparison passes. */
export function toFen(value: MoneyValue | undefined): number {
  return Math.round(Number(value) * 100)
}

/** Fen as yuan text without trailing zeros: 1230 → "12.3". */
export function formatFen(fen: number): string {
  return String(fen / 100)
}
