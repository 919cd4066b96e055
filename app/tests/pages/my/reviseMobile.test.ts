/*
 * Covers the account safety flows: password change, the bound number, changing that number by
 * captcha, and the help screen. Everything runs on fake timers, because the screens act a fixed
 * time after a success and the captcha button counts down. The shared env is rebuilt for each test
 * with a signed-in user, and the tests then type into fields found by placeholder, tap buttons by
 * their text and move the clock by hand. Delays are pinned by checking one millisecond before and
 * exactly at the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { CHANNEL_MISSING_NOTICE } from '@/common/channel'
import HelpScreen from '@/pages/help/help.vue'
import MobileScreen from '@/pages/my/mobile.vue'
import ReviseMobileScreen from '@/pages/my/reviseMobile.vue'
import { mobileChangeRefusal } from '@/pages/my/reviseMobile.logic'
import SafetySetScreen from '@/pages/my/safetySet.vue'
import { back, push, replace } from '@/shell/navigation'
import { setNavigationBarTitle } from '@/shell/title'
import { successToast, toast } from '@/ui'

import {
  answer,
  button,
  fieldMessages,
  mountScreen,
  operationsCalled,
  REFUSED,
  sentTo,
  signinEnv,
  tap,
  typeInto,
  useScreenTimers,
  type SigninEnv,
} from '../../support/signin'

vi.mock('@/interface', async () => (await import('../../support/signin')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/signin')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/signin')).navigationModule())
// A single function is enough here, so it is created inside the factory; the hoisted call could
// not use a variable declared further down in the file.
vi.mock('@/shell/title', () => ({ setNavigationBarTitle: vi.fn() }))

let env: SigninEnv

// The fake timers are installed before the environment is built and a screen is mounted, so timers
// started from then on are under the test's control.
beforeEach(() => {
  useScreenTimers()
  env = signinEnv()
  env.store.updateUserInfo({
    token: 't',
    mobile: '13800138000',
    headImage: 'https://upload.test/files/1.jpg',
  })
})

// Gives the real clock back and clears the recorded calls, so that checks such as "back was not
// called" start from zero in the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('password change', () => {
  const open = async () => (await mountScreen(env, SafetySetScreen)).wrapper

  // The three fields are told apart by their placeholder alone, so a changed placeholder text
  // breaks these tests.
  async function fill(
    wrapper: Awaited<ReturnType<typeof open>>,
    old: string,
    password: string,
    again: string,
  ) {
    await typeInto(wrapper, '请输入旧密码', old)
    await typeInto(wrapper, '请输入6-12位密码（字母、数字）', password)
    await typeInto(wrapper, '请再次输入密码', again)
  }

  it('refuses an old password that breaks the password rule, without sending', async () => {
    const wrapper = await open()
    // The old password 123456 has digits only and is refused, while old123, with letters and
    // digits, passes in the tests below. The new pair is valid here, so the single message can
    // only concern the old one.
    await fill(wrapper, '123456', 'new123', 'new123')
    await tap(wrapper, '确定')
    expect(fieldMessages(wrapper)).toEqual(['密码格式不正确'])
    expect(operationsCalled()).toEqual([])
  })

  it('refuses two different new passwords', async () => {
    const wrapper = await open()
    // All three values satisfy the password rule and differ only in the last character, new123
    // against new124, so the comparison of the two new ones is what stops the request.
    await fill(wrapper, 'old123', 'new123', 'new124')
    await tap(wrapper, '确定')
    expect(toast).toHaveBeenCalledWith('新密码与确认密码需一致', { icon: 'none', duration: 2000 })
    expect(operationsCalled()).toEqual([])
  })

  it('changes the password without the loading indicator and goes back 2000 ms later', async () => {
    const wrapper = await open()
    await fill(wrapper, 'old123', 'new123', 'new123')
    await tap(wrapper, '确定')
    // The noLoading marker travels inside the request next to the passwords, and it is what keeps
    // the loading indicator away.
    expect(sentTo('get_change_password')).toEqual([
      { newPassword: 'new123', oldPassword: 'old123', isLoading: 'noLoading' },
    ])
    expect(toast).toHaveBeenCalledWith('密码设置成功', { icon: 'none', duration: 2000 })
    // After 1999 ms nothing may have happened; one more millisecond reaches 2000 and goes back
    // exactly once.
    await vi.advanceTimersByTimeAsync(1999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('bound number', () => {
  it('shows the number the store holds each time the screen is shown', async () => {
    const { wrapper, ctx } = await mountScreen(env, MobileScreen)
    expect(wrapper.text()).toContain('绑定手机号:13800138000')
    expect(wrapper.find('img').attributes('src')).toBe('https://upload.test/files/1.jpg')

    ctx.setVisible(false)
    // The number changes while the screen is hidden, so the new text proves that it is read again
    // on show and not kept from mounting.
    env.store.updateUserInfo({ ...env.store.userInfoHl, mobile: '13900139000' })
    ctx.setVisible(true)
    // Vue updates the DOM asynchronously, so without this wait the text could still hold the old
    // number.
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('绑定手机号:13900139000')

    await tap(wrapper, '点击更改手机号')
    expect(push).toHaveBeenCalledWith('/pages/my/reviseMobile')
  })
})

describe('number change', () => {
  // The order of the checks matters: the code comes first, so two empty fields give the code
  // message. A number of ten digits is refused, while 23900139000 has eleven and passes, so a
  // leading 1 is not demanded. A result of null means nothing stands in the way.
  it.each([
    ['', '', '请输入验证码'],
    ['', '13900139000', '请输入验证码'],
    ['123456', '', '请输入更改的手机号码'],
    ['123456', '1390013900', '请输入正确的手机号码'],
    ['123456', '23900139000', null],
  ])('code %j, number %j → %j', (code, mobile, refusal) => {
    expect(mobileChangeRefusal(code, mobile)).toBe(refusal)
  })

  const open = async () => (await mountScreen(env, ReviseMobileScreen)).wrapper

  it('names the number the code goes to', async () => {
    expect((await open()).text()).toContain('为了安全起见，我们需要向原注册账号13800138000发送验证进行核实。')
  })

  it('asks for a code for the bound number without checking any field, then counts down', async () => {
    const wrapper = await open()
    await tap(wrapper, '获取验证码')
    // Only the purpose and the channel are sent. The bound number is not part of the request, and
    // the empty fields do not block it.
    expect(sentTo('get_captcha_sms')).toEqual([{ smsType: 'CHANGE_USER_MOBILE', channelCode: 'official' }])
    expect(toast).toHaveBeenCalledWith('验证码发送成功', { icon: 'none', duration: 1500 })

    await vi.advanceTimersByTimeAsync(1000)
    // One second into the countdown the button reads 59 seconds, and tapping it must not send a
    // second request. Another 59 seconds complete the minute and bring the first label back.
    await tap(wrapper, '59秒后重新获取')
    expect(sentTo('get_captcha_sms')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button(wrapper, '获取验证码').exists()).toBe(true)
  })

  it('without a channel asks for a restart and sends nothing', async () => {
    // The channel code sent with a captcha request is read from this key; with the key gone the
    // tap ends in the notice before any service call.
    env.phone.storage.removeSync('hl_channel_code_key')
    const wrapper = await open()
    await tap(wrapper, '获取验证码')
    expect(toast).toHaveBeenCalledWith(CHANNEL_MISSING_NOTICE, {
      duration: 2000,
      icon: 'none',
      position: 'middle',
    })
    expect(operationsCalled()).toEqual([])
  })

  it('shows only the first failing check', async () => {
    const wrapper = await open()
    await tap(wrapper, '确定')
    // Compares the whole list of calls, so a second notice for the equally empty number field
    // would fail here.
    expect(vi.mocked(toast).mock.calls).toEqual([['请输入验证码', { icon: 'none', duration: 2000 }]])
    expect(operationsCalled()).toEqual([])
  })

  it('changes the number and replaces the screen with the sign-in 1000 ms later', async () => {
    const wrapper = await open()
    await typeInto(wrapper, '输入获取验证码', '123456')
    // Starts with 2 like the accepted row in the table above, so the screen is shown to apply the
    // same rule as mobileChangeRefusal.
    await typeInto(wrapper, '请输入要更改的手机号', '23900139000')
    await tap(wrapper, '确定')
    expect(sentTo('update_mobile')).toEqual([{ mobile: '23900139000', captcha: '123456' }])
    expect(successToast).toHaveBeenCalledWith('修改手机成功', { duration: 2000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(replace).toHaveBeenCalledWith('/pages/login/login')
    // The old record stays until the user signs in again.
    expect(env.store.userInfoHl.mobile).toBe('13800138000')
  })

  it('stays with the values kept when the service refuses', async () => {
    answer('update_mobile', REFUSED)
    const wrapper = await open()
    await typeInto(wrapper, '输入获取验证码', '123456')
    await typeInto(wrapper, '请输入要更改的手机号', '13900139000')
    await tap(wrapper, '确定')
    // Twice the 1000 ms that pass before the sign-in opens after a success, so a replacement
    // scheduled in spite of the refusal would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(replace).not.toHaveBeenCalled()
    expect(
      (wrapper.find('input[placeholder="请输入要更改的手机号"]').element as HTMLInputElement).value,
    ).toBe('13900139000')
  })

  it('"收不到验证码?" opens the help with its title', async () => {
    await tap(await open(), '收不到验证码?')
    expect(push).toHaveBeenCalledWith('/pages/help/help', { query: { title: '收不到验证如何操作？' } })
  })
})

describe('help', () => {
  it('takes its title from the route and lists the three tips', async () => {
    // The third argument supplies the route's query, from which the screen takes the title it
    // passes to setNavigationBarTitle.
    const { wrapper } = await mountScreen(env, HelpScreen, { title: '收不到验证如何操作？' })
    expect(setNavigationBarTitle).toHaveBeenCalledWith('收不到验证如何操作？')
    expect(wrapper.find('.help__intro').text()).toBe(
      '如果您使用的手机无法收到验证码短信，请您按照以下方法排查：',
    )
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual([
      '1 重启网络',
      '2 检查号码是否被拦截',
      '3 将系统自带“信息”应用设置为默认应用',
    ])
  })
})
