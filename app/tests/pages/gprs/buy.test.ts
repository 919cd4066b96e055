/*
 * Mounts the purchase screen with a package in its route query and walks through buying it.
 * openBuy() prepares the user and the replies, then tests tick conditions, pick a person or a
 * team, press the order button and pay from an account in the dialog. Each stage guards the next:
 * at least five conditions, then a beneficiary, then a sufficient balance. Outcomes are read from
 * the drawn text, the recorded requests and the mocked toast and navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { displayedConditions, type OfferedCondition } from '@/pages/gprs/buy.logic'
import Buy from '@/pages/gprs/buy.vue'
import { push, replace } from '@/shell/navigation'
import { toast } from '@/ui'

import {
  answer,
  aUser,
  mountScreen,
  operationsCalled,
  REFUSED,
  screenEnv,
  sentTo,
  settle,
  tap,
  typeInto,
  useScreenTimers,
} from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
// With navigation mocked no route changes, so moves to the success or top-up screen are judged by
// the recorded push and replace calls.
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())

beforeEach(() => vi.clearAllMocks())
// Some tests switch to fake timers; restoring them here keeps a failed test from leaving the next
// one with a stopped clock.
afterEach(() => vi.useRealTimers())

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']

/** The package as the market hands it over: every field a text. */
const packetQuery = {
  id: '7',
  name: '安心包',
  originalPrice: '300',
  sellPrice: '199.5',
  balance: '199.5',
  minPushNumber: '500',
  minPushDay: '7',
  storage: '3',
}

/**
 * An optional of 0 means not offered, while 1, 2 and null all keep the condition.
 */
const offer = (conditionName: string, optional: OfferedCondition['optional'] = 1): OfferedCondition => ({
  conditionName,
  optional,
})
/**
 * This order is the display order, and both the ticked names and the conditionNameList sent follow
 * it. Six entries let a test reach the minimum of five with one left unticked.
 */
const SIX = ['house', 'car', 'zhiMa', 'baiTiao', 'socialInsurance', 'housingFund'].map((name) => offer(name))

const aTeam = (id: number, teamName: string) => ({
  id,
  teamName,
  authType: 'ENTERPRISE',
  userName: '王五',
  teamUserList: [],
  scheme: false,
  flowPacket: false,
})

const notice = (text: string) => [text, { duration: 2000, icon: 'none', position: 'middle' }]

/**
 * Replies are queued before mounting because the screen asks for its conditions on opening. The
 * info reply serves the account refresh after a purchase, not the balances shown beforehand. The
 * cast lets the plain strings of the it.each tables stand for an authType.
 */
async function openBuy(authType = 'ENTERPRISE', conditions: OfferedCondition[] = SIX) {
  const env = screenEnv(aUser({ authType: authType as never }))
  answer('flow_packet_conditions', conditions)
  answer('team_page', { content: [aTeam(31, '一队'), aTeam(32, '二队')], last: true })
  answer('info', { personDetails: { balance: 1, integral: 0 } })
  const screen = await mountScreen(env, Buy, packetQuery)
  return { ...screen, env }
}

const chips = (wrapper: Wrapper) => wrapper.findAll('.buy__chip')
const chipTexts = (wrapper: Wrapper) => chips(wrapper).map((c) => c.text())

/**
 * Taps run one after another and each toggles, so naming a condition twice leaves it unticked.
 */
async function tick(wrapper: Wrapper, ...names: string[]) {
  for (const name of names) await tap(wrapper, name)
}

