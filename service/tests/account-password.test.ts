/*
 * Drives setting, changing and resetting a password through the service. Each test starts a fresh
 * service and usually confirms the reply by signing in afterwards with the old or the new
 * password, which shows what was really stored. The test clock is moved by hand, so locks, code
 * expiry and the gap between two codes pass without waiting. Password change and password sign-in
 * share one allowance of wrong attempts, which several tests depend on.
 */
import { describe, expect, it } from 'vitest'

import { codeSignIn, messagesOf, wrongCodeFor } from './accountSupport'
import { count, DEMO_PASSWORD, startService, type TestService } from './support'

const NEW_MOBILE = '13900000009'
const DEMO = '13800000002'

/**
 * The old password is not a parameter, so a test can leave it out by not naming it in the fields.
 */
const changePassword = (service: TestService, token: string, fields: Record<string, unknown>) =>
  service.call('get_change_password', fields, { token })

/**
 * Type 1 sends a password; the shared code sign-in uses type 0 and puts the SMS code in the same
 * password field.
 */
const passwordSignIn = (service: TestService, mobile: string, password: string) =>
  service.call<{ token: string; needSetPassword: boolean }>('get_login_and_register', {
    mobile,
    password,
    type: 1,
    cid: '',
    channelCode: 'official',
  })

describe('first password', () => {
  it('is set without an old password while the account has none, and then signs in', async () => {
    const service = await startService()
    const token = await codeSignIn(service, NEW_MOBILE)
    expect(await changePassword(service, token, { newPassword: 'abc12345' })).toEqual({ code: 0, data: null })

    const info = await service.call<{ needSetPassword: boolean }>('info', {}, { token })
    expect(info.data.needSetPassword).toBe(false)
    expect((await passwordSignIn(service, NEW_MOBILE, 'abc12345')).data.needSetPassword).toBe(false)
    // The list runs newest first, so the password notice stands before the welcome from
    // registration.
    expect((await messagesOf(service, token)).map((message) => message.title)).toEqual([
      '登录密码设置成功',
      '欢迎加入禾朗展业',
    ])
  })

  it('is possible only once: a later change without the old password is refused', async () => {
    const service = await startService()
    const token = await codeSignIn(service, NEW_MOBILE)
    await changePassword(service, token, { newPassword: 'abc12345' })
    expect((await changePassword(service, token, { newPassword: 'xyz98765' })).error?.message).toBe(
      '请输入旧密码',
    )
    // The first password still signs in, so the refused change altered nothing.
    expect((await passwordSignIn(service, NEW_MOBILE, 'abc12345')).code).toBe(0)
  })
})

describe('password change', () => {
  it('replaces the password when the old one matches', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    const reply = await changePassword(service, token, {
      oldPassword: DEMO_PASSWORD,
      newPassword: 'new12345',
    })
    expect(reply.code).toBe(0)
    // Trying the replaced password costs one of five attempts, hence four left; the right password
    // still works straight after.
    expect((await passwordSignIn(service, DEMO, DEMO_PASSWORD)).error?.message).toBe(
      '手机号或密码错误，还可尝试4次',
    )
    expect((await passwordSignIn(service, DEMO, 'new12345')).code).toBe(0)
    expect((await messagesOf(service, token))[0].title).toBe('登录密码已修改')
    // The session that changed it goes on.
    expect((await service.call('info', {}, { token })).code).toBe(0)
  })

  it('counts wrong old passwords against the sign-in allowance and locks both', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    const attempt = () => changePassword(service, token, { oldPassword: 'wrong123', newPassword: 'new12345' })
    const messages: (string | undefined)[] = []
    // Attempts run one after another because each message depends on the count before it: four
    // count down from 4 to 1, and the fifth locks.
    for (let i = 0; i < 5; i++) messages.push((await attempt()).error?.message)
    expect(messages).toEqual([
      '旧密码错误，还可尝试4次',
      '旧密码错误，还可尝试3次',
      '旧密码错误，还可尝试2次',
      '旧密码错误，还可尝试1次',
      '密码错误次数过多，请15分钟后再试',
    ])
    const right = { oldPassword: DEMO_PASSWORD, newPassword: 'new12345' }
    // While the lock lasts even the right old password is refused, so the lock must be checked
    // before the password can succeed.
    expect((await changePassword(service, token, right)).error?.message).toBe(
      '密码错误次数过多，请15分钟后再试',
    )
    // Password sign-in was never tried here, yet it is locked too; its message adds that signing
    // in by code remains possible.
    expect((await passwordSignIn(service, DEMO, DEMO_PASSWORD)).error?.message).toBe(
      '密码错误次数过多，请15分钟后再试，或使用验证码登录',
    )
    // Exactly 15 minutes is enough: the lock no longer holds at its end time.
    service.clock.advance(15 * 60_000)
    expect((await changePassword(service, token, right)).code).toBe(0)
  })

  // Each case spoils only the new password and sends the right old one, so the refusal can't come
  // from the old. The white space case has letters, digits and nine characters, which leaves the
  // blank as its only fault.
  it.each([
    ['no new password', {}, '请输入密码'],
    ['an empty new password', { newPassword: '' }, '请输入密码'],
    ['letters only', { newPassword: 'abcdefgh' }, '密码格式不正确'],
    ['digits only', { newPassword: '12345678' }, '密码格式不正确'],
    ['five characters', { newPassword: 'abc12' }, '密码格式不正确'],
    ['white space', { newPassword: 'abc 12345' }, '密码格式不正确'],
  ])('refuses %s and keeps the password', async (_case, fields, message) => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    const reply = await changePassword(service, token, { oldPassword: DEMO_PASSWORD, ...fields })
    expect(reply.error?.message).toBe(message)
    expect((await passwordSignIn(service, DEMO, DEMO_PASSWORD)).code).toBe(0)
  })

  it('asks for sign-in without a token', async () => {
    const service = await startService()
    // Code 3 means that a sign-in is needed, while an ordinary refusal has code 1.
    expect((await service.call('get_change_password', { newPassword: 'abc12345' })).code).toBe(3)
  })
})

