/**
 * Money is counted in whole fen; the wire and the screens speak yuan with at most two
 * decimals. Converting through fen keeps comparisons free of binary fractions
 * (3 × 0.1 must not exceed 0.3).
 */

/** Fen to yuan as a number: 1230 → 12.3. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Yuan with at most two decimals to fen; undefined when the amount has finer parts or is not finite. */
export function yuanToFen(yuan: number): number | undefined {
  if (!Number.isFinite(yuan)) return undefined
  const fen = Math.round(yuan * 100)
  return Math.abs(fen - yuan * 100) < 1e-6 && Number.isSafeInteger(fen) ? fen : undefined
}

/** An amount as a user types it: digits with an optional point and at most two decimals. */
export const MONEY_TEXT_PATTERN = '^\\d+(\\.\\d{1,2})?$'

export const MoneyMessage = {
  invalid: '请输入正确的金额',
  negative: '金额不能为负数',
  tooPrecise: '金额最多保留两位小数',
} as const

/** A typed amount: nothing typed, a valid amount in fen, or a refusal to show. */
export type MoneyText =
  { kind: 'empty' } | { kind: 'amount'; fen: number } | { kind: 'invalid'; message: string }

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/

/** Reads an amount typed as text into fen, or the message that refuses it. */
export function parseMoneyText(text: string): MoneyText {
  if (text === '') return { kind: 'empty' }
  if (text.startsWith('-') && PLAIN_DECIMAL.test(text.slice(1)))
    return { kind: 'invalid', message: MoneyMessage.negative }
  if (!PLAIN_DECIMAL.test(text)) return { kind: 'invalid', message: MoneyMessage.invalid }
  const [whole, fraction = ''] = text.split('.')
  if (fraction.length > 2) return { kind: 'invalid', message: MoneyMessage.tooPrecise }
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (!Number.isSafeInteger(fen)) return { kind: 'invalid', message: MoneyMessage.invalid }
  return { kind: 'amount', fen }
}

/** A yuan amount from the service (number or text) in fen; a missing one is NaN, which no comparison passes. */
export function toFen(value: number | string | undefined | null): number {
  return Math.round(Number(value) * 100)
}

/** Fen as yuan text without trailing zeros: 1230 → "12.3". */
export function formatFen(fen: number): string {
  return String(fen / 100)
}
