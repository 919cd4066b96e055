/*
 * Checks the sign-in screen, which offers two kinds of sign-in, by code and by password, over a
 * shared phone number field. Tapping 登录 passes through the field checks, the consent box and the
 * stored channel before a request goes out, and each of these can stop it. A successful reply then
 * leads either to fetching the account and going back, or to the set-password form. The store,
 * phone and timers are renewed for each test, and anything the screen reads when signing in has to
 * be set up first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { CHANNEL_MISSING_NOTICE } from '@/common/channel'
import LoginScreen from '@/pages/login/login.vue'
import { loginRequest } from '@/pages/login/login.logic'
import { back, push } from '@/shell/navigation'
import { successToast, toast } from '@/ui'

import {
  answer,
  buttonNames,
  fieldMessages,
  input,
  mountScreen,
  operationsCalled,
  sentTo,
  settle,
  signinEnv,
  tap,
  typeInto,
  useScreenTimers,
  type SigninEnv,
} from '../../support/signin'

vi.mock('@/interface', async () => (await import('../../support/signin')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/signin')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/signin')).navigationModule())

const MOBILE = '请输入手机号'
const CODE = '请输入短信验证码'
const PASSWORD = '请输入6-12位密码（字母、数字）'

describe('loginRequest', () => {
  const values = { mobile: '13800138000', authCode: '123456', password: 'abc123' }
  // The code travels in the password field as well, so type alone tells the two kinds apart: 0 for
  // a code, 1 for a password.
  it.each([
    ['authCode', { mobile: '13800138000', password: '123456', type: 0, cid: 'c1', channelCode: 'ch' }],
    ['password', { mobile: '13800138000', password: 'abc123', type: 1, cid: 'c1', channelCode: 'ch' }],
  ] as const)('the %s kind sends %o', (kind, request) => {
    expect(loginRequest(kind, values, 'c1', 'ch')).toEqual(request)
  })
})

describe('the sign-in screen', () => {
  let env: SigninEnv

  beforeEach(() => {
    useScreenTimers()
    env = signinEnv()
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  const open = async () => (await mountScreen(env, LoginScreen)).wrapper
  type Screen = Awaited<ReturnType<typeof open>>

  // The box starts unticked, so a test that expects a request has to call this before tapping 登录.
  async function consent(wrapper: Screen) {
    await wrapper.find('[role="checkbox"]').trigger('click')
    await settle()
  }

  // Ticking the box is left out on purpose of use: the consent test needs valid fields without it.
  async function fillCodeKind(wrapper: Screen) {
    await typeInto(wrapper, MOBILE, '13800138000')
    await typeInto(wrapper, CODE, '654321')
  }

  it('removes the certification draft when it opens', async () => {
    env.store.setcertification({ realName: '张三' })
    await open()
    // The draft has to disappear from the store and from the phone's saved copy alike, otherwise
    // it would return after a restart.
    expect(env.store.certificationList).toEqual({})
    expect(env.phone.storage.getSync('certificationList')).toEqual({})
  })

  it('keeps the typed number across a change of kind and removes the messages', async () => {
    const wrapper = await open()
    // Seven digits make the number invalid but easy to recognise again later, and the code is left
    // empty, so both fields produce a message.
    await typeInto(wrapper, MOBILE, '1380013')
    await tap(wrapper, '登录')
    expect(fieldMessages(wrapper)).toEqual(['手机号码格式不正确', '验证码格式不正确'])

    await tap(wrapper, '密码登录')
    // Messages belong to the fields just checked, so changing the kind removes them, while the
    // shared number stays.
    expect(fieldMessages(wrapper)).toEqual([])
    expect((input(wrapper, MOBILE).element as HTMLInputElement).value).toBe('1380013')
    expect(wrapper.find(`input[placeholder="${CODE}"]`).exists()).toBe(false)
    expect(buttonNames(wrapper)).toContain('忘记密码')
    expect(buttonNames(wrapper)).not.toContain('获取验证码')

    await typeInto(wrapper, PASSWORD, 'abc123')
    // Going there and back takes the password field off the screen for a while; its text has to
    // survive that.
    await tap(wrapper, '验证码登录')
    await tap(wrapper, '密码登录')
    expect((input(wrapper, PASSWORD).element as HTMLInputElement).value).toBe('abc123')
  })

  // The mark exists only while its field holds text, so it is missing before typing and gone again
  // after use.
  it.each([
    [MOBILE, '13800138000', '清除手机号'],
    [CODE, '654321', '清除验证码'],
  ])(
    'the field "%s" shows its clear mark once it holds text, and the mark empties it',
    async (field, text, mark) => {
      const wrapper = await open()
      expect(buttonNames(wrapper)).not.toContain(mark)
      await typeInto(wrapper, field, text)
      await tap(wrapper, mark)
      expect((input(wrapper, field).element as HTMLInputElement).value).toBe('')
      expect(buttonNames(wrapper)).not.toContain(mark)
    },
  )

  it('asks for consent before anything is sent', async () => {
    const wrapper = await open()
    await fillCodeKind(wrapper)
    await tap(wrapper, '登录')
    expect(toast).toHaveBeenCalledWith('请阅读协议并勾选', { icon: 'none', duration: 2000 })
    expect(operationsCalled()).toEqual([])

    // The fields are not typed again: the refused attempt must leave them filled for the second
    // tap.
    await consent(wrapper)
    await tap(wrapper, '登录')
    // Only the presence of the request matters here, as other requests may follow the sign-in.
    expect(operationsCalled()).toContain('get_login_and_register')
  })

  it('sends the code as the password, type 0, and an empty cid while the push id is unknown', async () => {
    const wrapper = await open()
    await fillCodeKind(wrapper)
    await consent(wrapper)
    await tap(wrapper, '登录')
    // An unknown push id is sent as an empty text and does not hold the sign-in back.
    expect(sentTo('get_login_and_register')).toEqual([
      { mobile: '13800138000', password: '654321', type: 0, cid: '', channelCode: 'official' },
    ])
  })

  it('sends type 1 and the push id once the platform gave it', async () => {
    // The id is in place before the screen opens, which is the case of a platform that has already
    // delivered it.
    env.phone.push.cid = 'cid-42'
    const wrapper = await open()
    await tap(wrapper, '密码登录')
    await typeInto(wrapper, MOBILE, '13800138000')
    await typeInto(wrapper, PASSWORD, 'abc123')
    await consent(wrapper)
    await tap(wrapper, '登录')
    expect(sentTo('get_login_and_register')).toEqual([
      { mobile: '13800138000', password: 'abc123', type: 1, cid: 'cid-42', channelCode: 'official' },
    ])
  })

  it('refuses a malformed password on the screen', async () => {
    const wrapper = await open()
    await tap(wrapper, '密码登录')
    await typeInto(wrapper, MOBILE, '13800138000')
    // Six digits have an allowed length and would do as a code, but a password needs letters as
    // well.
    await typeInto(wrapper, PASSWORD, '123456')
    await consent(wrapper)
    await tap(wrapper, '登录')
    expect(fieldMessages(wrapper)).toEqual(['密码格式不正确'])
    expect(operationsCalled()).toEqual([])
  })

  it('without a channel asks for a restart and sends nothing', async () => {
    // Fields and consent are valid, so the channel, which the other tests send as 'official', is
    // all that is lacking.
    env.phone.storage.removeSync('hl_channel_code_key')
    const wrapper = await open()
    await fillCodeKind(wrapper)
    await consent(wrapper)
    await tap(wrapper, '登录')
    expect(toast).toHaveBeenCalledWith(CHANNEL_MISSING_NOTICE, {
      duration: 2000,
      icon: 'none',
      position: 'middle',
    })
    expect(operationsCalled()).toEqual([])
  })

  it('completes the user with the account information and goes back 1500 ms after "登录成功"', async () => {
    // needSetPassword false selects the branch that fetches the account and goes back.
    answer('get_login_and_register', { token: 't-1', needSetPassword: false })
    answer('info', { mobile: '13800138000', authType: 'NONE' })
    const wrapper = await open()
    await fillCodeKind(wrapper)
    await consent(wrapper)
    await tap(wrapper, '登录')

    // The record joins both replies: token and flag from the sign-in, number and authType from the
    // account information.
    expect(env.store.userInfoHl).toEqual({
      token: 't-1',
      needSetPassword: false,
      mobile: '13800138000',
      authType: 'NONE',
    })
    expect(successToast).toHaveBeenCalledWith('登录成功')
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
    // Called without an argument, in contrast to the set-password form, which goes back two
    // screens.
    expect(vi.mocked(back).mock.calls[0]).toEqual([])
  })

  it('hands an account without a password over to the set-password form, record whole', async () => {
    const reply = { token: 't-2', needSetPassword: true }
    answer('get_login_and_register', reply)
    const wrapper = await open()
    await fillCodeKind(wrapper)
    await consent(wrapper)
    await tap(wrapper, '登录')

    // The whole reply is handed over, because the next screen empties the store and later restores
    // the account from this record.
    expect(push).toHaveBeenCalledWith('/pages/login/havePassword', { record: reply })
    // Account information is not requested yet; the set-password form does that after the password
    // has been set.
    expect(operationsCalled()).toEqual(['get_login_and_register'])
    expect(successToast).not.toHaveBeenCalled()
    // Waiting beyond the usual 1500 ms shows that the move back was never scheduled in this
    // branch.
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    ['《隐私协议》、', 'https://protocol.test/protocol/platform-crm-app/pages/privacyPolicy.html'],
    ['《用户服务协议》', 'https://protocol.test/protocol/platform-crm-app/pages/user.html'],
  ])('"%s" opens %s in the in-app web window', async (link, url) => {
    const wrapper = await open()
    await tap(wrapper, link)
    // The exact list also shows that a tap opens one window only, inside the app.
    expect(env.phone.web.opened).toEqual([{ how: 'inAppWindow', url }])
  })

  it.each([
    ['收不到验证码?', ['/pages/help/help', { query: { title: '收不到验证如何操作？' } }], false],
    ['忘记密码', ['/pages/login/havePassword', { query: { title: '忘记密码' }, record: {} }], true],
  ])('"%s" opens %o', async (link, call, passwordKind) => {
    const wrapper = await open()
    // The 忘记密码 link is used from the password kind, so that row has to change the kind first.
    if (passwordKind) await tap(wrapper, '密码登录')
    await tap(wrapper, link)
    // For 忘记密码 the record is empty: together with the title it makes the password screen open as
    // the reset form instead of the set-password form.
    expect(vi.mocked(push).mock.calls).toEqual([call])
  })
})
