/*
 * Pins the conversions between typed text, yuan and whole fen, with the inputs where decimals,
 * signs or size decide the outcome.
 */
import { describe, expect, it } from 'vitest'

import { fenToYuan, formatFen, parseMoneyText, toFen, yuanToFen } from '../src/money'

/**
 * Written out instead of taken from `MoneyMessage`, so a changed wording fails here.
 */
const MONEY_INVALID = '请输入正确的金额'
const MONEY_NEGATIVE = '金额不能为负数'
const MONEY_TOO_PRECISE = '金额最多保留两位小数'

describe('parseMoneyText', () => {
  // '--5' loses one dash and the rest still isn't a number, so it gets the general message. The
  // twenty nines pass the pattern but exceed the safe integer range once counted in fen.
  it.each([
    ['', { kind: 'empty' }],
    ['0', { kind: 'amount', fen: 0 }],
    ['12', { kind: 'amount', fen: 1200 }],
    ['12.3', { kind: 'amount', fen: 1230 }],
    ['12.34', { kind: 'amount', fen: 1234 }],
    ['0.01', { kind: 'amount', fen: 1 }],
    ['007.50', { kind: 'amount', fen: 750 }],
    ['12.345', { kind: 'invalid', message: MONEY_TOO_PRECISE }],
    ['-5', { kind: 'invalid', message: MONEY_NEGATIVE }],
    ['-0.5', { kind: 'invalid', message: MONEY_NEGATIVE }],
    ['abc', { kind: 'invalid', message: MONEY_INVALID }],
    ['1.2.3', { kind: 'invalid', message: MONEY_INVALID }],
    ['.5', { kind: 'invalid', message: MONEY_INVALID }],
    ['5.', { kind: 'invalid', message: MONEY_INVALID }],
    [' 5', { kind: 'invalid', message: MONEY_INVALID }],
    ['1e3', { kind: 'invalid', message: MONEY_INVALID }],
    ['--5', { kind: 'invalid', message: MONEY_INVALID }],
    ['99999999999999999999', { kind: 'invalid', message: MONEY_INVALID }],
  ])('%j → %j', (text, expected) => expect(parseMoneyText(text)).toEqual(expected))

  it('reads balances in whole fen, so float noise never decides a comparison', () => {
    expect(toFen(0.3)).toBe(30)
    expect(toFen('12.30')).toBe(1230)
    expect(toFen(undefined)).toBeNaN()
  })
})

describe('yuan and fen', () => {
  // 0.29 × 100 falls a hair below 29 and is accepted within the tolerance; 1.005 × 100 is about
  // 100.5, half a fen from any whole number, so it is refused.
  it.each([
    [12.3, 1230],
    [0.1, 10],
    [0.29, 29],
    [1.005, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('yuanToFen(%s) → %s', (yuan, fen) => expect(yuanToFen(yuan)).toBe(fen))

  it('answers fen as yuan and as text without trailing zeros', () => {
    expect(fenToYuan(1230)).toBe(12.3)
    expect(formatFen(1230)).toBe('12.3')
    expect(formatFen(5)).toBe('0.05')
  })
})
