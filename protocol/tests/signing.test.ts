/*
 * Checks the request signature step by step against fixed values: a timestamp becomes a bigint
 * under the default rule, that number goes between path and random into one text, and the text is
 * hashed. The last group covers how a rule is read from comma-separated text and which texts are
 * refused.
 */
import { describe, expect, it } from 'vitest'

import { deriveNumber, md5Hex, signature, signingText } from '../src/signing'
import { defaultSigningRule, parseSigningRule } from '../src/signingRule'

describe('deriveNumber', () => {
  // Hand-computed: ts mod 65521, times 2^13, plus ts div 2^7, all mod 2147483629.
  it.each([
    // 1_700_000_000_000 mod 65521 = 62041; ·8192 = 508239872; div 128 = 13281250000; sum mod p = 904588098
    [1_700_000_000_000, 904588098n],
    // 9_999_999_999_999 mod 65521 = 14216; ·8192 = 116457472; div 128 = 78124999999; sum mod p = 932046827
    [9_999_999_999_999, 932046827n],
    // just above 2^32: 4_294_967_297 mod 65521 = 226; ·8192 = 1851392; div 128 = 33554432; sum = 35405824
    [4_294_967_297, 35405824n],
    [0, 0n],
  ])('timestamp %d → %s', (ts, expected) => {
    expect(deriveNumber(ts, defaultSigningRule)).toBe(expected)
  })

  it('does not lose the bits above 2^32 the way 32-bit operators would', () => {
    // Both inputs are multiples of 2^32, so a 32-bit operator would cut each to 0 and the two
    // results would be equal.
    const a = deriveNumber(2 ** 40, defaultSigningRule)
    const b = deriveNumber(2 ** 40 + 2 ** 33, defaultSigningRule)
    expect(a).not.toBe(b)
  })
})

describe('signing text and digest', () => {
  it('joins signed path, derived number and random without separators', () => {
    expect(signingText('/account/v1/info', 1_700_000_000_000, 42)).toBe(
      '/platform-crm-app/account/v1/info90458809842',
    )
  })

  it('is the lower-case MD5 of that text', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(signature('/x', 1, 2)).toMatch(/^[0-9a-f]{32}$/)
  })

  it('differs for two calls in the same millisecond with different randoms', () => {
    // The derived number is the same 904588098 in both texts, so the random alone tells them
    // apart.
    expect(signature('/a', 1_700_000_000_000, 1)).not.toBe(signature('/a', 1_700_000_000_000, 2))
  })
})

describe('parseSigningRule', () => {
  it('reads four numbers and defaults on empty text', () => {
    expect(parseSigningRule('7,1,2,11')).toEqual({
      modulus: 7,
      leftShift: 1,
      rightShift: 2,
      outerModulus: 11,
    })
    // `toBe` asks for the very default object, not an equal copy.
    expect(parseSigningRule('')).toBe(defaultSigningRule)
  })
  it.each(['1,2,3', 'a,b,c,d', '0,1,1,5', '1,2,3,-4'])('refuses %s', (text) => {
    expect(() => parseSigningRule(text)).toThrow()
  })
})
