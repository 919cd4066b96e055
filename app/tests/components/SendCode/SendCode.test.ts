/*
 * Drives the code button inside a real Vant form, because the button does not hold the number
 * itself: it emits getForm with a routine, and the host calls that routine with its form ref. From
 * there the tests follow one tap through validation, the request, the toast and the 60-second
 * countdown. Time is faked for each test, so a whole minute is stepped through by hand, and the
 * stored channel code decides whether a request goes out at all.
 */
import { mount } from '@vue/test-utils'
import { Field, Form, type FormInstance } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import SendCode from '@/components/SendCode/SendCode.vue'
import { CHANNEL_MISSING_NOTICE } from '@/common/channel'
import type { SendCodeRoutine } from '@/components/SendCode/types'
import { userRules } from '@/common/rulesMixin'
import { toast } from '@/ui'

import {
  answer,
  button,
  fieldMessages,
  REFUSED,
  sentTo,
  settle,
  signinEnv,
  tap,
  useScreenTimers,
  type SigninEnv,
} from '../../support/signin'

// Vitest hoists vi.mock above the imports, so the factory cannot use the helpers imported above
// and loads the support module itself.
vi.mock('@/interface', async () => (await import('../../support/signin')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/signin')).uiModule())

/** A host form with the mobile field, answering "getForm" as the screens do. */
function mountHost(env: SigninEnv, mobile = '') {
  const value = ref(mobile)
  const form = ref<FormInstance>()
  const wrapper = mount(
    defineComponent({
      // The field is controlled: the typed value goes through the ref and back in as modelValue,
      // so validation sees what the test passed as mobile.
      setup: () => () =>
        h(Form, { ref: form, validateTrigger: 'onSubmit' }, () => [
          h(Field, {
            name: 'mobile',
            rules: userRules.mobile,
            modelValue: value.value,
            'onUpdate:modelValue': (v: string) => (value.value = v),
          }),
          h(SendCode, { onGetForm: (send: SendCodeRoutine) => send(form) }),
        ]),
    }),
    { attachTo: document.body, global: { plugins: [env.pinia] } },
  )
  const label = () => wrapper.find('button').text()
  return { wrapper, label }
}

describe('SendCode', () => {
  let env: SigninEnv

  beforeEach(() => {
    // Fake timers are installed before anything is mounted; a countdown started on the real clock
    // could not be advanced by the tests.
    useScreenTimers()
    env = signinEnv()
  })

  afterEach(() => {
    // Gives the real clock back, so faked time does not leak into the next test.
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('sends a sign-in code with the channel and counts down one second at a time', async () => {
    const { wrapper, label } = mountHost(env, '13800138000')
    expect(label()).toBe('获取验证码')

    await tap(wrapper, '获取验证码')
    expect(sentTo('get_captcha_sms')).toEqual([
      { mobile: '13800138000', smsType: 'REGISTER_OR_LOGIN', channelCode: 'official' },
    ])
    expect(toast).toHaveBeenCalledWith('验证码发送成功', { icon: 'none', duration: 1500 })

    // Starts with the label right after the tap, then adds one per second: 61 entries, from 60
    // down to 1 and finally the idle text.
    const seen = [label()]
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(label())
    }
    const expected = Array.from({ length: 60 }, (_, i) => `${60 - i}秒后重新获取`)
    expect(seen).toEqual([...expected, '获取验证码'])

    // Idle again: the next tap is a new request.
    await tap(wrapper, '获取验证码')
    expect(sentTo('get_captcha_sms')).toHaveLength(2)
  })

  it('ignores taps while counting, without restarting the countdown', async () => {
    const { wrapper, label } = mountHost(env, '13800138000')
    await tap(wrapper, '获取验证码')
    await vi.advanceTimersByTimeAsync(10_000)

    // Ten seconds after the tap the label reads 50, and the button is looked up by that text, so
    // the lookup also checks the countdown.
    await button(wrapper, '50秒后重新获取').trigger('click')
    await settle()
    expect(sentTo('get_captcha_sms')).toHaveLength(1)
    // One more second must give 49; a countdown restarted by the tap would stand at 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('49秒后重新获取')
  })

  it('sends once when tapped twice before the number is checked', async () => {
    const { wrapper, label } = mountHost(env, '13800138000')
    const codeButton = button(wrapper, '获取验证码')
    // There is no settle between the two clicks, so the second one comes while the first is still
    // being worked through and no countdown label is relied on to stop it.
    await codeButton.trigger('click')
    await codeButton.trigger('click')
    await settle()
    expect(sentTo('get_captcha_sms')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59秒后重新获取')
  })

  it.each([
    ['', '手机号码不能为空'],
    ['12800138000', '手机号码格式不正确'],
  ])('with the number %j shows %j and does not start', async (mobile, message) => {
    // A number that fails validation must leave the button idle, so the user can correct it and
    // tap again without waiting out a minute.
    const { wrapper, label } = mountHost(env, mobile)
    await tap(wrapper, '获取验证码')
    expect(fieldMessages(wrapper)).toEqual([message])
    expect(label()).toBe('获取验证码')
    expect(sentTo('get_captcha_sms')).toEqual([])
  })

  it('without a channel asks for a restart, sends nothing, and still counts down', async () => {
    // Takes away the channel code that the first test sees sent as "official".
    env.phone.storage.removeSync('hl_channel_code_key')
    const { wrapper, label } = mountHost(env, '13800138000')
    await tap(wrapper, '获取验证码')
    expect(toast).toHaveBeenCalledWith(CHANNEL_MISSING_NOTICE, {
      duration: 2000,
      icon: 'none',
      position: 'middle',
    })
    expect(sentTo('get_captcha_sms')).toEqual([])
    expect(label()).toBe('60秒后重新获取')
  })

  it('runs the full minute when the service refuses', async () => {
    // The refusal affects the success toast but not the countdown: after 59 seconds the label
    // still reads 1, and the button is free one second later.
    answer('get_captcha_sms', REFUSED)
    const { wrapper, label } = mountHost(env, '13800138000')
    await tap(wrapper, '获取验证码')
    expect(toast).not.toHaveBeenCalledWith('验证码发送成功', expect.anything())
    await vi.advanceTimersByTimeAsync(59_000)
    expect(label()).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('获取验证码')
  })

  it('stops its timer when removed with its screen', async () => {
    const { wrapper } = mountHost(env, '13800138000')
    await tap(wrapper, '获取验证码')
    // Exactly one timer is pending while counting, so a count of zero after unmounting shows that
    // this one was cleared.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // A newly mounted button starts idle; the countdown of the removed one is not carried over.
    expect(mountHost(env).label()).toBe('获取验证码')
  })
})
