/*
 * Checks how plans are priced, created, added to pools and matched with recommended presets. The
 * floor price ties the tests together: it comes from the city and the chosen conditions, and
 * creation enforces it along with a least first injection. Requests are built from accepted
 * defaults, so each case changes only what it is about. After a refusal the tests look for traces,
 * comparing the wallet, the number of pools or the ledger, because an error message does not show
 * that nothing was written.
 */
import { describe, expect, it } from 'vitest'

import { ledger } from '../src/domain/ledger'
import { startService, type TestService } from './support'

const NONE = '13800000001'
const PERSONAL = '13800000002'
const LEGAL_PERSON = '13800000003'
const STAFF = '13800000005'

type Condition = { name: string; value: number; must: boolean }
/**
 * 2 is the only value house accepts, and each condition built this way is accepted with it.
 * Passing false makes the condition optional, which counts towards a filter level and not as a
 * required one.
 */
const yes = (name: string, must = true): Condition => ({ name, value: 2, must })

/** The personal demo pool and the legal person's team pool. */
const POOLS_SEEDED = 2

const HANGZHOU = { cityCode: '330100', cityLevel: 2 }
/** A plan as the builder sends it: ordinary, all day, in Hangzhou, asking for a house. */
const aPlan = (fields: Record<string, unknown> = {}) => ({
  filterLevel: 0,
  ...HANGZHOU,
  filterConditionList: [yes('house')],
  minOfferPrice: '40',
  maxOfferPrice: '',
  mode: 2,
  trust: false,
  teamId: '',
  ...fields,
})
/**
 * Extends the plan with what a pool needs. fields comes last and so wins over both sets of
 * defaults. The price of 40 and the injection of 400 lie just above the least allowed for a house
 * in Hangzhou, 38 and 380.
 */
const aPool = (fields: Record<string, unknown> = {}) => ({
  capitalPoolName: '杭州方案',
  adName: '杭州计划',
  paymentPrice: '400',
  walletType: 0,
  ...aPlan(),
  ...fields,
})

/**
 * Starts a new service for each call, so changes made by one test are not seen by another.
 */
async function signedIn(mobile = PERSONAL) {
  const service = await startService()
  return { service, token: await service.signIn(mobile) }
}

/**
 * Starts from Hangzhou without conditions, so a test passes only what should move the price. A
 * filterConditionList passed in replaces the empty one.
 */
const price = (service: TestService, token: string, fields: Record<string, unknown>) =>
  service.call<{ avgPrice: number; minPrice: number; allDayDiscount: number; minRecharge: number }>(
    'calculate_price',
    { filterLevel: 0, ...HANGZHOU, filterConditionList: [], ...fields },
    { token },
  )

async function balance(service: TestService, token: string) {
  const info = await service.call<{ personDetails: { balance: number } }>('info', {}, { token })
  return info.data.personDetails.balance
}

/**
 * Returns the list of inconsistencies, so tests expect it to be empty.
 */
const ledgerProblems = (service: TestService) => ledger.check(service.app.db)