describe('the conditions shown', () => {
  it.each([
    ['not offered (optional 0) are dropped', [offer('house'), offer('car', 0)], ['house']],
    [
      'a repeated name keeps only its last entry, at that entry’s position',
      [offer('house', 1), offer('car'), offer('house', 2), offer('zhiMa')],
      ['car', 'house', 'zhiMa'],
    ],
    [
      'a repeated name whose last entry is not offered keeps the earlier one',
      [offer('house', 1), offer('car'), offer('house', 0)],
      ['house', 'car'],
    ],
    ['an empty optional keeps the condition', [offer('house', null)], ['house']],
  ])('%s', (_, offered, names) => {
    // Unoffered entries go before duplicates are resolved. House 1, car, house 2, zhiMa gives car,
    // house, zhiMa, since the later house wins with its place; house 1, car, house 0 loses the
    // last entry first, so the earlier house stays in front.
    expect(displayedConditions(offered).map((c) => c.conditionName)).toEqual(names)
  })

  it('asks for the route’s package once and draws a chip for each offered condition with its text', async () => {
    const { wrapper } = await openBuy('ENTERPRISE', [
      offer('insuranceInformation'),
      offer('creditLimit'),
      offer('weiLiAmount', null),
      offer('somethingNew'),
      offer('car', 0),
    ])
    // The query carries the id as the text '7', but the request must send the number 7.
    expect(sentTo('flow_packet_conditions')).toEqual([{ id: 7 }])
    // Five conditions give three chips: car is dropped for its 0, and of weiLiAmount and
    // somethingNew only one is drawn, with an empty text.
    expect(chipTexts(wrapper)).toEqual(['有保单', '有信用卡', ''])
    expect(wrapper.find('.buy__packet').text().replace(/\s+/g, '')).toBe(
      '安心包居间服务费300金币居间服务折扣费199.5金币保底曝光量500cpm有效期7天',
    )
  })

  it('a tap toggles a chip, and the ticked names are listed below in display order', async () => {
    const { wrapper } = await openBuy()
    // Car is tapped twice and ends unticked. House was tapped after car but before zhiMa, and the
    // states below are read in the order of SIX: true, false, true, then three false.
    await tick(wrapper, '有车产', '有房产', '有芝麻分', '有车产')
    expect(wrapper.findAll('.buy__ticked span').map((s) => s.text())).toEqual(['有房产', '有芝麻分'])
    expect(chips(wrapper).map((c) => c.attributes('aria-checked'))).toEqual([
      'true',
      'false',
      'true',
      'false',
      'false',
      'false',
    ])
  })
})

describe('"立即接单" checks', () => {
  // Four ticks with no beneficiary break both rules, and the count is reported first. The fifth
  // tick clears it and brings up the beneficiary notice, still without the payment dialog.
  it('four qualifications: "客户资质最少选择5个", even before a beneficiary is chosen', async () => {
    const { wrapper } = await openBuy()
    await tick(wrapper, '有房产', '有车产', '有芝麻分', '有京东白条')
    await tap(wrapper, '立即接单')
    expect(toast).toHaveBeenLastCalledWith(...notice('客户资质最少选择5个'))
    await tick(wrapper, '有社保')
    await tap(wrapper, '立即接单')
    expect(toast).toHaveBeenLastCalledWith(...notice('请选择个人还是团体'))
    expect(wrapper.text()).not.toContain('支付方式')
  })

  it('a package offering fewer than five distinct conditions can never be bought', async () => {
    // Six entries shrink to four: the repeated house counts once and socialInsurance is not
    // offered. Ticking all four still falls short of five.
    const { wrapper } = await openBuy('PERSONAL', [
      offer('house'),
      offer('car'),
      offer('house'),
      offer('zhiMa'),
      offer('baiTiao'),
      offer('socialInsurance', 0),
    ])
    await tick(wrapper, '有车产', '有房产', '有芝麻分', '有京东白条', '个人')
    await tap(wrapper, '立即接单')
    expect(toast).toHaveBeenLastCalledWith(...notice('客户资质最少选择5个'))
  })
})

describe('who the package is for', () => {
  it.each([
    ['PERSONAL', false],
    ['ENTERPRISE_STAFF', false],
    ['ENTERPRISE', true],
    ['ENTERPRISE_ADMIN', true],
  ])('%s sees the "团队" row: %s', async (authType, shown) => {
    const { wrapper } = await openBuy(authType)
    expect(wrapper.findAll('.buy__row-title').map((t) => t.text())).toEqual(
      shown ? ['个人', '团队'] : ['个人'],
    )
  })

  it.each([
    ['ENTERPRISE', 5],
    ['ENTERPRISE_ADMIN', 6],
  ])('%s lists teams with searchType %s, and a search sends the text alone', async (authType, searchType) => {
    // Fake timers go in before mounting so that the delay of the search box runs on the clock
    // advanced below.
    useScreenTimers()
    const { wrapper } = await openBuy(authType)
    await tap(wrapper, '团队')
    expect(sentTo('team_page')).toEqual([{ page: 0, size: 20, searchType }])
    expect(wrapper.findAll('.team-brief__name').map((n) => n.text())).toEqual(['一队', '二队'])
    answer('team_page', { content: [aTeam(33, '三队')], last: true })
    await typeInto(wrapper, '搜索团队', '三')
    vi.advanceTimersByTime(600)
    await settle()
    // A typed search drops searchType and starts from page 0; its reply replaces the two listed
    // teams instead of being appended.
    expect(sentTo('team_page')[1]).toEqual({ page: 0, size: 20, teamName: '三' })
    expect(wrapper.findAll('.team-brief__name').map((n) => n.text())).toEqual(['三队'])
  })
})

/**
 * Matches the start of the line because the balance follows the label. A missing account throws,
 * so the failure names the account rather than surfacing as a click on undefined.
 */
