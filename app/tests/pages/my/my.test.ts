import type { AuthType } from '@helang/protocol'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { openCertification } from '@/common/certificationEntry'
import FeatureEntry from '@/components/FeatureEntry/FeatureEntry.vue'
import QuickEntry from '@/components/QuickEntry/QuickEntry.vue'
import {
  balanceCard,
  openMessages,
  openTeams,
  openUseDescription,
  runQuickEntry,
  staffApplicationCount,
  visibleFeatureEntries,
  visibleQuickEntries,
} from '@/pages/my/my.logic'
import My from '@/pages/my/my.vue'
import { stopPullDownRefresh } from '@/shell/lifecycle'
import { push, switchTab } from '@/shell/navigation'
import { toast } from '@/ui'

import {
  answer,
  aUser,
  buttonNames,
  mountScreen,
  myEnv,
  operationsCalled,
  REFUSED,
  sentTo,
  settle,
  tap,
} from '../../support/my'

vi.mock('@/interface', async () => (await import('../../support/my')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/my')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/my')).navigationModule())
// The entry check is the certification screens' own; the My screen only starts it.
vi.mock('@/common/certificationEntry', () => ({ openCertification: vi.fn(async () => {}) }))
vi.mock('@/shell/lifecycle', async (original) => ({
  ...(await original<typeof import('@/shell/lifecycle')>()),
  stopPullDownRefresh: vi.fn(),
}))

beforeEach(() => vi.clearAllMocks())

const SIGNED_OUT = 'signed out'
type Who = AuthType | typeof SIGNED_OUT
const userOf = (who: Who) => (who === SIGNED_OUT ? {} : aUser({ authType: who }))

describe('entries shown per role', () => {
  it.each<[Who, string[], string[]]>([
    [SIGNED_OUT, ['认证', '充值', '自动获客'], ['联系客服', '商务合作', '使用说明', '设置']],
    ['NONE', ['认证', '充值', '自动获客'], ['余额变更记录', '联系客服', '商务合作', '使用说明', '设置']],
    ['PERSONAL', ['认证', '充值', '自动获客'], ['余额变更记录', '联系客服', '商务合作', '使用说明', '设置']],
    [
      'ENTERPRISE',
      ['认证', '充值', '审核', '团队'],
      ['邀请码', '我的员工', '自动获客', '余额变更记录', '联系客服', '商务合作', '使用说明', '设置'],
    ],
    [
      'ENTERPRISE_ADMIN',
      ['认证', '充值', '审核', '团队'],
      ['邀请码', '我的员工', '自动获客', '余额变更记录', '联系客服', '商务合作', '使用说明', '设置'],
    ],
    [
      'ENTERPRISE_STAFF',
      ['认证', '充值', '自动获客', '团队'],
      ['余额变更记录', '联系客服', '商务合作', '使用说明', '设置'],
    ],
  ])('%s', async (who, quick, features) => {
    expect(visibleQuickEntries(userOf(who)).map((e) => e.caption)).toEqual(quick)
    expect(visibleFeatureEntries(userOf(who)).map((e) => e.text)).toEqual(features)

    // The components draw exactly these, as buttons named by their captions.
    const env = myEnv(userOf(who))
    const { wrapper: quickRow } = await mountScreen(env, QuickEntry)
    const { wrapper: list } = await mountScreen(env, FeatureEntry)
    expect(buttonNames(quickRow)).toEqual(quick)
    expect(buttonNames(list)).toEqual(features)
  })

  it('follow the stored user as soon as a refresh changes the role', async () => {
    const env = myEnv(aUser({ authType: 'NONE' }))
    const { wrapper } = await mountScreen(env, QuickEntry)
    env.store.updateUserInfo(aUser({ authType: 'ENTERPRISE' }))
    await settle()
    expect(buttonNames(wrapper)).toContain('审核')
  })
})

describe('balance card', () => {
  it.each<[AuthType, boolean, { tabs: boolean; balance: number; integral: number; allotLink: boolean }]>([
    ['PERSONAL', true, { tabs: false, balance: 12.5, integral: 3, allotLink: false }],
    // Without tabs a remembered company view cannot apply.
    ['PERSONAL', false, { tabs: false, balance: 12.5, integral: 3, allotLink: false }],
    ['ENTERPRISE', true, { tabs: true, balance: 12.5, integral: 3, allotLink: false }],
    ['ENTERPRISE', false, { tabs: true, balance: 800, integral: 40, allotLink: true }],
    ['ENTERPRISE_ADMIN', false, { tabs: true, balance: 800, integral: 40, allotLink: true }],
    ['ENTERPRISE_STAFF', false, { tabs: true, balance: 800, integral: 40, allotLink: false }],
  ])('%s, personal view %s', (authType, personalView, expected) => {
    expect(balanceCard(aUser({ authType }), personalView)).toMatchObject(expected)
  })

  it('either tab switches to the other view, the chosen one included', async () => {
    const env = myEnv(aUser({ authType: 'ENTERPRISE' }))
    const { wrapper } = await mountScreen(env, My)
    const amount = () => wrapper.findAll('.my__amount')[0].text()
    expect(amount()).toBe('12.5')
    await tap(wrapper, '个人账户')
    expect(amount()).toContain('800')
    expect(buttonNames(wrapper)).toContain('去配资')
    await tap(wrapper, '公司账户')
    expect(amount()).toBe('12.5')
    expect(buttonNames(wrapper)).not.toContain('去配资')
  })
})

