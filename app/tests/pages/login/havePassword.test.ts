/*
 * Checks one screen that serves as two forms, depending on how it is opened. With a sign-in reply
 * as its record it asks for a first password: it signs the account out while open and puts the
 * record back once a valid password is submitted. With a title and an empty record it is the reset
 * form, which works by phone number and code and leaves the session alone. Both delay their next
 * move by 1500 ms, so the tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import HavePasswordScreen from '@/pages/login/havePassword.vue'
import { back, push } from '@/shell/navigation'
import { setNavigationBarTitle } from '@/shell/title'
import { successToast, toast } from '@/ui'

import {
  answer,
  buttonNames,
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

// vitest moves these calls above the imports, so the factories load their support module
// themselves instead of using an imported name.
vi.mock('@/interface', async () => (await import('../../support/signin')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/signin')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/signin')).navigationModule())
vi.mock('@/shell/title', () => ({ setNavigationBarTitle: vi.fn() }))

const NEW_PASSWORD = '请输入6-12位密码（字母、数字）'

describe('the password screen', () => {
  let env: SigninEnv

  beforeEach(() => {
    // The timers are faked before a screen is mounted, so that the delays it starts can be stepped
    // through.
    useScreenTimers()
    env = signinEnv()
  })

  afterEach(() => {
    vi.useRealTimers()
    // The mocked functions live as long as the module, so their calls are cleared to keep the
    // checks for no call meaningful.
    vi.clearAllMocks()
  })

  describe('set-password form', () => {
    const signInReply = { token: 't-9', needSetPassword: true }

    async function open() {
      // The account is signed in first, so that the emptied store can be seen as the screen's
      // doing. The copy keeps signInReply usable for later comparisons.
      env.store.updateUserInfo({ ...signInReply })
      return (await mountScreen(env, HavePasswordScreen, {}, signInReply)).wrapper
    }

    async function type(wrapper: Awaited<ReturnType<typeof open>>, password: string, verify: string) {
      await typeInto(wrapper, NEW_PASSWORD, password)
      await typeInto(wrapper, '请确认', verify)
    }

    it('signs the account out while it opens, without a title', async () => {
      const wrapper = await open()
      // Both the store and the phone's saved copy are emptied, so leaving the app at this point
      // does not bring the account back either.
      expect(env.store.userInfoHl).toEqual({})
      expect(env.phone.storage.getSync('userInfoHl')).toEqual({})
      expect(setNavigationBarTitle).not.toHaveBeenCalled()
      expect(buttonNames(wrapper)).not.toContain('获取验证码')
    })

    it('refuses two different passwords and stays signed out', async () => {
      const wrapper = await open()
      // Both passwords satisfy the format rule, so the difference between them is the only ground
      // for refusal.
      await type(wrapper, 'abc123', 'abc124')
      await tap(wrapper, '确定')
      expect(toast).toHaveBeenCalledWith('密码与确认密码需一致', { icon: 'none', duration: 2000 })
      expect(operationsCalled()).toEqual([])
      expect(env.store.userInfoHl).toEqual({})
    })

    it('checks both passwords by the password rule', async () => {
      const wrapper = await open()
      // Six letters have an allowed length but no digit, and the confirmation is empty. Each field
      // gets its own message, and the comparison of the two is not reached.
      await type(wrapper, 'abcdef', '')
      await tap(wrapper, '确定')
      expect(fieldMessages(wrapper)).toEqual(['密码格式不正确', '密码格式不正确'])
      expect(operationsCalled()).toEqual([])
    })

    it('sets the password, completes the user and goes back two screens, past the sign-in', async () => {
      // This reply still says needSetPassword true, although the password has just been set.
      answer('info', { mobile: '13800138000', authType: 'NONE', needSetPassword: true })
      const wrapper = await open()
      await type(wrapper, 'abc123', 'abc123')
      await tap(wrapper, '确定')

      expect(sentTo('get_change_password')).toEqual([{ newPassword: 'abc123' }])
      // The sign-in record is back with the flag turned to false, before any account information
      // has been fetched.
      expect(env.store.userInfoHl).toEqual({ token: 't-9', needSetPassword: false })
      expect(successToast).toHaveBeenCalledWith('密码设置成功')

      // Fetching the account and leaving the screen both wait for the full 1500 ms.
      await vi.advanceTimersByTimeAsync(1499)
      expect(operationsCalled()).toEqual(['get_change_password'])
      await vi.advanceTimersByTimeAsync(1)
      expect(operationsCalled()).toEqual(['get_change_password', 'info'])
      // The account fields are merged in, but the outdated flag from the info reply must not
      // replace the false already stored.
      expect(env.store.userInfoHl).toEqual({
        token: 't-9',
        needSetPassword: false,
        mobile: '13800138000',
        authType: 'NONE',
      })
      // Two screens back skips the sign-in screen that led here.
      expect(back).toHaveBeenCalledWith(2)
      expect(push).not.toHaveBeenCalled()
    })

    it('leaves the restored record, still without a password, when the change is refused', async () => {
      answer('get_change_password', REFUSED)
      const wrapper = await open()
      await type(wrapper, 'abc123', 'abc123')
      await tap(wrapper, '确定')
      // The record returns as it was handed over, flag included, so the account is signed in but
      // still counts as one without a password.
      expect(env.store.userInfoHl).toEqual(signInReply)
      expect(successToast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(2000)
      expect(back).not.toHaveBeenCalled()
    })
  })

  describe('reset form', () => {
    async function open() {
      // A token is stored beforehand to show that this form, unlike the other one, does not empty
      // the session.
      env.store.updateUserInfo({ token: 'still-signed-in' })
      return (await mountScreen(env, HavePasswordScreen, { title: '忘记密码' }, {})).wrapper
    }

    async function fill(wrapper: Awaited<ReturnType<typeof open>>, code: string) {
      await typeInto(wrapper, '请输入注册时使用的手机号', '13800138000')
      await typeInto(wrapper, '请输入验证码', code)
      await typeInto(wrapper, NEW_PASSWORD, 'new123')
    }

    it('shows the title it was given and leaves the session alone', async () => {
      const wrapper = await open()
      expect(setNavigationBarTitle).toHaveBeenCalledWith('忘记密码')
      expect(env.store.userInfoHl).toEqual({ token: 'still-signed-in' })
      // The new password is typed only once in this form.
      expect(wrapper.find('input[placeholder="请确认"]').exists()).toBe(false)
    })

    it('sends a sign-in code for the typed number', async () => {
      const wrapper = await open()
      // The code is still empty at this point, and asking for one must work all the same.
      await fill(wrapper, '')
      await tap(wrapper, '获取验证码')
      expect(sentTo('get_captcha_sms')).toEqual([
        { mobile: '13800138000', smsType: 'REGISTER_OR_LOGIN', channelCode: 'official' },
      ])
    })

    it('refuses a five-digit code on the screen', async () => {
      const wrapper = await open()
      await fill(wrapper, '12345')
      await tap(wrapper, '确定')
      // Number and password are valid, so the five-digit code is the only field with a message,
      // and nothing is sent.
      expect(fieldMessages(wrapper)).toEqual(['验证码格式不正确'])
      expect(operationsCalled()).toEqual([])
    })

    it('resets the password and opens a fresh sign-in screen 1500 ms later', async () => {
      const wrapper = await open()
      await fill(wrapper, '123456')
      await tap(wrapper, '确定')
      // The request repeats the code as authCode and captcha, and the single typed password as
      // password and newPassword.
      expect(sentTo('rest_password')).toEqual([
        {
          mobile: '13800138000',
          authCode: '123456',
          password: 'new123',
          newPassword: 'new123',
          captcha: '123456',
        },
      ])
      expect(successToast).toHaveBeenCalledWith('重置密码成功，请重新登录')
      await vi.advanceTimersByTimeAsync(1499)
      expect(push).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      // Called with the path alone, so no query or record reaches the sign-in screen.
      expect(push).toHaveBeenCalledWith('/pages/login/login')
    })
  })
})