describe('password reset', () => {
  async function askCode(service: TestService, mobile = DEMO) {
    // Passes the resend gap first, so a code can be requested whatever the test asked for earlier.
    service.clock.advance(60_000)
    await service.call('get_captcha_sms', { mobile, smsType: 'REGISTER_OR_LOGIN', channelCode: 'official' })
    return service.smsCode(mobile)
  }
  // The call takes password and code twice, and both pairs must agree; this helper fills each pair
  // from one value, so a mismatch has to be built by hand as in the last test.
  const reset = (service: TestService, code: string, password = 'reset123', mobile = DEMO) =>
    service.call('rest_password', { mobile, authCode: code, password, newPassword: password, captcha: code })

  it('sets the new password with the sign-in code and ends the sessions of the old one', async () => {
    const service = await startService()
    const oldSession = await service.signIn(DEMO)
    expect(await reset(service, await askCode(service))).toEqual({ code: 0, data: null })

    // A reset ends sessions opened earlier, whereas a password change leaves the session that made
    // it alive.
    expect((await service.call('info', {}, { token: oldSession })).code).toBe(3)
    expect((await passwordSignIn(service, DEMO, DEMO_PASSWORD)).code).toBe(1)
    const signedIn = await passwordSignIn(service, DEMO, 'reset123')
    expect(signedIn.code).toBe(0)
    expect((await messagesOf(service, signedIn.data.token))[0].title).toBe('登录密码已重置')
  })

  it('lifts a password lock', async () => {
    const service = await startService()
    // Five wrong sign-ins use up the allowance and lock the password, so the sign-in at the end
    // would be refused if the reset left the lock in place.
    for (let i = 0; i < 5; i++) await passwordSignIn(service, DEMO, 'wrong123')
    await reset(service, await askCode(service))
    expect((await passwordSignIn(service, DEMO, 'reset123')).code).toBe(0)
  })

  it('refuses a wrong code, counting it, and keeps the password', async () => {
    const service = await startService()
    const code = await askCode(service)
    // The helper picks 000000, or 111111 when that happens to be the real code, so the code sent
    // is wrong in every run.
    expect((await reset(service, wrongCodeFor(code))).error?.message).toBe('验证码错误')
    // The query names no number, as this test has requested just one code.
    const tries = await service.sql.value('SELECT failed_attempts FROM sms_code')
    expect(tries).toBe(1)
    expect((await passwordSignIn(service, DEMO, DEMO_PASSWORD)).code).toBe(0)
  })

  it('refuses an expired code', async () => {
    const service = await startService()
    const code = await askCode(service)
    // A code is already expired at exactly five minutes, not only after them.
    service.clock.advance(5 * 60_000)
    expect((await reset(service, code)).error?.message).toBe('验证码已失效，请重新获取')
  })

  it('refuses a code of the number change', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    // No mobile is sent: the token identifies the user, and the code goes to the number on the
    // account. It must not count for a reset, which answers as if no valid code existed.
    await service.call(
      'get_captcha_sms',
      { smsType: 'CHANGE_USER_MOBILE', channelCode: 'official' },
      { token },
    )
    expect((await reset(service, service.smsCode(DEMO))).error?.message).toBe('验证码已失效，请重新获取')
  })

  it('refuses a number without an account and registers nothing', async () => {
    const service = await startService()
    // Signing in by code registers an unknown number, so the user count shows that a reset with a
    // valid code does not do the same.
    const usersBefore = await count(service.app, 'user')
    const code = await askCode(service, NEW_MOBILE)
    expect((await reset(service, code, 'reset123', NEW_MOBILE)).error?.message).toBe(
      '该手机号尚未注册，请使用验证码登录',
    )
    expect(await count(service.app, 'user')).toBe(usersBefore)
  })

  // Where the format is at fault, both halves of the pair carry the same bad value; otherwise the
  // mismatch message could come first and hide the check meant here.
  it.each([
    ['different passwords', { newPassword: 'other123' }, '两次输入的密码不一致'],
    ['different codes', { captcha: '999999' }, '两次输入的验证码不一致'],
    ['a five-digit code', { authCode: '12345', captcha: '12345' }, '验证码格式不正确'],
    ['a bad password', { password: 'abcdefg', newPassword: 'abcdefg' }, '密码格式不正确'],
    ['a bad number', { mobile: '2380000000' }, '手机号码格式不正确'],
  ])('refuses %s without using the code', async (_case, fields, message) => {
    const service = await startService()
    const code = await askCode(service)
    const base = {
      mobile: DEMO,
      authCode: code,
      password: 'reset123',
      newPassword: 'reset123',
      captcha: code,
    }
    // The case's fields are spread last, so they replace the valid base values.
    expect((await service.call('rest_password', { ...base, ...fields })).error?.message).toBe(message)
    // The same code must still work, which fails if the refused call had used it up.
    expect((await reset(service, code)).code).toBe(0)
  })
})
