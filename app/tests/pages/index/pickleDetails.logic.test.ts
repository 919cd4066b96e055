/*
 * Drives the plan builder's rules as plain functions over one BuilderState, with no screen
 * mounted. Taps, band confirmation, presets and the delivery switch change that state in place; a
 * tap returns nothing, a toast to show, or a wish to open the band picker. The condition list,
 * price request, launch check and create parameters are then derived from the same state, so each
 * test prepares a state, changes it and reads a derived value.
 */
import { describe, expect, it } from 'vitest'

import {
  applyPreset,
  type BuilderState,
  confirmBand,
  conditionList,
  createBuilderState,
  createParams,
  figure,
  filterLevel,
  launchRefusal,
  modeOf,
  priceRequest,
  setDelivery,
  setPlanInput,
  tapGroupRadio,
  tapOptional,
  tapRequired,
} from '@/pages/index/pickleDetails.logic'

const HANGZHOU = { city: '杭州', cityCode: '330100', cityLevel: 2 as const }
/**
 * Taps take a position, so rows are looked up by display name. An unknown name gives -1, which
 * would be passed on as a position without any error here.
 */
const index = (state: BuilderState, name: string) => state.required.findIndex((e) => e.name === name)
const optionalIndex = (state: BuilderState, group: 1 | 2, name: string) =>
  state.groups[group].list.findIndex((e) => e.name === name)

/**
 * The overrides are assigned last, and Object.assign also copies undefined, so `{ city: undefined
 * }` really removes the default city.
 */
function builder(fields: Partial<BuilderState> = {}): BuilderState {
  return Object.assign(createBuilderState(), { city: HANGZHOU, cities: [HANGZHOU] }, fields)
}

function chooseRequired(state: BuilderState, ...names: string[]) {
  for (const name of names) tapRequired(state, index(state, name))
}

describe('modes from the route', () => {
  // The recommended item is percent-encoded JSON whose id is already a number, while the plain
  // query id '12' has to be turned into 12. An empty query means a new plan.
  it.each([
    [
      { recommendedItem: encodeURIComponent(JSON.stringify({ id: 7, name: '有房有车' })) },
      { mode: 'recommended', recommendedId: 7, planName: '有房有车' },
    ],
    [
      { id: '12', addplan: 'true' },
      { mode: 'add', poolId: 12, planName: '' },
    ],
    [{}, { mode: 'new', planName: '' }],
  ])('%j', (query, expected) => expect(modeOf(query)).toEqual(expected))
})

describe('required conditions', () => {
  it('refuses a fourth choice until one is unchosen', () => {
    const state = builder()
    chooseRequired(state, '有房', '有车', '公积金')
    // The refused tap must leave the choice untouched: after one of the three is given up, the
    // same tap is accepted and the list again holds three entries.
    expect(tapRequired(state, index(state, '保单'))).toEqual({ toast: '最多选择3个' })
    tapRequired(state, index(state, '有车'))
    expect(tapRequired(state, index(state, '保单'))).toBeUndefined()
    expect(conditionList(state).map((c) => c.name)).toEqual(['house', 'housingFund', 'insuranceInformation'])
  })

  it('"芝麻分" asks for a band and sends its id', () => {
    const state = builder()
    // The tap alone only asks for the picker. The confirmed id 4 becomes the value sent, and the
    // band marked as shown for it is '600 ~ 650'.
    expect(tapRequired(state, index(state, '芝麻分'))).toEqual({ pickBand: true })
    confirmBand(state, 4)
    expect(conditionList(state)).toEqual([{ name: 'zhiMa', value: 4, must: true }])
    expect(state.required[index(state, '芝麻分')].selectValue?.find((b) => b.selectValueShow)?.name).toBe(
      '600 ~ 650',
    )
  })

  it('any change switches both optional groups off', () => {
    const state = builder()
    tapGroupRadio(state, 2)
    // A group offers what the required list leaves over, so a change there closes both groups, and
    // the filter level, which follows the open group, falls back to 0.
    tapRequired(state, index(state, '有房'))
    expect([state.groups[1].on, state.groups[2].on, filterLevel(state)]).toEqual([false, false, 0])
  })
})