async function pay(wrapper: Wrapper, account: '个人余额：' | '公户余额：') {
  const line = wrapper.findAll('.choice-line').find((l) => l.text().startsWith(account))
  if (!line) throw new Error(`no account line ${account}`)
  await line.trigger('click')
  await tap(wrapper, '确定')
}

describe('buying', () => {
  it('for a team: the chosen team is named, the dialog offers both accounts, the team is charged', async () => {
    const { wrapper } = await openBuy('ENTERPRISE')
    // The housing fund is ticked before social insurance, yet the request lists socialInsurance
    // first, because names go out in display order.
    await tick(wrapper, '有房产', '有车产', '有芝麻分', '有京东白条', '有公积金', '有社保')
    await tap(wrapper, '选择团队')
    await tap(wrapper, '选择二队')
    // The first 确定 closes the team choice; the one inside pay() confirms the payment.
    await tap(wrapper, '确定')
    expect(wrapper.find('.buy__team').text()).toBe('二队')
    await tap(wrapper, '立即接单')
    expect(wrapper.text()).toContain('个人余额：12.5')
    expect(wrapper.text()).toContain('公户余额：800')
    expect(wrapper.text()).toContain('总计：199.5')
    await pay(wrapper, '公户余额：')
    // Paying from the company account sends walletType 1, and teamId is the id of the second team,
    // 32.
    expect(sentTo('flow_packet_buy')).toEqual([
      {
        id: 7,
        conditionNameList: ['house', 'car', 'zhiMa', 'baiTiao', 'socialInsurance', 'housingFund'],
        walletType: 1,
        teamId: 32,
      },
    ])
    // The account is refreshed after the purchase, so the balances in the store do not stay at
    // their earlier values.
    expect(operationsCalled().slice(-2)).toEqual(['flow_packet_buy', 'info'])
    expect(replace).toHaveBeenCalledWith('/pages/topUp/paySucceed')
  })

  it('"个人" after a team hides the team and sends walletType 0 with no team', async () => {
    const { wrapper, env } = await openBuy('ENTERPRISE')
    // The balance equals the price of 199.5 exactly, which must count as enough.
    env.store.updateUserInfo({ ...env.store.userInfoHl, personDetails: { balance: 199.5, integral: 0 } })
    await tick(wrapper, '有房产', '有车产', '有芝麻分', '有京东白条', '有公积金')
    await tap(wrapper, '选择团队')
    await tap(wrapper, '选择一队')
    await tap(wrapper, '确定')
    await tap(wrapper, '个人')
    // Choosing the person discards the confirmed team: its name disappears, the company account is
    // no longer offered although the user is ENTERPRISE, and teamId goes out as null.
    expect(wrapper.find('.buy__team').exists()).toBe(false)
    await tap(wrapper, '立即接单')
    expect(wrapper.text()).not.toContain('公户余额：')
    await pay(wrapper, '个人余额：')
    expect(sentTo('flow_packet_buy')).toEqual([
      {
        id: 7,
        conditionNameList: ['house', 'car', 'zhiMa', 'baiTiao', 'housingFund'],
        walletType: 0,
        teamId: null,
      },
    ])
  })

  it('a balance below the price shows "余额不足，" and "去充值>>" opens the top-up screen; nothing is bought', async () => {
    const { wrapper, env } = await openBuy('PERSONAL')
    // 0.01 below the price of 199.5, the nearest failing case to the exact match that succeeds
    // above.
    env.store.updateUserInfo({ ...env.store.userInfoHl, personDetails: { balance: 199.49, integral: 0 } })
    await tick(wrapper, '有房产', '有车产', '有芝麻分', '有京东白条', '有公积金', '个人')
    await tap(wrapper, '立即接单')
    // Confirming with too little money keeps the dialog up and adds the shortage text with its
    // top-up link, without sending a purchase.
    await pay(wrapper, '个人余额：')
    expect(wrapper.text()).toContain('余额不足，')
    await tap(wrapper, '去充值>>')
    expect(push).toHaveBeenCalledWith('/pages/topUp/topUp')
    expect(operationsCalled()).not.toContain('flow_packet_buy')
  })

  it('a refused purchase keeps the dialog open and the screen where it is', async () => {
    const { wrapper } = await openBuy('PERSONAL')
    answer('flow_packet_buy', REFUSED)
    await tick(wrapper, '有房产', '有车产', '有芝麻分', '有京东白条', '有公积金', '个人')
    await tap(wrapper, '立即接单')
    await pay(wrapper, '个人余额：')
    expect(wrapper.text()).toContain('支付方式')
    expect(operationsCalled()).not.toContain('info')
    expect(replace).not.toHaveBeenCalled()
  })
})