describe('calculate_price', () => {
  it('prices by the rule: base by city tier, each required condition, the optional level', async () => {
    const { service, token } = await signedIn()
    // The questions run together, but Promise.all keeps the results in the order of the sets, so
    // they can be compared with a plain list.
    const floors = async (sets: Record<string, unknown>[]) =>
      Promise.all(sets.map(async (fields) => (await price(service, token, fields)).data.minPrice))
    // Without conditions the answer is the base alone: 15 for the whole country, 20 for a
    // province, and 22, 30 or 40 for a city depending on its tier.
    expect(
      await floors([
        { cityCode: '100000', cityLevel: 0 },
        { cityCode: '330000', cityLevel: 1 },
        { cityCode: '320300', cityLevel: 2 },
        HANGZHOU,
        { cityCode: '440300', cityLevel: 2 },
        { cityCode: '110000', cityLevel: 2 },
      ]),
    ).toEqual([15, 20, 22, 30, 40, 40])
    // Each figure starts from Hangzhou's 30. A house adds 8, giving 38, and a car 6 more, giving
    // 44. zhiMa adds 1 at its lowest band and 9 at its highest, giving 39 and 47. The optional
    // part adds 5 at level 1 and 12 at level 2, giving 43 and 50.
    expect(
      await floors([
        { filterConditionList: [yes('house')] },
        { filterConditionList: [yes('house'), yes('car')] },
        { filterConditionList: [yes('house'), { name: 'zhiMa', value: 2, must: true }] },
        { filterConditionList: [yes('house'), { name: 'zhiMa', value: 6, must: true }] },
        { filterLevel: 1, filterConditionList: [yes('house'), yes('car', false), yes('baiTiao', false)] },
        {
          filterLevel: 2,
          filterConditionList: [
            yes('house'),
            yes('car', false),
            yes('baiTiao', false),
            yes('creditLimit', false),
          ],
        },
      ]),
    ).toEqual([38, 44, 39, 47, 43, 50])
  })

  it('answers the rule’s average with no running plan, then what running plans offer', async () => {
    const { service, token } = await signedIn()
    const xuzhouHouse = { cityCode: '320300', cityLevel: 2, filterConditionList: [yes('house')] }
    // The floor is the city's 22 plus 8 for the house. With no plan running there, the average is
    // a quarter above it, 37.5, and the least injection is ten times it, 300.
    expect((await price(service, token, xuzhouHouse)).data).toEqual({
      avgPrice: 37.5,
      minPrice: 30,
      allDayDiscount: 95,
      minRecharge: 300,
    })
    // Injects exactly the least amount of 300, which shows that the limit itself is accepted.
    const inXuzhou = (offer: string) => aPool({ ...xuzhouHouse, minOfferPrice: offer, paymentPrice: '300' })
    expect((await service.call('capital_pool_create', inXuzhou('35'), { token })).code).toBe(0)
    expect(
      (
        await service.call(
          'capital_pool_create',
          { ...inXuzhou('40'), trust: true, maxOfferPrice: '50' },
          { token },
        )
      ).code,
    ).toBe(0)
    // An ordinary plan offers its price, a hosted one the middle of its range: (35 + 45) / 2.
    expect((await price(service, token, xuzhouHouse)).data.avgPrice).toBe(40)
    const info = await service.call<{ allDayDiscount: number }>('info', {}, { token })
    // The account info gives the discount as a fraction and the price reply as a percentage, so
    // 0.95 there must equal 95 here.
    expect(info.data.allDayDiscount * 100).toBe(
      (await price(service, token, xuzhouHouse)).data.allDayDiscount,
    )
  })
})

describe('what a hostile client could send is refused', () => {
  // Each row overrides an otherwise acceptable pool, and a given condition list replaces the
  // default house. Amounts sit right at the limits: 37.99 is one fen below the floor of 38, and
  // 379.99 one fen below the least injection of 380. The hosted row starts at 40, above the floor,
  // so it is the empty highest price that is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown condition', { filterConditionList: [yes('yacht')] }, '不支持的投放条件'],
    [
      'an unknown value',
      { filterConditionList: [{ name: 'house', value: 3, must: true }] },
      '投放条件的取值不正确',
    ],
    [
      'an unknown band',
      { filterConditionList: [{ name: 'zhiMa', value: 9, must: true }] },
      '投放条件的取值不正确',
    ],
    [
      'a repeated condition',
      { filterConditionList: [yes('house'), yes('house', false)] },
      '投放条件不能重复',
    ],
    [
      'four required conditions',
      { filterConditionList: [yes('house'), yes('car'), yes('housingFund'), yes('baiTiao')] },
      '必选条件最多选择3个',
    ],
    [
      'group 1 below its minimum',
      { filterLevel: 1, filterConditionList: [yes('car', false)] },
      '满足其一推送,需勾选2个以上资质',
    ],
    [
      'group 2 below its minimum',
      { filterLevel: 2, filterConditionList: [yes('car', false), yes('house', false)] },
      '满足其二推送,需勾选3个以上资质',
    ],
    [
      'optional conditions without a group',
      { filterConditionList: [yes('car', false)] },
      '未开启可选条件时不能提交可选资质',
    ],
    ['a city not on sale', { cityCode: '999900' }, '该城市暂未开放投放，请选择其他城市'],
    ['a city at the wrong level', { cityCode: '330100', cityLevel: 1 }, '该城市暂未开放投放，请选择其他城市'],
    ['an ordinary price below the floor', { minOfferPrice: '37.99' }, '不得低于最低底价价格'],
    [
      'a hosted range below the floor',
      { trust: true, minOfferPrice: '40', maxOfferPrice: '' },
      '不得低于最低底价价格',
    ],
    [
      'a reversed hosted range',
      { trust: true, minOfferPrice: '60', maxOfferPrice: '50' },
      '最高价格不能低于最低价格',
    ],
    ['a price with fractions of a fen', { minOfferPrice: '40.001' }, '金额格式不正确'],
    ['a team the caller does not own', { teamId: 1 }, '团队不存在'],
    ['an injection below the least first one', { paymentPrice: '379.99' }, '注资金额不能小于最低充值金额'],
  ])('%s', async (_, fields, message) => {
    const { service, token } = await signedIn()
    const before = await balance(service, token)
    // Counted before the call and compared afterwards, so the check does not depend on how many
    // pools are seeded.
    const pools = await service.sql.value('SELECT COUNT(*) FROM capital_pool')
    const reply = await service.call('capital_pool_create', aPool(fields), { token })
    expect(reply.code).not.toBe(0)
    // The exact message shows that the intended rule refused the request and not an earlier one.
    expect(reply.error?.message).toBe(message)
    expect(await balance(service, token)).toBe(before)
    expect(await service.sql.value('SELECT COUNT(*) FROM capital_pool')).toBe(pools)
  })

  it('an uncertified account makes no plan', async () => {
    // The request is the same one that a certified account gets accepted; only the caller differs.
    const { service, token } = await signedIn(NONE)
    expect((await service.call('capital_pool_create', aPool(), { token })).error?.message).toBe(
      '请先进行认证',
    )
  })
})