describe('optional groups', () => {
  it('offer only what is not required, one group at a time', () => {
    const state = builder()
    // The required choice has to come first, because a later change to it would close the group
    // again.
    chooseRequired(state, '有房')
    tapGroupRadio(state, 1)
    expect(state.groups[1].list.map((e) => e.name)).not.toContain('有房')
    // Opening group 2 closes group 1; tapping the radio of the open group closes it and leaves
    // none open.
    tapGroupRadio(state, 2)
    expect([state.groups[1].on, state.groups[2].on]).toEqual([false, true])
    tapGroupRadio(state, 2)
    expect(state.groups[2].on).toBe(false)
  })

  it('group 2 sends its three after the required ones with must false and level 2', () => {
    const state = builder()
    chooseRequired(state, '有房')
    tapGroupRadio(state, 2)
    // Tapped as social insurance, car, credit card, but sent as car, creditLimit, socialInsurance:
    // the optional part does not follow the order of the taps.
    for (const name of ['社保', '有车', '信用卡']) tapOptional(state, 2, optionalIndex(state, 2, name))
    expect(priceRequest(state)).toEqual({
      request: {
        filterLevel: 2,
        cityCode: '330100',
        cityLevel: 2,
        filterConditionList: [
          { name: 'house', value: 2, must: true },
          { name: 'car', value: 2, must: false },
          { name: 'creditLimit', value: 2, must: false },
          { name: 'socialInsurance', value: 2, must: false },
        ],
      },
    })
  })

  it('the band picker fills the open group first', () => {
    const state = builder()
    chooseRequired(state, '有房')
    tapGroupRadio(state, 1)
    expect(tapOptional(state, 1, optionalIndex(state, 1, '芝麻分'))).toEqual({ pickBand: true })
    // confirmBand is not told where the band belongs. With group 1 open it lands there as an
    // optional condition, and the required list must stay without it.
    confirmBand(state, 6)
    expect(conditionList(state)).toContainEqual({ name: 'zhiMa', value: 6, must: false })
    expect(conditionList(state)).not.toContainEqual(expect.objectContaining({ name: 'zhiMa', must: true }))
  })

  // Group 1 needs at least two choices and group 2 at least three, so one and two choices are each
  // exactly one short.
  it.each([
    [1, 1, '满足其一推送,需勾选2个以上资质'],
    [2, 2, '满足其二推送,需勾选3个以上资质'],
  ] as const)('group %i with %i chosen stops the price request', (group, chosen, text) => {
    const state = builder()
    tapGroupRadio(state, group)
    for (let i = 0; i < chosen; i++) tapOptional(state, group, i)
    expect(priceRequest(state)).toEqual({ toast: text })
  })
})

describe('recommended preset', () => {
  it('locks a level 2 preset with its group', () => {
    const state = builder({ mode: 'recommended' })
    // Level 2 names the group to open. Entries with must true go to the required list, the others
    // into that group, and reading the list back gives the preset unchanged.
    applyPreset(state, {
      level: 2,
      conditionList: [
        { name: 'zhiMa', value: 5, must: true },
        { name: 'house', value: 2, must: false },
        { name: 'car', value: 2, must: false },
        { name: 'socialInsurance', value: 2, must: false },
      ],
    })
    expect(state.groups[2].on).toBe(true)
    expect(conditionList(state)).toEqual([
      { name: 'zhiMa', value: 5, must: true },
      { name: 'house', value: 2, must: false },
      { name: 'car', value: 2, must: false },
      { name: 'socialInsurance', value: 2, must: false },
    ])
    // Comparing the serialized state before and after shows a change in any serialized field, not
    // only in the conditions that were tapped.
    const before = JSON.stringify(state)
    tapRequired(state, 0)
    tapOptional(state, 2, 0)
    tapGroupRadio(state, 1)
    expect(JSON.stringify(state)).toBe(before)
  })
})

