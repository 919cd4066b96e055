/*
 * Drives the popup kinds that handle amounts and accounts, and pins down what each shows, refuses
 * and sends to its host. A test mounts one kind with its record, types into fields found by label,
 * taps buttons by their text, then reads the toast, the insufficient-balance line or the emitted
 * events. A refusal has to leave the event list empty, while an accepted amount goes out as the
 * typed string. Balances sit right on the limit: an amount equal to the balance passes and one
 * cent more is refused. The mocks are shared by the whole file, so their calls are wiped and the
 * environment rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the dialog and the test see the same spies. No
// real toast appears and no real navigation runs.
vi.mock('@/ui', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'

import { push } from '@/shell/navigation'
import { toast } from '@/ui'

import {
  button,
  eventNames,
  expectNoToast,
  field,
  expectToast,
  hasButton,
  mountPopup,
  popupEnv,
  sent,
  tap,
  typeInto,
  valueOf,
  type PopupEnv,
} from './harness'

let env: PopupEnv
beforeEach(() => {
  // The spies live as long as the module, so a toast from an earlier test would otherwise break
  // expectNoToast in a later one.
  vi.clearAllMocks()
  env = popupEnv()
})

/**
 * Looks the line up anew on each call, so it reflects the current rendering; when the line is
 * absent, exists() gives false.
 */
const shortLine = (dialog: VueWrapper) => dialog.find('.popup-dialog__short')
/**
 * Pairs each choice's text with its aria-checked value, in page order. The value is an attribute,
 * so compare with the strings 'true' and 'false', not with booleans.
 */
const radios = (dialog: VueWrapper) =>
  dialog
    .findAll('[role="radio"], [role="checkbox"]')
    .map((line) => [line.text(), line.attributes('aria-checked')])

describe('the insufficient-balance line', () => {
  it('stays on for the rest of the opening, and its link closes and opens the top-up screen', async () => {
    const dialog = mountPopup(env, 'configuration', { configurationObj: { nntStatistics: 2, balance: 100 } })
    expect(shortLine(dialog).exists()).toBe(false)
    // Two people at 60 each need 120, more than the balance of 100, so the line appears and
    // nothing is sent.
    await typeInto(dialog, '单人金额', '60')
    await tap(dialog, '确定')
    expect(shortLine(dialog).text()).toBe('余额不足，去充值>>')
    expect(eventNames(dialog)).toEqual([])

    // 2 × 50 = 100 equals the balance and is accepted, yet the line raised by the earlier refusal
    // stays.
    await typeInto(dialog, '单人金额', '50')
    await tap(dialog, '确定')
    expect(sent(dialog, 'expenseAllot')).toEqual([['50']])
    expect(shortLine(dialog).exists()).toBe(true)

    await tap(dialog, '去充值>>')
    // One emission without arguments: the outer list holds the emissions, the inner one the
    // arguments of each.
    expect(sent(dialog, 'closeempty')).toEqual([[]])
    expect(push).toHaveBeenCalledWith('/pages/topUp/topUp')
  })
})

describe('"configuration"', () => {
  const allotment = { nntStatistics: 3, balance: 1000 }

  it('shows the head count, balance and the running total', async () => {
    const dialog = mountPopup(env, 'configuration', { configurationObj: allotment })
    expect(dialog.find('.popup-dialog__title').text()).toBe('金额配置')
    expect(dialog.text()).toContain('人数:3人')
    expect(dialog.text()).toContain('公司账户：1000')
    expect(dialog.text()).toContain('总计：0元')
    // In floating point 0.1 × 3 gives 0.30000000000000004. Because the expected text has 元 right
    // after 0.3, an unrounded total would fail here.
    await typeInto(dialog, '单人金额', '0.1')
    expect(dialog.text()).toContain('总计：0.3元')
  })

  // Unlike "recycle", this kind does not stop an untouched amount; the empty string reaches the
  // host.
  it('sends an empty amount as typed (the host refuses it)', async () => {
    const dialog = mountPopup(env, 'configuration', { configurationObj: allotment })
    await tap(dialog, '确定')
    expect(sent(dialog, 'expenseAllot')).toEqual([['']])
  })

  // Both amounts stay within the balance (3.333 × 3 = 9.999 against 1000), so only the sign and
  // the number of decimals can cause the refusal.
  it.each([
    ['-3', '金额不能为负数'],
    ['3.333', '金额最多保留两位小数'],
  ])('refuses %j in the centre', async (amount, refusal) => {
    const dialog = mountPopup(env, 'configuration', { configurationObj: allotment })
    await typeInto(dialog, '单人金额', amount)
    await tap(dialog, '确定')
    expectToast(refusal)
    expect(eventNames(dialog)).toEqual([])
  })
})