describe('capital_pool_create', () => {
  it('makes the pool and its plan and moves the first injection into it', async () => {
    const { service, token } = await signedIn()
    const before = await balance(service, token)
    const created = await service.call<{ capitalPoolId: number }>('capital_pool_create', aPool(), { token })
    expect(created.code).toBe(0)
    // The reply alone would not show that the money moved, so the wallet is checked here, the
    // pool's balance below and the ledger last.
    expect(await balance(service, token)).toBe(before - 400)
    const pools = await service.call<{ content: Record<string, unknown>[] }>(
      'capital_pool_page',
      { page: 0, size: 1 },
      { token },
    )
    // A page of one is enough because the newest pool comes first. Type 0 marks a pool without a
    // team, and the price sent as the string 40 comes back as a number.
    expect(pools.data.content[0]).toMatchObject({
      id: created.data.capitalPoolId,
      capitalPoolName: '杭州方案',
      type: 0,
      balance: 400,
      amount: 400,
      walletType: 0,
      userAdvertisementList: [
        { advertisementName: '杭州计划', city: '杭州', cityLevel: 2, trust: false, mode: 2, offerPrice: 40 },
      ],
    })
    expect(await ledgerProblems(service)).toEqual([])
  })

  it('refuses more than the wallet holds with "余额不足" and moves nothing', async () => {
    // The staff member pays from the company side with walletType 1, so that account's balance
    // sets the limit.
    const { service, token } = await signedIn(STAFF)
    // The staff member's public account holds 800 元.
    const reply = await service.call(
      'capital_pool_create',
      aPool({ walletType: 1, paymentPrice: '800.01' }),
      { token },
    )
    expect(reply.error?.message).toBe('余额不足')
    // Counts the pools of all accounts, so a change to the seeded data also needs a change to
    // POOLS_SEEDED.
    expect(Number(await service.sql.value('SELECT COUNT(*) FROM capital_pool'))).toBe(POOLS_SEEDED)
    expect(await ledgerProblems(service)).toEqual([])
  })

  it('two creations racing on one balance never overdraw it', async () => {
    const { service, token } = await signedIn(STAFF)
    // Three requests for 500 each start together against 800. Each would fit alone but no two fit
    // together, so the balance check and the withdrawal must not be split by another request.
    const replies = await Promise.all(
      [1, 2, 3].map((n) =>
        service.call(
          'capital_pool_create',
          aPool({ walletType: 1, paymentPrice: '500', capitalPoolName: `方案${n}` }),
          {
            token,
          },
        ),
      ),
    )
    // Counts successes without caring which request won, since the order in which they finish is
    // not fixed.
    expect(replies.map((r) => r.code === 0).filter(Boolean)).toHaveLength(1)
    const info = await service.call<{ companyDetails: { balance: number } }>('info', {}, { token })
    // 800 less the single accepted 500. A refused request that still took money would show here.
    expect(info.data.companyDetails.balance).toBe(300)
    expect(await ledgerProblems(service)).toEqual([])
  })

  it('a team plan runs for a team of the caller, paid from the company account', async () => {
    const { service, token } = await signedIn(LEGAL_PERSON)
    const teams = await service.call<{ id: number; teamName: string }[]>('team_list', {}, { token })
    // Fails clearly if the account has no team, before the first one is used.
    expect(teams.data.length).toBeGreaterThan(0)
    const team = teams.data[0]
    const created = await service.call('capital_pool_create', aPool({ teamId: team.id, walletType: 1 }), {
      token,
    })
    expect(created.code).toBe(0)
    const pools = await service.call<{
      content: { type: number; teamId: number; userAdvertisementList: { type: number }[] }[]
    }>('capital_pool_page', { page: 0, size: 1 }, { token })
    // Giving a team id turns both the pool and its plan into type 1, where a request without a
    // team produces type 0.
    expect(pools.data.content[0]).toMatchObject({
      type: 1,
      teamId: team.id,
      userAdvertisementList: [{ type: 1 }],
    })
    const other = await service.signIn(STAFF)
    // A staff account cannot even list teams; the message reserves this for the legal person and
    // admins.
    expect((await service.call('team_list', {}, { token: other })).error?.message).toBe(
      '仅公司法人和管理员可以操作',
    )
  })
})