describe('price and launch', () => {
  const priced = { avgPrice: 30, minPrice: 20, allDayDiscount: 95, minRecharge: 100 }

  it('switching delivery empties prices and the price reply', () => {
    // The old reply is dropped together with the typed price, so both figures fall back to '**',
    // the text for a figure that is not known.
    const state = builder({ price: '25', priceReply: priced })
    setDelivery(state, true)
    expect([
      state.price,
      state.lowPrice,
      state.highPrice,
      figure(state.priceReply?.avgPrice),
      figure(state.priceReply?.minPrice),
    ]).toEqual(['', '', '', '**', '**'])
  })

  it('asks for a city before any price', () => {
    expect(priceRequest(builder({ city: undefined }))).toEqual({ toast: '请先选择城市' })
  })

  // The first failing check decides the text, in the order city, price present, minimum, time
  // slot; undefined means the launch may go on. The 'no city' row also lacks a price, yet reports
  // the city. With a minimum of 20, a lowest price of 25 passes, but a highest price that is empty
  // or 10 is refused. Without a price reply there is no minimum to compare with, so even 1 passes.
  it.each<[string, Partial<BuilderState>, string | undefined]>([
    ['no city', { city: undefined }, '请选择所在城市'],
    ['ordinary, empty price', {}, '请填写价格金额'],
    ['ordinary, below the minimum', { price: '19.99', priceReply: priced }, '不得低于最低底价价格'],
    ['hosted, no lowest price', { hosted: true, highPrice: '30' }, '请填写价格金额区间'],
    [
      'hosted, only the lowest price',
      { hosted: true, lowPrice: '25', priceReply: priced },
      '不得低于最低底价价格',
    ],
    [
      'hosted, highest below minimum',
      { hosted: true, lowPrice: '25', highPrice: '10', priceReply: priced },
      '不得低于最低底价价格',
    ],
    ['no slot', { price: '20', priceReply: priced }, '请选择投放时间段'],
    ['no price reply: the minimum checks pass', { price: '1', slot: 1 }, undefined],
    ['all well', { price: '20', slot: 2, priceReply: priced }, undefined],
  ])('%s', (_, fields, expected) => expect(launchRefusal(builder(fields))).toBe(expected))

  it('checks the open group last', () => {
    // Price and slot are filled in and no price reply exists, so the open but empty group is the
    // only thing left to refuse.
    const state = builder({ price: '20', slot: 1 })
    tapGroupRadio(state, 1)
    expect(launchRefusal(state)).toBe('满足其一推送,需勾选2个以上资质')
  })

  // The slot number is sent as the mode. An ordinary plan sends its one price as the minimum with
  // an empty maximum, while a hosted plan sends its lowest and highest price.
  it.each([
    [
      { price: '20', slot: 1 },
      { minOfferPrice: '20', maxOfferPrice: '', mode: 1, trust: false, teamId: '' },
    ],
    [
      { hosted: true, lowPrice: '20', highPrice: '35', slot: 2, owner: 2, teamId: 4 },
      { minOfferPrice: '20', maxOfferPrice: '35', mode: 2, trust: true, teamId: 4 },
    ],
  ] as const)('create parameters of %j', (fields, expected) => {
    expect(createParams(builder(fields as Partial<BuilderState>))).toMatchObject({
      cityCode: '330100',
      cityLevel: 2,
      filterLevel: 0,
      ...expected,
    })
  })

  it.each([
    [1, '请输入个人计划名称'],
    [2, '请输入团队计划名称'],
  ] as const)('the dialog of owner %i', (owner, placeholder) => {
    // Only the two balances are taken from the user's wallets, and the minimum recharge comes from
    // the price reply. The owner picks the placeholder and is handed on as selectItemCont.
    const input = setPlanInput(builder({ owner, priceReply: priced }), {
      authType: 'ENTERPRISE',
      personDetails: { balance: 5, integral: 0 },
      companyDetails: { balance: 900, integral: 0 },
    })
    expect(input).toEqual({
      authType: 'ENTERPRISE',
      personDetails: 5,
      companyDetails: 900,
      planPlaceholder: placeholder,
      minRecharge: 100,
      selectItemCont: owner,
    })
  })
})