describe('"recycle"', () => {
  const staff = { realName: '张三', remainingSum: 88.5 }

  it('shows whose money comes back', () => {
    const dialog = mountPopup(env, 'recycle', { recycleObj: staff })
    expect(dialog.find('.popup-dialog__title').text()).toBe('配资回收')
    expect(dialog.text()).toContain('员工姓名:张三')
    expect(dialog.text()).toContain('员工公户:88.5元')
  })

  // A null refusal marks the accepted case. 88.5 is exactly the remaining sum and 88.51 is one
  // cent over it, while 1.001 is well below it and fails on its decimals alone.
  it.each([
    ['88.5', null],
    ['88.51', '回收的金额已经超过员工公户余额'],
    ['', '回收金额不能为空'],
    ['1.001', '金额最多保留两位小数'],
  ])('%j → %s', async (amount, refusal) => {
    const dialog = mountPopup(env, 'recycle', { recycleObj: staff })
    // For the empty amount the field is never touched, so that row covers confirming straight
    // after opening.
    if (amount) await typeInto(dialog, '回收金额：', amount)
    await tap(dialog, '确定')
    if (refusal) {
      expectToast(refusal)
      expect(eventNames(dialog)).toEqual([])
    } else {
      expect(sent(dialog, 'expenseRecycle')).toEqual([[amount]])
    }
  })
})

describe('"payWay"', () => {
  const pack = {
    id: 5,
    sellPrice: 99,
    balance: 99,
    personDetails: { balance: 50 },
    companyDetails: { balance: 500 },
  }

  it('for a personal purchase offers only the personal balance', async () => {
    const dialog = mountPopup(env, 'payWay', { payWayObj: { ...pack, personOrteamShow: 0 } })
    expect(dialog.find('.popup-dialog__title').text()).toBe('支付方式')
    expect(radios(dialog)).toEqual([['个人余额：50', 'false']])
    expect(dialog.text()).toContain('总计：99')

    // The first confirm fails because nothing is marked. The second has a mark, but the personal
    // balance of 50 cannot cover the price of 99, so the short line shows and still nothing is
    // sent.
    await tap(dialog, '确定')
    expectToast('请选择支付方式')
    await tap(dialog, '个人余额：50')
    await tap(dialog, '确定')
    expect(shortLine(dialog).exists()).toBe(true)
    expect(eventNames(dialog)).toEqual([])
  })

  it('for a team purchase keeps one mark at most and sends the record with both marks', async () => {
    const dialog = mountPopup(env, 'payWay', { payWayObj: { ...pack, personOrteamShow: 1 } })
    // Marking the second account must clear the first. The company balance of 500 covers the 99,
    // so the purchase goes through.
    await tap(dialog, '个人余额：50')
    await tap(dialog, '公户余额：500')
    expect(radios(dialog)).toEqual([
      ['个人余额：50', 'false'],
      ['公户余额：500', 'true'],
    ])
    await tap(dialog, '确定')
    expect(sent(dialog, 'confirmBuy')).toEqual([
      [{ ...pack, personOrteamShow: 1, personPayShow: false, houseAccountShow: true }],
    ])
    expectNoToast()
  })
})