describe('user_advertisement_add', () => {
  it('adds a plan to the caller’s own pool only', async () => {
    const { service, token } = await signedIn()
    const pools = await service.call<{ content: { id: number }[] }>(
      'capital_pool_page',
      { page: 0, size: 1 },
      { token },
    )
    // Uses a pool the account already has, so the new plan must join the one that is there.
    const poolId = pools.data.content[0].id
    // Takes the token as an argument, so the owner and the stranger send the very same request and
    // only the caller differs.
    const add = (t: string) =>
      service.call(
        'user_advertisement_add',
        {
          capitalPoolId: poolId,
          adName: '第二计划',
          ...aPlan({ trust: true, minOfferPrice: '40', maxOfferPrice: '60' }),
        },
        { token: t },
      )
    expect((await add(token)).code).toBe(0)
    const stranger = await service.signIn(LEGAL_PERSON)
    // Another account's pool is answered as if it did not exist.
    expect((await add(stranger)).error?.message).toBe('方案不存在')
    const after = await service.call<{
      content: {
        userAdvertisementList: {
          advertisementName: string
          trust: boolean
          initOfferPrice: number
          maxOfferPrice: number
        }[]
      }[]
    }>('capital_pool_page', { page: 0, size: 1 }, { token })
    // The exact list has one new plan after the existing one, so the stranger's attempt left
    // nothing behind and the order of adding is kept.
    expect(after.data.content[0].userAdvertisementList.map((p) => p.advertisementName)).toEqual([
      '杭州有房计划',
      '第二计划',
    ])
    // A hosted plan reports its range as initOfferPrice and maxOfferPrice in place of one fixed
    // offer.
    expect(after.data.content[0].userAdvertisementList[1]).toMatchObject({
      trust: true,
      initOfferPrice: 40,
      maxOfferPrice: 60,
    })
  })
})

