/*
 * Drives the sign-in call of a running service, first with SMS codes and then with passwords. Both
 * kinds go through one helper that fills in the shared request fields; a code sign-in first asks
 * the service to send a code and reads it back from the service object. Each test starts its own
 * service, so misses and clock changes do not carry over by way of a shared one. Replies are
 * judged by code, data or message, and some tests also count or read stored rows.
 */
import { describe, expect, it } from 'vitest'

import { count, DEMO_PASSWORD, startService, type TestService } from './support'

/**
 * Has no account until a test registers it, which is why its first code sign-in must ask for a
 * password to be set.
 */
const NEW_MOBILE = '13900000009'

/**
 * The fields are spread last, so a caller can replace a default: registerByCode puts 'push-cid-1'
 * over the empty cid.
 */
const login = (service: TestService, fields: Record<string, unknown>) =>
  service.call<{ token: string; needSetPassword: boolean }>('get_login_and_register', {
    cid: '',
    channelCode: 'official',
    ...fields,
  })

/**
 * The code has to be requested first, because smsCode reads the one sent to this number. It
 * travels in the password field, with type 0 marking a code sign-in. For a number that already has
 * an account the same two calls just sign it in.
 */
async function registerByCode(service: TestService, mobile = NEW_MOBILE) {
  await service.call('get_captcha_sms', { mobile, smsType: 'REGISTER_OR_LOGIN', channelCode: 'official' })
  return login(service, { mobile, password: service.smsCode(mobile), type: 0, cid: 'push-cid-1' })
}

describe('code sign-in and registration', () => {
  it('registers a new number as an uncertified account without money that must set a password', async () => {
    const service = await startService()
    const reply = await registerByCode(service)
    expect(reply.code).toBe(0)
    expect(reply.data.needSetPassword).toBe(true)
    expect(reply.data.token).toMatch(/^[\w-]{43}$/)

    const info = await service.call<Record<string, unknown>>('info', {}, { token: reply.data.token })
    expect(info.data).toMatchObject({
      authType: 'NONE',
      mobile: NEW_MOBILE,
      needSetPassword: true,
      personDetails: { balance: 0, integral: 0 },
      companyDetails: { balance: 0, integral: 0 },
    })
    // Read from the table itself to show that the cid and channelCode sent with the sign-in were
    // kept with the account.
    const stored = await service.sql.get(
      'SELECT push_cid, channel_code FROM "user" WHERE mobile = ?',
      NEW_MOBILE,
    )
    expect(stored).toEqual({ push_cid: 'push-cid-1', channel_code: 'official' })
  })

  it('signs an existing account in without registering it again', async () => {
    const service = await startService()
    const usersBefore = await count(service.app, 'user')
    const reply = await registerByCode(service, '13800000002')
    expect(reply.data.needSetPassword).toBe(false)
    expect(await count(service.app, 'user')).toBe(usersBefore)
  })

  // Each row has one thing wrong, so the message shows which check refused it. A refused sign-in
  // must also leave no session behind.
  it.each([
    ['a five-digit code', { mobile: NEW_MOBILE, password: '12345', type: 0 }, '验证码格式不正确'],
    ['a bad number', { mobile: '2390000000', password: '123456', type: 0 }, '手机号码格式不正确'],
    ['no password', { mobile: NEW_MOBILE, type: 1 }, '请输入验证码或密码'],
    ['an unknown kind', { mobile: NEW_MOBILE, password: '123456', type: 2 }, '登录方式不正确'],
  ])('refuses %s', async (_case, fields, message) => {
    const service = await startService()
    expect((await login(service, fields)).error?.message).toBe(message)
    expect(await count(service.app, 'session')).toBe(0)
  })
})

describe('password sign-in', () => {
  it('signs a demo account in', async () => {
    const service = await startService()
    const reply = await login(service, { mobile: '13800000003', password: DEMO_PASSWORD, type: 1 })
    expect(reply).toMatchObject({ code: 0, data: { needSetPassword: false } })
  })

  // A known number with a wrong password, an unknown number and an account without a password
  // answer alike, miss by miss, so that sign-in tells nobody which numbers have accounts.
  it('answers an unknown number and an account without a password exactly as a wrong password', async () => {
    const service = await startService()
    // Gives NEW_MOBILE an account that has no password yet, the third case compared below.
    await registerByCode(service)
    // The tries run one after another because each message depends on the misses before it.
    const fiveTries = async (mobile: string) => {
      const messages: (string | undefined)[] = []
      for (let i = 0; i < 5; i++)
        messages.push((await login(service, { mobile, password: 'abc12345', type: 1 })).error?.message)
      return messages
    }
    const known = await fiveTries('13800000002')
    expect(known).toEqual([
      '手机号或密码错误，还可尝试4次',
      '手机号或密码错误，还可尝试3次',
      '手机号或密码错误，还可尝试2次',
      '手机号或密码错误，还可尝试1次',
      '密码错误次数过多，请15分钟后再试，或使用验证码登录',
    ])
    // Compares all five answers, so the countdown and the lock must match too, even for a number
    // that was never registered.
    expect(await fiveTries('13900000008')).toEqual(known)
    expect(await fiveTries(NEW_MOBILE)).toEqual(known)
  })

  it('locks the account for 15 minutes after five wrong passwords', async () => {
    const service = await startService()
    const attempt = (password: string) => login(service, { mobile: '13800000002', password, type: 1 })
    const messages: (string | undefined)[] = []
    for (let i = 0; i < 5; i++) messages.push((await attempt('wrong123')).error?.message)
    expect(messages).toEqual([
      '手机号或密码错误，还可尝试4次',
      '手机号或密码错误，还可尝试3次',
      '手机号或密码错误，还可尝试2次',
      '手机号或密码错误，还可尝试1次',
      '密码错误次数过多，请15分钟后再试，或使用验证码登录',
    ])
    // Ten of the 15 minutes are over, so even the right password is refused and the message names
    // the 5 left. That refused try must not prolong the lock: 5 minutes later the same password
    // works.
    service.clock.advance(10 * 60_000)
    expect((await attempt(DEMO_PASSWORD)).error?.message).toBe(
      '密码错误次数过多，请5分钟后再试，或使用验证码登录',
    )
    service.clock.advance(5 * 60_000)
    expect((await attempt(DEMO_PASSWORD)).code).toBe(0)
  })

  it('counts misses afresh after a successful sign-in', async () => {
    const service = await startService()
    const attempt = (password: string) => login(service, { mobile: '13800000002', password, type: 1 })
    // Four misses are one short of the lock. Without a reset by the good sign-in, the next miss
    // would be the fifth and lock the account instead of leaving 4 tries.
    for (let i = 0; i < 4; i++) await attempt('wrong123')
    expect((await attempt(DEMO_PASSWORD)).code).toBe(0)
    expect((await attempt('wrong123')).error?.message).toBe('手机号或密码错误，还可尝试4次')
  })

  it('lifts the lock with an SMS code sign-in', async () => {
    const service = await startService()
    for (let i = 0; i < 5; i++) await login(service, { mobile: '13800000002', password: 'wrong123', type: 1 })
    // The clock is not moved here, so only the code sign-in can have ended the lock before the
    // password is tried.
    expect((await registerByCode(service, '13800000002')).code).toBe(0)
    expect((await login(service, { mobile: '13800000002', password: DEMO_PASSWORD, type: 1 })).code).toBe(0)
  })
})
