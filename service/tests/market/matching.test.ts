/*
 * Tests the rules that decide whether a customer fits a plan or a package: single qualifications,
 * groups of conditions, areas and opening hours. The functions are called directly with plain
 * values, without a service or a database. Most customer cases start from one who has none of the
 * qualifications and change only the fields in question, so a result can be traced to those
 * fields.
 */
import { packetConditionTexts } from '@helang/protocol'
import { describe, expect, it } from 'vitest'

import type { PlanCondition } from '../../src/domain/pricing'
import {
  type Arrival,
  covers,
  holding,
  hourIn,
  meetsConditions,
  qualifies,
  slotOpen,
} from '../../src/market/matching'

/**
 * By default each qualification is missing, whether written as NONE, UNKNOWN or 无. The credit card
 * is a separate argument because it is not part of the applicant's fields.
 */
const customer = (fields: Partial<Arrival['applicant']> = {}, hasCreditCard = false): Arrival => ({
  applicant: {
    realName: '王伟',
    mobile: '13900000000',
    city: '杭州',
    cityCode: '330100',
    gender: 'MAN',
    age: 30,
    incomeYuan: 8000,
    appliedAt: 0,
    house: 'NONE',
    car: 'NONE',
    housingFund: 'UNKNOWN',
    socialInsurance: 'NONE',
    insuranceInformation: 'NONE',
    baiTiao: 'NONE',
    zhiMa: 'NONE',
    weiLiAmount: '无',
    ...fields,
  },
  hasCreditCard,
})
const yes = (name: PlanCondition['name'], must = true): PlanCondition => ({ name, value: 2, must })

describe('qualifies', () => {
  // UNKNOWN and KNOW do not count as having something. The number asked matters for zhiMa: asked
  // for 4, LT650 is enough and LT600 is not.
  it.each([
    ['house', { house: 'MORTGAGE' }, 2, true],
    ['house', { house: 'UNKNOWN' }, 2, false],
    ['car', { car: 'HAV' }, 2, true],
    ['housingFund', { housingFund: 'GT6M' }, 2, true],
    ['socialInsurance', { socialInsurance: 'NONE' }, 2, false],
    ['baiTiao', { baiTiao: 'KNOW' }, 2, false],
    ['baiTiao', { baiTiao: 'LT3000' }, 2, true],
    ['weiLiAmount', { weiLiAmount: '5万' }, 2, true],
    ['weiLiAmount', { weiLiAmount: '无' }, 2, false],
    // A credit band is a floor: a higher score fits, a lower one and no score do not.
    ['zhiMa', { zhiMa: 'LT650' }, 4, true],
    ['zhiMa', { zhiMa: 'GT800' }, 6, true],
    ['zhiMa', { zhiMa: 'LT600' }, 4, false],
    ['zhiMa', { zhiMa: 'NONE' }, 2, false],
    ['zhiMa', { zhiMa: 'KNOW' }, 2, false],
  ] as const)('%s with %o asked %i → %s', (name, fields, value, expected) => {
    expect(qualifies(customer(fields as never), name, value)).toBe(expected)
  })

  it('reads a credit card from what only the market knows', () => {
    // Leaves out the value, which a credit card does not need.
    expect(qualifies(customer({}, true), 'creditLimit')).toBe(true)
    expect(qualifies(customer({}, false), 'creditLimit')).toBe(false)
  })
})