describe('recommended plans', () => {
  it('lists the presets; the one the caller runs carries that plan', async () => {
    const { service, token } = await signedIn()
    const page = await service.call<{
      content: { id: number; name: string; advertisementId: number | null }[]
      last: boolean
    }>('recommended_page', { page: 0, size: 10 }, { token })
    expect(page.data.content.length).toBeGreaterThanOrEqual(5)
    // A null advertisementId means that the caller has no plan matching that preset.
    const running = page.data.content.filter((plan) => plan.advertisementId !== null).map((plan) => plan.name)
    // The account starts with one running plan, a house in Hangzhou, and that is the preset it
    // matches.
    expect(running).toEqual(['有房优选'])

    // Found by name, so the test does not depend on the ids the presets are given.
    const preset = page.data.content.find((plan) => plan.name === '信用优选')!
    const conditions = await service.call<{ conditionList: Condition[]; level: number }>(
      'recommended_condition',
      { id: preset.id },
      { token },
    )
    // The level has to be sent along with the conditions below, since optional conditions are
    // refused without one.
    expect(conditions.data.level).toBe(2)
    // The same conditions in another order are the same preset.
    const created = await service.call(
      'capital_pool_create',
      aPool({
        filterLevel: 2,
        filterConditionList: [...conditions.data.conditionList].reverse(),
        minOfferPrice: '80',
        paymentPrice: '500',
      }),
      { token },
    )
    expect(created.code).toBe(0)
    const again = await service.call<{ content: { name: string; advertisementId: number | null }[] }>(
      'recommended_page',
      { page: 0, size: 10 },
      { token },
    )
    // The new plan's preset joins the earlier one. Names appear in the order of the preset page,
    // so moving a preset there would change this expectation.
    expect(again.data.content.filter((p) => p.advertisementId !== null).map((p) => p.name)).toEqual([
      '有房优选',
      '信用优选',
    ])
    // Asks the same service after the personal user's plan was made, so that a match leaking
    // between accounts would be visible.
    const other = await service.signIn(LEGAL_PERSON)
    const theirs = await service.call<{ content: { name: string; advertisementId: number | null }[] }>(
      'recommended_page',
      { page: 0, size: 10 },
      { token: other },
    )
    // The legal person's own team pool runs two presets; the personal user's plans do not count.
    expect(theirs.data.content.filter((p) => p.advertisementId !== null).map((p) => p.name)).toEqual([
      '车主专享',
      '公积金白领',
    ])
  })

  it('describes a preset and refuses an unknown one', async () => {
    const { service, token } = await signedIn()
    const page = await service.call<{ content: { id: number }[] }>(
      'recommended_page',
      { page: 0, size: 10 },
      { token },
    )
    // Takes the id from the page, because the detail is looked up by id and not by name.
    const detail = await service.call('getDetailsList', { id: page.data.content[0].id }, { token })
    expect(detail.data).toMatchObject({
      name: '有房优选',
      description: expect.any(String),
      materials: expect.any(String),
    })
    // An unknown id gets an error message, not an empty detail.
    expect((await service.call('getDetailsList', { id: 9999 }, { token })).error?.message).toBe(
      '推荐方案不存在',
    )
  })
})

describe('get_supported_city and support_condition_value', () => {
  it('offers the country, provinces and cities, each at its level', async () => {
    const { service, token } = await signedIn()
    const cities = (
      await service.call<{ city: string; cityCode: string; cityLevel: number }[]>(
        'get_supported_city',
        {},
        { token },
      )
    ).data
    // The whole country comes first and has level 0; provinces have level 1 and cities level 2.
    expect(cities[0]).toEqual({ city: '全国', cityCode: '100000', cityLevel: 0 })
    // Only requires these entries to be present, in any order, so more cities can be offered
    // without changing the test.
    expect(cities).toEqual(
      expect.arrayContaining([
        { city: '浙江', cityCode: '330000', cityLevel: 1 },
        { city: '杭州', cityCode: '330100', cityLevel: 2 },
        { city: '北京', cityCode: '110000', cityLevel: 2 },
      ]),
    )
    // Beijing is offered once, as a city at level 2, so no other code beginning with 11 may
    // appear, neither a province entry nor a district.
    expect(cities.some((c) => c.cityCode.startsWith('11') && c.cityCode !== '110000')).toBe(false)
  })

  it('lists every condition with the values it accepts', async () => {
    // Signing in is only a way to get a running service here; the operation below is called
    // without a token.
    const { service } = await signedIn()
    const values = (
      await service.call<{ name: string; values: { value: number }[] }[]>('support_condition_value')
    ).data
    expect(values.map((v) => v.name)).toHaveLength(9)
    // These are the bands the price test relies on, with 2 the cheapest and 6 the dearest, and
    // they explain why a band of 9 is refused at creation.
    expect(values.find((v) => v.name === 'zhiMa')?.values.map((v) => v.value)).toEqual([2, 3, 4, 5, 6])
    // A house has a single value, so sending 3 for it is refused.
    expect(values.find((v) => v.name === 'house')?.values.map((v) => v.value)).toEqual([2])
  })
})
