/*
 * Checks the functions behind the plan detail and its modification form, without a screen. One
 * half turns a stored plan and its route item into the texts shown; the other takes the edited
 * form, decides whether it may be sent and builds the change request. The minimum price is not
 * part of the form but is passed to the check separately, and it may be absent.
 */
import { describe, expect, it } from 'vitest'

import {
  type AmendForm,
  changeRequest,
  cityText,
  emptyForm,
  launchRefusal,
  planFromRoute,
  priceText,
  splitConditions,
  timeText,
  titleOf,
} from '@/pages/index/pickleDetailsShow.logic'

/**
 * Condition values are texts here, as in '2' or '4', unlike the numbers in the builder's condition
 * list.
 */
const condition = (conditionName: string, need: boolean, conditionValue = '2') => ({
  conditionName,
  conditionValue,
  need,
})

describe('what the plan detail shows', () => {
  it('splits conditions by need and filter level, with display names and bands; loan amount and age never show', () => {
    // loanAmount is a needed condition and age is not, so their absence is checked on the required
    // side as well as in the groups.
    const filterConditionList = [
      condition('house', true),
      condition('zhiMa', true, '4'),
      condition('loanAmount', true, '10'),
      condition('age', false, '30'),
      condition('car', false),
      condition('baiTiao', false),
    ]
    const names = (list: { name: string; band?: string }[]) =>
      list.map((c) => (c.band ? `${c.name} ${c.band}` : c.name))
    const level1 = splitConditions({ filterConditionList, filterLevel: 1 })
    // Only 芝麻分 carries a band: its value '4' is shown as '600 ~ 650', while the '2' of 有房 adds
    // nothing to the name.
    expect(names(level1.required)).toEqual(['有房', '芝麻分 600 ~ 650'])
    expect(names(level1.group1)).toEqual(['有车', '京东白条'])
    expect(level1.group2).toEqual([])
    expect(names(splitConditions({ filterConditionList, filterLevel: 2 }).group2)).toEqual([
      '有车',
      '京东白条',
    ])
    // With level 0 neither group is in force, so the conditions not needed appear nowhere.
    const none = splitConditions({ filterConditionList, filterLevel: 0 })
    expect([none.group1, none.group2]).toEqual([[], []])
  })

  // The level decides the suffix: 0 adds nothing, 1 adds 省 and 2 adds 市.
  it.each([
    [{ city: '全国', cityLevel: 0 }, '全国'],
    [{ city: '浙江', cityLevel: 1 }, '浙江省'],
    [{ city: '杭州', cityLevel: 2 }, '杭州市'],
  ] as const)('city %j reads %s', (detail, text) => expect(cityText(detail)).toBe(text))

  it('reads prices, the time of day and the title as written', () => {
    // A hosted plan shows the range from initial to highest price and ignores offerPrice, which is
    // 0 here; an ordinary plan shows offerPrice alone.
    expect(priceText({ trust: true, offerPrice: 0, initOfferPrice: 45, maxOfferPrice: 60 })).toBe('45-60元')
    expect(priceText({ trust: false, offerPrice: 40, initOfferPrice: 0, maxOfferPrice: 0 })).toBe('40元')
    expect([timeText(0), timeText(2)]).toEqual(['白天（8:00-20:00)', '全天（00:00-23:59)'])
    const item = encodeURIComponent(
      JSON.stringify({ id: 3, advertisementName: '杭州计划', amendPlanState: true }),
    )
    const amended = planFromRoute({ item })
    // The route's amendPlanState becomes amend. When it is true the title is a fixed text,
    // otherwise it is built from the plan's name.
    expect(amended).toEqual({ id: 3, advertisementName: '杭州计划', amend: true })
    expect([titleOf(amended), titleOf({ ...amended, amend: false })]).toEqual([
      '投放详情修改',
      '杭州计划详情',
    ])
  })
})

describe('"立即投放" of the modification', () => {
  // Starting from an empty form, each row names only the fields that matter to its case.
  const form = (fields: Partial<AmendForm>): AmendForm => ({ ...emptyForm(), ...fields })
  // Price checks run before the slot check, so a price of 1 without a slot reports the minimum. An
  // empty highest price counts as 0, which is below 30, although the lowest price of 40 would
  // pass. Without a known minimum the comparison is skipped. An undefined refusal means the form
  // may be sent.
  it.each<[string, Partial<AmendForm>, number | undefined, string | undefined]>([
    ['ordinary without a price', { slot: 1 }, 30, '请填写价格金额'],
    ['hosted without a lowest price', { hosted: true, highPrice: '50', slot: 1 }, 30, '请填写价格金额区间'],
    ['ordinary below the minimum', { price: '29.99', slot: 1 }, 30, '不得低于最低底价价格'],
    [
      'hosted, lowest below the minimum',
      { hosted: true, lowPrice: '20', highPrice: '50', slot: 1 },
      30,
      '不得低于最低底价价格',
    ],
    [
      'hosted, an empty highest counts as 0',
      { hosted: true, lowPrice: '40', slot: 1 },
      30,
      '不得低于最低底价价格',
    ],
    ['no time slot', { price: '40' }, 30, '请选择投放时间段'],
    ['the price check comes before the slot', { price: '1' }, 30, '不得低于最低底价价格'],
    ['without a minimum the price passes', { price: '1', slot: 2 }, undefined, undefined],
    ['all good', { hosted: true, lowPrice: '40', highPrice: '50', slot: 2 }, 30, undefined],
  ])('%s', (_what, fields, minPrice, refusal) => expect(launchRefusal(form(fields), minPrice)).toBe(refusal))

  // The form's slots 1 and 2 are sent as modes 0 and 1. A hosted form sends its lowest price '45'
  // and ignores the ordinary price '40' still held in it.
  it('sends mode 0/1 and trust 0/1; ordinary sends no highest price', () => {
    expect(changeRequest(5, form({ price: '40', slot: 1 }))).toEqual({
      id: 5,
      mode: 0,
      trust: 0,
      minOfferPrice: '40',
    })
    expect(
      changeRequest(5, form({ hosted: true, price: '40', lowPrice: '45', highPrice: '60', slot: 2 })),
    ).toEqual({
      id: 5,
      mode: 1,
      trust: 1,
      minOfferPrice: '45',
      maxOfferPrice: '60',
    })
  })
})
