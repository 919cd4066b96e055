/*
 * Exercises the consent dialogs shown before the app may be used, and the two-slide guide that
 * leads to the home tab. Consent is judged by the calls the simulated phone records and by whether
 * the home page is launched; the guide is judged by what it writes to storage and which tab it
 * opens. Both groups build a new phone environment before each test, so an agreement or a stored
 * key does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import GuideScreen from '@/pages/guide/guide.vue'
import PrivacyScreen from '@/pages/privacy/privacy.vue'
import { relaunch, switchTab } from '@/shell/navigation'

import { button, mountScreen, settle, signinEnv, tap, type SigninEnv } from '../../support/signin'

vi.mock('@/ui', async () => (await import('../../support/signin')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/signin')).navigationModule())

const BASE = 'https://protocol.test/protocol/platform-crm-app/pages'

describe('the privacy screen', () => {
  let env: SigninEnv

  beforeEach(() => {
    env = signinEnv()
  })

  afterEach(() => vi.clearAllMocks())

  const open = async () => (await mountScreen(env, PrivacyScreen)).wrapper
  // Reduces the phone's call log to consent and quit calls in the order they were made, so opening
  // a link or other phone use does not disturb the comparison.
  const decisions = () =>
    env.phone.calls
      .filter((c) => c.facility === 'privacy' || c.facility === 'system')
      .map((c) => `${c.facility}.${c.method}`)
  // Finds a dialog by its header text. The result is undefined while the dialog has not been
  // rendered, which differs from one that is rendered but hidden.
  const dialogTitled = (wrapper: Awaited<ReturnType<typeof open>>, title: string) =>
    wrapper.findAll('.van-dialog').find((d) => d.find('.van-dialog__header').text() === title)

  // Refusing once is not final: the second dialog still offers agreement. Quitting must record the
  // refusal before it closes the app.
  it.each([
    [['同意并接受'], ['privacy.agree'], true],
    [['暂不同意', '同意并继续'], ['privacy.agree'], true],
    [['暂不同意', '退出应用'], ['privacy.disagree', 'system.quit'], false],
  ])('%j records %j', async (taps, recorded, entersHome) => {
    const wrapper = await open()
    for (const name of taps) await tap(wrapper, name)
    expect(decisions()).toEqual(recorded)
    expect(env.phone.privacy.agreed).toBe(entersHome)
    // Comparing the full call list also proves that the home page is launched exactly once, or not
    // at all after quitting.
    expect(vi.mocked(relaunch).mock.calls).toEqual(entersHome ? [['/pages/index/index']] : [])
  })

  it('shows the second dialog instead of the first after "暂不同意"', async () => {
    const wrapper = await open()
    expect(dialogTitled(wrapper, '服务协议和隐私政策')?.isVisible()).toBe(true)
    // The second dialog is absent until it is first needed, whereas the first one stays rendered
    // and is just hidden later.
    expect(dialogTitled(wrapper, '确认提示')).toBeUndefined()
    await tap(wrapper, '暂不同意')
    expect(dialogTitled(wrapper, '服务协议和隐私政策')?.isVisible()).toBe(false)
    const second = dialogTitled(wrapper, '确认提示')!
    expect(second.isVisible()).toBe(true)
    expect(second.find('.privacy__text').text()).toBe(
      '进入应用前，你需先同意《隐私协议》、《用户服务协议》否则将退出应用。',
    )
  })

  it.each([
    ['《隐私协议》', `${BASE}/privacyPolicy.html`],
    ['《用户服务协议》', `${BASE}/user.html`],
  ])('"%s" opens %s in the in-app window and the dialog stays', async (link, url) => {
    const wrapper = await open()
    await tap(wrapper, link)
    expect(env.phone.web.opened).toEqual([{ how: 'inAppWindow', url }])
    expect(dialogTitled(wrapper, '服务协议和隐私政策')?.isVisible()).toBe(true)
    // Reading a document counts as neither agreement nor refusal.
    expect(decisions()).toEqual([])
  })
})

describe('the guide', () => {
  let env: SigninEnv

  beforeEach(() => {
    env = signinEnv()
  })

  afterEach(() => vi.clearAllMocks())

  const open = async () => (await mountScreen(env, GuideScreen)).wrapper

  it('has its only button on the second slide', async () => {
    const slides = (await open()).findAll('.van-swipe-item')
    expect(slides.map((s) => s.find('.guide__title').text())).toEqual(['计划创建', '邀请好友'])
    expect(slides.map((s) => s.findAll('button').map((b) => b.text()))).toEqual([[], ['立即体验']])
  })

  it('"立即体验" writes launch_key and opens the home tab without waiting for the write', async () => {
    const wrapper = await open()
    const written: unknown[][] = []
    // The write is recorded but its promise never settles. Navigation that awaited it would hang
    // here, and the switchTab assertion would fail.
    env.phone.storage.set = (...args: unknown[]) => {
      written.push(args)
      return new Promise(() => {})
    }
    await button(wrapper, '立即体验').trigger('click')
    expect(written).toEqual([['launch_key', true]])
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('stores launch_key true, and swiping alone stores nothing', async () => {
    const wrapper = await open()
    // Emits the swipe component's own event with slide index 1 in place of simulating a touch
    // gesture, which makes the second dot active.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await settle()
    const dots = wrapper.findAll('.guide__dot').map((d) => d.classes('guide__dot--active'))
    expect(dots).toEqual([false, true])
    // Reaching the last slide does not mark the guide as done; that takes the button.
    expect(env.phone.storage.getSync('launch_key')).toBeUndefined()

    await tap(wrapper, '立即体验')
    expect(env.phone.storage.getSync('launch_key')).toBe(true)
  })
})
