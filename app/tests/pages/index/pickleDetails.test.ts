/*
 * Mounts the whole builder screen over doubles for service, UI and navigation, and checks what
 * leaves it: requests, toasts, dialogs and moves to other screens. The answers are set before
 * mounting, because the screen starts loading as soon as it opens. Filling the form follows a
 * fixed order, since focusing the price field is what fetches the price and the time slot's label
 * depends on that reply. Tests that wait for a delayed move switch to fake timers before they
 * mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import PickleDetails from '@/pages/index/pickleDetails.vue'
import { back, replace } from '@/shell/navigation'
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
  useScreenTimers,
} from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())

// The mocked functions are shared by all tests here, so calls left over from one test would show
// up in the toast and navigation checks of the next.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  vi.useRealTimers()
  // The dialog is rendered into the body, outside the mounted wrapper, so it has to be removed by
  // hand.
  document.body.innerHTML = ''
})

const toasts = () => vi.mocked(toast).mock.calls.map((call) => call[0])
const PRICE = { avgPrice: 32.5, minPrice: 20, allDayDiscount: 95, minRecharge: 100 }

function serveBuilder() {
  answer('get_supported_city', [{ city: '杭州', cityCode: '330100', cityLevel: 2 }])
  answer('team_list', [])
  answer('calculate_price', PRICE)
  answer('recommended_condition', { level: 0, conditionList: [{ name: 'house', value: 2, must: true }] })
}

async function fillOrdinary(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  const price = wrapper.find('input[aria-label="价格"]')
  // Focus sends the price request, and settling lets the reply arrive before the price is typed.
  await price.trigger('focus')
  await settle()
  await price.setValue('25')
  // The option's name ends in '95折', which comes from allDayDiscount 95, so it reads like this
  // only once the price reply is in.
  await tap(wrapper, '全天0:00-23:5995折')
}

const dialog = () => document.body.querySelector('.van-popup--center')

async function fillDialog() {
  const field = (placeholder: string) =>
    document.body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  // The fields are reached as bare DOM elements. Setting the value alone would not tell Vue; the
  // input event does.
  const set = (input: HTMLInputElement, value: string) => {
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  set(field('请输入方案名称')!, '杭州方案')
  set(field('请输入个人计划名称')!, '杭州计划')
  // The third input has no placeholder lookup here. It takes the amount, which leaves the screen
  // as paymentPrice '300'.
  set(dialog()!.querySelectorAll<HTMLInputElement>('input')[2], '300')
  await settle()
  ;[...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
  await settle()
}

describe('new plan', () => {
  it('asks the price on focus and shows the figures and the all-day badge', async () => {
    const env = screenEnv(aUser({ authType: 'PERSONAL' }))
    serveBuilder()
    const { wrapper } = await mountScreen(env, PickleDetails)
    expect(wrapper.text()).toContain('杭州市')
    // Before the price is asked for, the figure is shown as '**'.
    expect(wrapper.text()).toContain('平均出价：**元')
    await fillOrdinary(wrapper)
    // Comparing the whole list also proves that focusing, typing the price and picking the slot
    // cause just one price request.
    expect(sentTo('calculate_price')).toEqual([
      { filterLevel: 0, cityCode: '330100', cityLevel: 2, filterConditionList: [], isLoading: 'noLoading' },
    ])
    expect(wrapper.text()).toContain('平均出价：32.5元')
    expect(wrapper.text()).toContain('最低底价：20元')
    expect(wrapper.text()).not.toContain('团队')
  })

  it('a refused creation leaves the dialog open and goes nowhere', async () => {
    useScreenTimers()
    const env = screenEnv(aUser({ authType: 'PERSONAL', personDetails: { balance: 1000, integral: 0 } }))
    serveBuilder()
    answer('capital_pool_create', REFUSED)
    const { wrapper } = await mountScreen(env, PickleDetails)
    await fillOrdinary(wrapper)
    await tap(wrapper, '立即投放')
    expect(dialog()?.textContent).toContain('设置方案')
    await fillDialog()
    // mode 2 is the all-day slot picked in fillOrdinary, and minOfferPrice is the ordinary price
    // '25' typed there.
    expect(sentTo('capital_pool_create')).toEqual([
      expect.objectContaining({
        capitalPoolName: '杭州方案',
        paymentPrice: '300',
        walletType: 0,
        minOfferPrice: '25',
        mode: 2,
        trust: false,
      }),
    ])
    // Five seconds is well past the 1500 ms after which a successful creation goes back, so a
    // wrongly started timer would show itself.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(back).not.toHaveBeenCalled()
    expect(toasts()).not.toContain('成功创建')
    expect(operationsCalled()).not.toContain('info')
    expect(dialog()?.textContent).toContain('设置方案')
  })

  it('a creation refreshes the user, says "成功创建" and goes back after 1500 ms', async () => {
    useScreenTimers()
    const env = screenEnv(aUser({ authType: 'PERSONAL', personDetails: { balance: 1000, integral: 0 } }))
    serveBuilder()
    answer('capital_pool_create', { capitalPoolId: 1, userAdvertisementId: 1 })
    answer('info', { personDetails: { balance: 700, integral: 0 } })
    const { wrapper } = await mountScreen(env, PickleDetails)
    await fillOrdinary(wrapper)
    await tap(wrapper, '立即投放')
    await fillDialog()
    expect(toasts()).toContain('成功创建')
    // The info reply brings 700, which is 1000 less the 300 paid, and the store holds it before
    // the delay has run out.
    expect(env.store.userInfoHl.personDetails?.balance).toBe(700)
    // Stopping at 1499 and adding 1 pins the delay from both sides; the screen must not leave a
    // millisecond early.
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith()
  })

  it('a manager without teams is told to create one', async () => {
    const env = screenEnv(aUser({ authType: 'ENTERPRISE' }))
    serveBuilder()
    const { wrapper } = await mountScreen(env, PickleDetails)
    await tap(wrapper, '团队')
    // team_list answers with an empty list, and the exact comparison allows this one toast and no
    // other.
    expect(toasts()).toEqual(['温馨提示：您还未创建任何团队，请先到我的页面创建团队，才可进行计划投放。'])
  })
})

describe('recommended and add modes', () => {
  it('renews the required list from the preset on every show', async () => {
    const env = screenEnv(aUser({ authType: 'PERSONAL' }))
    serveBuilder()
    const item = encodeURIComponent(JSON.stringify({ id: 4, name: '有房优选' }))
    const { wrapper, ctx } = await mountScreen(env, PickleDetails, { recommendedItem: item })
    const chosen = () => wrapper.findAll('[aria-label="必选条件"] [aria-pressed="true"]').map((c) => c.text())
    expect(chosen()).toEqual(['有房'])
    // A recommended plan's conditions are locked, so this tap must change nothing.
    await tap(wrapper, '有车')
    expect(chosen()).toEqual(['有房'])
    ctx.setVisible(false)
    // Hiding and showing the screen again repeats the preset request, which gives two equal
    // requests: one from opening, one from coming back.
    ctx.setVisible(true)
    await settle()
    expect(sentTo('recommended_condition')).toEqual([{ id: 4 }, { id: 4 }])
  })

  it('adds to the pool at once and ends on the plan list', async () => {
    useScreenTimers()
    const env = screenEnv(aUser({ authType: 'ENTERPRISE' }))
    serveBuilder()
    answer('user_advertisement_add', { userAdvertisementId: 3 })
    // The id together with addplan selects the add mode. The text '8' later leaves the screen as
    // the number 8.
    const { wrapper } = await mountScreen(env, PickleDetails, { id: '8', addplan: 'true' })
    expect(wrapper.text()).not.toContain('所属项目：')
    await wrapper.find('input[placeholder="请输入计划投放名称"]').setValue('第二计划')
    await fillOrdinary(wrapper)
    await tap(wrapper, '立即投放')
    // The pool already exists, so there is no dialog to fill in and the request goes out directly.
    expect(dialog()).toBeNull()
    expect(sentTo('user_advertisement_add')).toEqual([
      expect.objectContaining({ capitalPoolId: 8, adName: '第二计划', teamId: '' }),
    ])
    expect(toasts()).toContain('添加成功')
    // The move to the plan list is due within 1000 ms, sooner than the 1500 ms after a creation.
    vi.advanceTimersByTime(1000)
    expect(replace).toHaveBeenCalledWith('/pages/index/allPlan')
  })
})