describe('"setPlan"', () => {
  // Limits used below: 1000 on the company account, 100 on the personal one, and a minimum amount
  // of 50.
  const plan = {
    authType: 'ENTERPRISE',
    selectItemCont: 1,
    companyDetails: 1000,
    personDetails: 100,
    planPlaceholder: '请输入计划名称',
    minRecharge: 50,
  }
  // Inputs are spread last, so a test can replace any default. A given setPlanObj replaces the
  // whole plan, which is why callers that change one field spread plan into it themselves.
  const open = (inputs = {}) =>
    mountPopup(env, 'setPlan', { setPlanObj: plan, defaultPlanName: '北京计划', ...inputs })

  // Leaves the plan name alone, so whatever is sent carries the one taken from defaultPlanName.
  async function fill(dialog: VueWrapper, amount: string) {
    await typeInto(dialog, '请输入方案名称', '春季方案')
    await typeInto(dialog, '投放金额：', amount)
  }

  it('shows its texts, starts the plan name from defaultPlanName and keeps it when the host changes it', async () => {
    const dialog = open()
    expect(dialog.find('.popup-dialog__title').text()).toBe('设置方案')
    expect(dialog.text()).toContain('温馨提示：您还未创建任何方案，方案创建注资后即可运行')
    expect(dialog.text()).toContain('提示：最低投流金额不得少于50')
    const planField = field(dialog, '计划投放：')
    expect(planField.attributes('placeholder')).toBe('请输入计划名称')
    expect(valueOf(planField)).toBe('北京计划')
    // The prop only seeds the field. If a later change were copied in, a name the user had already
    // edited would be lost.
    await dialog.setProps({ defaultPlanName: '上海计划' })
    expect(valueOf(planField)).toBe('北京计划')
  })

  // The offered accounts depend on both fields together: selectItemCont 1 gives the personal line
  // in both rows, with the company line added for ENTERPRISE; with 2 the personal line is gone,
  // and staff get no account at all.
  it.each([
    [{ selectItemCont: 1, authType: 'ENTERPRISE' }, ['公司账户：1000', '个人账户：100']],
    [{ selectItemCont: 1, authType: 'PERSONAL' }, ['个人账户：100']],
    [{ selectItemCont: 2, authType: 'ENTERPRISE_ADMIN' }, ['公司账户：1000']],
    [{ selectItemCont: 2, authType: 'ENTERPRISE_STAFF' }, []],
  ])('offers the accounts for %j', (change, lines) => {
    const dialog = open({ setPlanObj: { ...plan, ...change } })
    expect(radios(dialog).map(([text]) => text)).toEqual(lines)
  })

  // The order of checks is fixed: scheme name, plan name, account balance, then minimum amount.
  // Each step repairs just the field that was refused, so the next toast can come only from the
  // next check.
  it('refuses step by step, and a short account also shows the insufficient-balance line', async () => {
    const dialog = open()
    const mustType = () => expect(eventNames(dialog)).toEqual([])
    await tap(dialog, '确定')
    expectToast('请填写方案名称')

    // The plan name starts filled from defaultPlanName and must be cleared before its own check
    // can fail.
    await typeInto(dialog, '计划投放：', '')
    await typeInto(dialog, '请输入方案名称', '春季方案')
    await tap(dialog, '确定')
    expectToast('请填写计划名称')

    await typeInto(dialog, '计划投放：', '北京计划')
    // 100.01 is one cent above the personal balance of 100.
    await typeInto(dialog, '投放金额：', '100.01')
    await tap(dialog, '个人账户：100')
    await tap(dialog, '确定')
    expectToast('个人账户余额不能小于注资金额')
    expect(shortLine(dialog).exists()).toBe(true)

    // Switching to the company account removes the balance problem, so 40 can fail only against
    // the minimum of 50.
    await tap(dialog, '公司账户：1000')
    expect(radios(dialog).map(([, on]) => on)).toEqual(['true', 'false'])
    await typeInto(dialog, '投放金额：', '40')
    await tap(dialog, '确定')
    expectToast('注资金额不能小于最低充值金额')
    // Checked once at the end, since emitted events add up: an empty list here covers all the
    // refusals above.
    mustType()
  })

  it('checks the minimum when the amount field is left', async () => {
    const dialog = open()
    // typeInto hands back the field it typed into, which lets the test blur that same field.
    const amount = await typeInto(dialog, '投放金额：', '10')
    await amount.trigger('blur')
    expectToast('注资金额不能小于最低充值金额')
    // The toast for 10 is still on record and would make expectNoToast fail. The 50 typed next
    // equals the minimum and is allowed.
    vi.mocked(toast).mockClear()
    await typeInto(dialog, '投放金额：', '50')
    await amount.trigger('blur')
    expectNoToast()
  })

  // A null line means no account is tapped. Here that is no error: the plan goes out with
  // walletType 0, the same as for the personal account. "continueInject" insists on a choice
  // instead.
  it.each([
    [null, 0],
    ['公司账户：1000', 1],
    ['个人账户：100', 0],
  ])('with account %s sends walletType %i', async (line, walletType) => {
    const dialog = open()
    await fill(dialog, '60')
    if (line) await tap(dialog, line)
    await tap(dialog, '确定')
    expect(sent(dialog, 'createPlan')).toEqual([
      [{ capitalPoolName: '春季方案', adName: '北京计划', paymentPrice: '60', walletType }],
    ])
  })
})