describe('holding', () => {
  // Taken from the protocol's own list, so a qualification added there is tested here without a
  // change.
  const names = Object.keys(packetConditionTexts)
  const nothing = customer()

  // A bought package asks each of its qualifications at the lowest credit band.
  it.each(names)('%s: the copy holds it, the others stay as they were', (name) => {
    const held = holding(nothing, [name])
    // Makes sure the customer lacks it at first; otherwise the next check would pass even if
    // holding did nothing.
    expect(qualifies(nothing, name, 2)).toBe(false)
    expect(qualifies(held, name, 2)).toBe(true)
    for (const other of names.filter((n) => n !== name)) expect(qualifies(held, other, 2)).toBe(false)
  })

  it('holds every named one at once and changes no other field', () => {
    // A deep copy, because comparing the customer with itself could not show that holding had
    // changed it in place.
    const original = structuredClone(nothing)
    const held = holding(nothing, names)
    expect(names.filter((name) => !qualifies(held, name, 2))).toEqual([])
    // Lists the applicant fields that differ after the call; any of them that is not a named
    // qualification is an error.
    const changed = Object.keys(held.applicant).filter(
      (field) => held.applicant[field as never] !== nothing.applicant[field as never],
    )
    expect(changed.filter((field) => !names.includes(field))).toEqual([])
    expect(nothing).toEqual(original)
  })

  it('keeps a qualification the customer already has and ignores names no package offers', () => {
    // The values are better than the bare minimum, so the test fails if holding replaces
    // FULL_PAYMENT or LT700 with a plainer value.
    const rich = customer({ house: 'FULL_PAYMENT', zhiMa: 'LT700', weiLiAmount: '2万' }, true)
    expect(holding(rich, ['house', 'zhiMa', 'weiLiAmount', 'creditLimit', 'unknown'])).toEqual(rich)
  })
})

describe('meetsConditions', () => {
  // Has exactly two of the qualifications asked for below, house and car.
  const withHouseAndCar = customer({ house: 'HAV', car: 'HAV' })
  // The number is how many optional conditions must hold, and required ones must hold besides. At
  // 2, house with baiTiao and socialInsurance gives only one and is refused; house and car give
  // two, yet a failing required baiTiao still refuses the customer.
  it.each([
    ['every required one holds', 0, [yes('house'), yes('car')], true],
    ['a required one fails', 0, [yes('house'), yes('housingFund')], false],
    ['group 1: one optional of several', 1, [yes('house', false), yes('socialInsurance', false)], true],
    ['group 1: none optional', 1, [yes('baiTiao', false), yes('socialInsurance', false)], false],
    ['group 2: two optional', 2, [yes('house', false), yes('car', false), yes('baiTiao', false)], true],
    [
      'group 2: only one optional',
      2,
      [yes('house', false), yes('baiTiao', false), yes('socialInsurance', false)],
      false,
    ],
    [
      'group 2 and a failing required one',
      2,
      [yes('baiTiao'), yes('house', false), yes('car', false)],
      false,
    ],
    ['no conditions at all', 0, [], true],
  ] as const)('%s', (_, filterLevel, conditions, expected) => {
    expect(meetsConditions(withHouseAndCar, filterLevel, conditions)).toBe(expected)
  })
})

describe('covers', () => {
  // The area's level follows from its code: 100000 holds any city, 330000 the cities whose codes
  // begin with 33, and 330100 only itself. 150000 is a province code too, despite its many zeros.
  it.each([
    ['100000', '330100', true],
    ['330000', '330100', true],
    ['330000', '320500', false],
    ['330100', '330100', true],
    ['330100', '330200', false],
    ['110000', '110100', true],
    ['150000', '150100', true],
  ])('area %s holds city %s → %s', (area, city, expected) => {
    expect(covers(area, city)).toBe(expected)
  })
})

describe('time slots', () => {
  // Berlin is two hours ahead of UTC in July and one in winter, so the last row needs real time
  // zone rules and not a fixed offset.
  it.each([
    // 23:59 UTC is 07:59 next morning in Shanghai: not yet daytime.
    [Date.UTC(2025, 0, 6, 23, 59), 'Asia/Shanghai', 7],
    [Date.UTC(2025, 0, 7, 0, 0), 'Asia/Shanghai', 8],
    [Date.UTC(2025, 0, 7, 12, 0), 'Asia/Shanghai', 20],
    [Date.UTC(2025, 6, 7, 12, 0), 'Europe/Berlin', 14],
  ])('%i in %s is hour %i', (now, zone, hour) => {
    expect(hourIn(zone, now)).toBe(hour)
  })

  // The daytime slot includes hour 8 and ends before hour 20, so 19 is its last open hour. Mode 2
  // is open at night as well.
  it.each([
    [1, 7, false],
    [1, 8, true],
    [1, 19, true],
    [1, 20, false],
    [2, 3, true],
  ])('mode %i at hour %i is open: %s', (mode, hour, open) => {
    expect(slotOpen(mode, hour)).toBe(open)
  })
})
