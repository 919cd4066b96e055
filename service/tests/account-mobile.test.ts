/*
 * Checks how an account moves to a new mobile number. The signed-in caller asks for a code, which
 * goes to the number bound now, and sends it back together with the new number; changeCode and
 * updateMobile are these two steps. The tests then look at what follows: which number signs in,
 * which account it reaches, and whether a refused try leaves the number and the code as they were.
 */
import { describe, expect, it } from 'vitest'

import { codeSignIn, messagesOf, wrongCodeFor } from './accountSupport'
import { DEMO_PASSWORD, startService, type TestService } from './support'

const DEMO = '13800000002'
const NEW_MOBILE = '13900000009'

/**
 * The request names no number, because the code goes to the one bound to the token's account. It
 * is read back under DEMO, so this helper works only while that account still has its first
 * number. The clock moves on a minute first, which keeps the request apart from anything sent
 * earlier.
 */
async function changeCode(service: TestService, token: string): Promise<string> {
  service.clock.advance(60_000)
  const sent = await service.call(
    'get_captcha_sms',
    { smsType: 'CHANGE_USER_MOBILE', channelCode: 'official' },
    { token },
  )
  expect(sent.code).toBe(0)
  return service.smsCode(DEMO)
}

/**
 * `mobile` is the new number, while `captcha` is the code that arrived at the old one.
 */
const updateMobile = (service: TestService, token: string, mobile: string, captcha: string) =>
  service.call('update_mobile', { mobile, captcha }, { token })

describe('mobile change', () => {
  it('binds the account to the new number with the code sent to the bound one', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    // The inner await finishes before updateMobile is called, so the code has been sent by the
    // time it is used.
    expect(await updateMobile(service, token, NEW_MOBILE, await changeCode(service, token))).toEqual({
      code: 0,
      data: null,
    })

    const newSession = await service.signIn(NEW_MOBILE)
    const info = await service.call<{ mobile: string; personDetails: { balance: number } }>(
      'info',
      {},
      { token: newSession },
    )
    // The balance of 1000 shows that the new number leads to the existing account and not to a
    // fresh one.
    expect(info.data).toMatchObject({ mobile: NEW_MOBILE, personDetails: { balance: 1000 } })
    // The list is newest first, so the notice about the change is at index 0. It shows both
    // numbers with their middle digits masked.
    expect((await messagesOf(service, newSession))[0]).toMatchObject({
      title: '绑定手机号已更换',
      content: '您的账号绑定手机号已由138****0002更换为139****0009，请使用新手机号登录。',
      reader: false,
    })
  })

  it('frees the old number: it no longer signs in to the account and registers afresh', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    await updateMobile(service, token, NEW_MOBILE, await changeCode(service, token))

    const oldNumber = await service.call('get_login_and_register', {
      mobile: DEMO,
      password: DEMO_PASSWORD,
      type: 1,
    })
    // The old number gets the same opening words as a wrong password.
    expect(oldNumber.error?.message).toMatch(/^手机号或密码错误/)
    // Signing in by code registers the freed number again. The missing password and the authType
    // NONE in the reply show that this is a new account.
    const fresh = await codeSignIn(service, DEMO)
    const info = await service.call<{ needSetPassword: boolean; authType: string }>(
      'info',
      {},
      { token: fresh },
    )
    expect(info.data).toMatchObject({ needSetPassword: true, authType: 'NONE' })
  })

  it('refuses a number another account has, and the code still serves a free number', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    // The same code serves both calls below, so the refusal for a taken number must not use it up.
    const code = await changeCode(service, token)
    expect((await updateMobile(service, token, '13800000003', code)).error?.message).toBe(
      '该手机号已被其他账号绑定',
    )
    expect((await updateMobile(service, token, NEW_MOBILE, code)).code).toBe(0)
  })

  it('takes a number with the +86 prefix as the plain number', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    expect(
      (await updateMobile(service, token, `+86${NEW_MOBILE}`, await changeCode(service, token))).code,
    ).toBe(0)
    // Signing in with the plain number works only if the prefix was dropped before the number was
    // stored.
    expect((await service.signIn(NEW_MOBILE)).length).toBeGreaterThan(0)
  })

  it('refuses the number bound now', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    // The code is a valid one, so the refusal is about the number alone.
    expect((await updateMobile(service, token, DEMO, await changeCode(service, token))).error?.message).toBe(
      '新手机号与当前绑定的手机号相同',
    )
  })

  it('refuses a wrong code and counts it', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    const code = await changeCode(service, token)
    expect((await updateMobile(service, token, NEW_MOBILE, wrongCodeFor(code))).error?.message).toBe(
      '验证码错误',
    )
    // The failed try must be stored even though the call is refused. The query has no filter, so
    // it relies on this code being the one row in the table.
    const tries = await service.sql.value('SELECT failed_attempts FROM sms_code')
    expect(tries).toBe(1)
    expect((await service.call<{ mobile: string }>('info', {}, { token })).data.mobile).toBe(DEMO)
  })

  it('refuses a sign-in code of the bound number', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    // This code is genuine and belongs to the bound number; only its smsType differs from the one
    // a mobile change asks for.
    await service.call('get_captcha_sms', { mobile: DEMO, smsType: 'REGISTER_OR_LOGIN' })
    expect((await updateMobile(service, token, NEW_MOBILE, service.smsCode(DEMO))).error?.message).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it.each([
    [
      'an eleven-digit number beginning with 2',
      { mobile: '23900000009', captcha: '123456' },
      '手机号码格式不正确',
    ],
    ['no number', { captcha: '123456' }, '手机号码不能为空'],
    ['no code', { mobile: NEW_MOBILE }, '请输入验证码'],
    ['a five-digit code', { mobile: NEW_MOBILE, captcha: '12345' }, '验证码格式不正确'],
  ])('refuses %s', async (_case, fields, message) => {
    // No code is requested for these rows, so the messages come from checks on the fields
    // themselves and not from comparing a code.
    const service = await startService()
    const token = await service.signIn(DEMO)
    expect((await service.call('update_mobile', fields, { token })).error?.message).toBe(message)
  })

  it('asks for sign-in without a token', async () => {
    const service = await startService()
    // Both fields are well formed, which leaves the missing token as the reason for code 3.
    expect((await service.call('update_mobile', { mobile: NEW_MOBILE, captcha: '123456' })).code).toBe(3)
  })
})