describe('"continueInject"', () => {
  const pool = { id: 31, balance: 200, walletType: 1, companyDetails: 1000, personDetails: 10 }

  // The wallet that the pool already uses decides which single account is offered: 1 the
  // company's, 0 the personal one.
  it.each([
    [1, '公司账户：1000'],
    [0, '个人账户：10'],
  ])('a pool on wallet %i offers only "%s"', (walletType, line) => {
    const dialog = mountPopup(env, 'continueInject', { continueInjectObj: { ...pool, walletType } })
    expect(radios(dialog).map(([text]) => text)).toEqual([line])
    expect(dialog.text()).toContain('当前注资：200元')
    expect(dialog.text()).toContain(
      '提示：续充金额将从账号余额直接扣除，请保证账户余额充足，避免余额不足导致续充失败。',
    )
  })

  // Amount, account and balance are checked in that order. 1000.01 is already over the company
  // balance when it is typed, but the missing account is reported first because there is no
  // balance to compare with until one is ticked.
  it('refuses in order, then sends the injection', async () => {
    const dialog = mountPopup(env, 'continueInject', { continueInjectObj: pool })
    await tap(dialog, '确定')
    expectToast('请填写注资金额')
    await typeInto(dialog, '追加注资：', '1000.01')
    await tap(dialog, '确定')
    expectToast('请勾选账户')
    await tap(dialog, '公司账户：1000')
    await tap(dialog, '确定')
    expectToast('金额不够,请充值')
    expect(shortLine(dialog).exists()).toBe(true)
    expect(eventNames(dialog)).toEqual([])

    // Exactly the company balance, so it passes. The pool's id is sent as capitalPoolId.
    await typeInto(dialog, '追加注资：', '1000')
    await tap(dialog, '确定')
    expect(sent(dialog, 'confirmContinuePlan')).toEqual([
      [{ capitalPoolId: 31, paymentPrice: '1000', walletType: 1 }],
    ])
  })

  // 10 equals the personal balance, the largest amount this pool accepts.
  it('sends walletType 0 from a personal pool', async () => {
    const dialog = mountPopup(env, 'continueInject', { continueInjectObj: { ...pool, walletType: 0 } })
    await typeInto(dialog, '追加注资：', '10')
    await tap(dialog, '个人账户：10')
    await tap(dialog, '确定')
    expect(sent(dialog, 'confirmContinuePlan')).toEqual([
      [{ capitalPoolId: 31, paymentPrice: '10', walletType: 0 }],
    ])
  })
})

it.each([
  ['configuration', ['关闭', '取消']],
  ['recycle', ['关闭', '取消']],
  ['setPlan', ['关闭', '取消']],
  ['continueInject', ['关闭', '取消']],
  ['payWay', ['关闭']],
])('"%s" closes from %j', async (kind, closers) => {
  // A new dialog for each closer, because events pile up on a mounted one and the exact list
  // comparison would then see two.
  for (const name of closers) {
    const dialog = mountPopup(env, kind)
    expect(hasButton(dialog, '关闭')).toBe(true)
    await button(dialog, name).trigger('click')
    expect(eventNames(dialog)).toEqual(['closeempty'])
  }
})