describe('the My screen', () => {
  it('refreshes the user quietly on show, then the staff application count on the badge', async () => {
    const env = myEnv(aUser({ authType: 'ENTERPRISE' }))
    answer('info', { personDetails: { balance: 99, integral: 1 } })
    answer('count_notify', { newStaffAuthNumber: 4 })
    const { wrapper } = await mountScreen(env, My)
    expect(operationsCalled()).toEqual(['info', 'count_notify'])
    expect(sentTo('info')[0]).toEqual({ isLoading: 'noLoading' })
    expect(sentTo('count_notify')[0]).toEqual({ isLoading: 'noLoading' })
    expect(env.store.userInfoHl).toMatchObject({ mobile: '13800138000', personDetails: { balance: 99 } })
    expect(wrapper.find('.van-badge').text()).toBe('4')
  })

  it.each([
    ['the number', '.my__mobile'],
    ['the head picture', '.my__avatar'],
    ['the certification line', '.my__certification'],
  ])('a tap on %s of the signed-in header opens the profile', async (_part, selector) => {
    const env = myEnv(aUser({ authType: 'PERSONAL' }))
    const { wrapper } = await mountScreen(env, My)
    await wrapper.find(selector).trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/my/personMsg')
  })

  it('asks nothing for a signed-out user and offers the sign-in text', async () => {
    const env = myEnv()
    const { wrapper } = await mountScreen(env, My)
    expect(operationsCalled()).toEqual([])
    await tap(wrapper, '登录/注册')
    expect(push).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a failed refresh skips the count', async () => {
    const env = myEnv(aUser())
    answer('info', REFUSED)
    await mountScreen(env, My)
    expect(operationsCalled()).toEqual(['info'])
  })

  it('pull-down refresh updates only the count and stops the spinner at once', async () => {
    const env = myEnv(aUser({ authType: 'ENTERPRISE' }))
    const { ctx } = await mountScreen(env, My)
    answer('count_notify', REFUSED)
    ctx.pullDownRefresh()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(operationsCalled()).toEqual(['info', 'count_notify', 'count_notify'])
  })

  it('customer service opens the dialog from the bottom with the number and the hours', async () => {
    const env = myEnv(aUser())
    answer('get_contact_info', { staffOfMobile: '400-100-2000', staffOfWorkTime: '9:00-18:00' })
    const { wrapper } = await mountScreen(env, My)
    await tap(wrapper, '联系客服')
    const dialog = document.body.querySelector('.van-popup--bottom')
    expect(dialog?.textContent).toContain('400-100-2000')
    expect(dialog?.textContent).toContain('客服在线时间（9:00-18:00)')
    wrapper.unmount()
  })

  it('the message mark opens the list when signed in, else the sign-in screen', async () => {
    myEnv()
    await openMessages()
    expect(push).toHaveBeenLastCalledWith('/pages/login/login')
    myEnv(aUser())
    await openMessages()
    expect(push).toHaveBeenLastCalledWith('/pages/my/newsList')
  })
})

describe('quick entry actions', () => {
  it('"充值" tells a signed-out user to sign in first, and opens top-up otherwise', async () => {
    myEnv()
    await runQuickEntry('topUp', {})
    expect(toast).toHaveBeenCalledWith('请先登录', { duration: 2000, icon: 'none', position: 'middle' })
    expect(push).not.toHaveBeenCalled()
    await runQuickEntry('topUp', aUser())
    expect(push).toHaveBeenCalledWith('/pages/topUp/topUp')
  })

  it('"认证" runs the certification entry check', async () => {
    myEnv(aUser())
    await runQuickEntry('sgs', aUser())
    expect(openCertification).toHaveBeenCalledTimes(1)
    expect(push).not.toHaveBeenCalled()
  })

  it('"自动获客" switches to the package tab and "审核" opens the review', async () => {
    myEnv(aUser())
    await runQuickEntry('acquisition', aUser())
    await runQuickEntry('audit', aUser({ authType: 'ENTERPRISE' }))
    expect(switchTab).toHaveBeenCalledWith('/pages/gprs/gprs')
    expect(push).toHaveBeenCalledWith('/pages/my/audit')
  })

  it.each([
    [[], false],
    [[{ id: 1 }], true],
  ])('the team check with teams %j writes team_content %s before opening the teams', async (content, has) => {
    const { phone } = myEnv(aUser({ authType: 'ENTERPRISE_STAFF' }))
    answer('team_page', { content, last: true })
    await openTeams()
    expect(sentTo('team_page')).toEqual([{ page: 0, size: 10 }])
    expect(phone.storage.getSync('team_content')).toBe(has)
    expect(push).toHaveBeenCalledWith('/pages/my/team')
  })

  it('a failed team check opens nothing', async () => {
    myEnv(aUser())
    answer('team_page', REFUSED)
    void openTeams()
    await settle()
    expect(push).not.toHaveBeenCalled()
  })
})

describe('instructions', () => {
  it('opens the returned address in the in-app web page', async () => {
    myEnv()
    answer('use_description', 'https://help.test/使用说明.html')
    await openUseDescription()
    const [path] = vi.mocked(push).mock.calls[0]
    expect(path.startsWith('/pages/webView/webView?item=')).toBe(true)
    const item = decodeURIComponent(path.split('item=')[1])
    expect(JSON.parse(item)).toEqual({ url: 'https://help.test/使用说明.html' })
  })
})

it.each([
  [3, 3],
  ['12', 12],
  ['', 0],
  [null, 0],
  ['x', 0],
])('newStaffAuthNumber %j is read as %d', (value, n) => {
  expect(staffApplicationCount(value)).toBe(n)
})
