/*
 * Drives the SMS code flow through service calls: a code is requested, read back with smsCode, and
 * then spent as the password of a sign-in. Each test starts its own service and moves time only by
 * advancing service.clock, so expiry and resend limits are reached without waiting. A code has to
 * be read after the request that issued it, because a later request replaces it. The refusal cases
 * also count table rows, to show that a refused call leaves nothing behind.
 */
import { describe, expect, it } from 'vitest'

import { count, startService } from './support'

const MOBILE = '13900000001'
const askCode = (service: Awaited<ReturnType<typeof startService>>, mobile = MOBILE) =>
  service.call('get_captcha_sms', { mobile, smsType: 'REGISTER_OR_LOGIN', channelCode: 'official' })
const codeSignIn = (service: Awaited<ReturnType<typeof startService>>, password: string, mobile = MOBILE) =>
  service.call<{ token: string; needSetPassword: boolean }>('get_login_and_register', {
    mobile,
    password,
    type: 0,
    cid: '',
    channelCode: 'official',
  })
/**
 * Gives a well-formed code that is sure to be wrong: '000000' is answered with '111111', every
 * other code with '000000'. A fixed guess could by chance equal the random code.
 */
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS codes', () => {
  it('sends six digits and keeps only a salted hash', async () => {
    const service = await startService()
    expect(await askCode(service)).toEqual({ code: 0, data: null })
    const code = service.smsCode(MOBILE)
    expect(code).toMatch(/^\d{6}$/)
    const row = (await service.sql.get('SELECT code_hash, salt FROM sms_code')) as {
      code_hash: string
      salt: string
    }
    expect(row.code_hash).not.toContain(code)
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('takes a number with the +86 prefix as the same number', async () => {
    const service = await startService()
    // Requested with the prefix, then read and spent without it, so both spellings have to lead to
    // one stored number.
    await service.call('get_captcha_sms', { mobile: `+86${MOBILE}`, smsType: 'REGISTER_OR_LOGIN' })
    expect((await codeSignIn(service, service.smsCode(MOBILE))).code).toBe(0)
  })

  it('works for five minutes and then no longer', async () => {
    const service = await startService()
    await askCode(service)
    const code = service.smsCode(MOBILE)
    // Exactly 300,000 ms after sending, the code is already refused, so the five minutes exclude
    // their end.
    service.clock.advance(5 * 60_000)
    expect((await codeSignIn(service, code)).error?.message).toBe('验证码已失效，请重新获取')

    service.clock.advance(1000)
    await askCode(service)
    // The second code counts its life from its own sending; at 299,999 ms it still passes.
    service.clock.advance(5 * 60_000 - 1)
    expect((await codeSignIn(service, service.smsCode(MOBILE))).code).toBe(0)
  })

  it('is used up by a sign-in', async () => {
    const service = await startService()
    await askCode(service)
    const code = service.smsCode(MOBILE)
    expect((await codeSignIn(service, code)).code).toBe(0)
    // The clock has not moved, so it is the first sign-in that ended the code. The answer is the
    // same as for an expired one.
    expect((await codeSignIn(service, code)).error?.message).toBe('验证码已失效，请重新获取')
  })

  it('refuses a wrong code and ends the code at the fifth wrong try', async () => {
    const service = await startService()
    // Taken as a baseline, so the check at the end holds however many users the service starts
    // with.
    const usersBefore = await count(service.app, 'user')
    await askCode(service)
    const code = service.smsCode(MOBILE)
    const wrong = wrongCodeFor(code)
    const messages: (string | undefined)[] = []
    for (let i = 0; i < 5; i++) messages.push((await codeSignIn(service, wrong)).error?.message)
    expect(messages).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ])
    // The right code comes too late: the fifth failure ended it for good, not just for wrong
    // guesses.
    expect((await codeSignIn(service, code)).error?.message).toBe('验证码已失效，请重新获取')
    expect(await count(service.app, 'user')).toBe(usersBefore) // no registration happened
  })

  it('refuses a resend within 60 seconds, and a new code replaces the old one', async () => {
    const service = await startService()
    await askCode(service)
    const first = service.smsCode(MOBILE)
    // At 59,000 ms one second is left, which the message names; at exactly 60,000 ms the resend is
    // accepted.
    service.clock.advance(59_000)
    expect((await askCode(service)).error?.message).toBe('请1秒后再获取验证码')
    service.clock.advance(1000)
    expect((await askCode(service)).code).toBe(0)
    const second = service.smsCode(MOBILE)
    // Two random codes can coincide, and then the old one would rightly pass. When they differ,
    // the old one counts as a wrong try, which the new code survives.
    if (first !== second) expect((await codeSignIn(service, first)).error?.message).toBe('验证码错误')
    expect((await codeSignIn(service, second)).code).toBe(0)
  })

  it.each([
    ['a malformed number', { mobile: '12345', smsType: 'REGISTER_OR_LOGIN' }, '手机号码格式不正确'],
    ['no number', { smsType: 'REGISTER_OR_LOGIN' }, '手机号码不能为空'],
    ['an empty number', { mobile: '', smsType: 'REGISTER_OR_LOGIN' }, '手机号码不能为空'],
    ['an unknown kind', { mobile: MOBILE, smsType: 'OTHER' }, '验证码类型不正确'],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const service = await startService()
    expect(await service.call('get_captcha_sms', fields)).toEqual({ code: 1, data: null, error: { message } })
    expect(await count(service.app, 'sms_code')).toBe(0)
  })

  it('sends the number-change code to the bound number of the signed-in user', async () => {
    const service = await startService()
    const token = await service.signIn('13800000002')
    // No mobile is sent: the service has to take the number from the session behind the token.
    const reply = await service.call(
      'get_captcha_sms',
      { smsType: 'CHANGE_USER_MOBILE', channelCode: 'official' },
      { token },
    )
    expect(reply.code).toBe(0)
    expect(service.app.devSms?.latest('13800000002')?.smsType).toBe('CHANGE_USER_MOBILE')
  })

  it('asks for sign-in before sending a number-change code', async () => {
    const service = await startService()
    const reply = await service.call('get_captcha_sms', { smsType: 'CHANGE_USER_MOBILE' })
    // Code 3 sets a missing sign-in apart from the code 1 that refused input gets.
    expect(reply.code).toBe(3)
    expect(await count(service.app, 'sms_code')).toBe(0)
  })
})
