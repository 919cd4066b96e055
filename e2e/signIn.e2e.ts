/*
 * These journeys sign in with an SMS code, with a password and after a password reset. They drive
 * the forms on screen, read the SMS codes through the service helpers, and then check both the
 * session stored by the app and what the service accepts. The order matters around codes: a code
 * is read after the app reports it as sent, and a number that just received one has to wait before
 * asking again.
 */
import type { UserInfo } from '@helang/protocol'
import { expect, type Page, test } from '@playwright/test'

import { openApp, storedValue } from './support/app'
import {
  expectRoute,
  field,
  LOGIN_PAGE,
  MY_TAB,
  notice,
  openMyTab,
  signInWithPassword,
  tickConsent,
} from './support/screens'
import {
  callService,
  callServiceOk,
  DEMO_PASSWORD,
  freshMobile,
  passwordSignIn,
  registerAccount,
  smsCodeSent,
  waitForSmsResendGap,
} from './support/service'

/**
 * One page serves both the first password of a new account and the reset of a forgotten one.
 */
const SET_PASSWORD_PAGE = '/pages/login/havePassword'

/**
 * Starts without a stored session but with launch and consent already settled, then reaches the
 * sign-in screen through the My tab. That tab is where a successful sign-in returns to.
 */
async function openSignIn(page: Page): Promise<void> {
  await openApp(page, { launched: true, consent: true })
  await openMyTab(page)
  await page.getByRole('button', { name: '登录/注册' }).click()
  await expectRoute(page, LOGIN_PAGE)
}

test.describe('sign-in', () => {
  test('a new number signs in with an SMS code, sets its first password and lands back on the My tab', async ({
    page,
    request,
  }) => {
    // An unused number is needed, since an account that already has a password would not be asked
    // to set its first one.
    const mobile = freshMobile()
    const password = 'newuser12'
    await openSignIn(page)

    await field(page, '请输入手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(notice(page, '验证码发送成功')).toBeVisible()
    // The seconds are counting down, so any number is accepted.
    await expect(page.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeVisible()
    // Fetched after the success notice, when the service has issued the code.
    await field(page, '请输入短信验证码').fill(await smsCodeSent(request, mobile, 'REGISTER_OR_LOGIN'))
    await tickConsent(page)
    // Exact, because other names such as 密码登录 contain the same word.
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expectRoute(page, SET_PASSWORD_PAGE)
    // Until the first password is set the account does not count as signed in.
    await expect.poll(() => storedValue(page, 'userInfoHl')).toEqual({})
    await field(page, '请输入6-12位密码（字母、数字）').fill(password)
    await field(page, '请确认').fill(password)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(notice(page, '密码设置成功')).toBeVisible()

    await expectRoute(page, MY_TAB)
    await expect(page.getByText(mobile)).toBeVisible()
    // The session must now be stored with a token. The next two checks use it, and the new
    // password, against the service, so a session that merely looks right on screen is not enough.
    const session = await storedValue<UserInfo>(page, 'userInfoHl')
    expect(session).toMatchObject({ mobile, needSetPassword: false, token: expect.any(String) })
    expect((await callServiceOk<UserInfo>(request, 'info', {}, session!.token as string)).mobile).toBe(mobile)
    expect((await passwordSignIn(request, mobile, password)).code).toBe(0)

    // Neither the sign-in screen nor the password form stays below the tab.
    await expect(page.locator(`[data-page="${LOGIN_PAGE}"], [data-page="${SET_PASSWORD_PAGE}"]`)).toHaveCount(
      0,
    )
    // Going back from the tab must bring the exit hint; if a sign-in page were left beneath, it
    // would appear instead.
    await page.goBack()
    await expect(page.getByText('再次点击返回将退出APP')).toBeVisible()
  })

  test('a demo account signs in with its password after a wrong one was refused with the service message', async ({
    page,
  }) => {
    const mobile = '13800000002'
    await openSignIn(page)

    // The wait starts before the form is sent and is awaited later; started afterwards it could
    // miss a quick response.
    const refused = page.waitForResponse((r) => r.url().includes('/access/v1/loginAndRegister'))
    await signInWithPassword(page, mobile, 'wrong1234')
    const { code, error } = await (await refused).json()
    expect(code).not.toBe(0)
    // The expected text comes from the response itself, so the journey proves that the service's
    // message is passed on, whatever its wording.
    await expect(notice(page, error.message)).toBeVisible()
    await expectRoute(page, LOGIN_PAGE)

    // Just the password is typed again: the form must have kept the number, the password mode and
    // the consent after the refusal.
    await field(page, '请输入6-12位密码（字母、数字）').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(notice(page, '登录成功')).toBeVisible()
    await expectRoute(page, MY_TAB)
    await expect(page.getByText(mobile)).toBeVisible()
    await expect(page.getByText('个人', { exact: true })).toBeVisible()
  })

  test('a forgotten password is reset with an SMS code and the new one signs in', async ({
    page,
    request,
  }) => {
    // Registering sent this number a code; the service sends the next one after its resend gap.
    const account = await registerAccount(request, { password: 'before123' })
    const newPassword = 'after4567'
    await openSignIn(page)

    await page.getByRole('button', { name: '密码登录' }).click()
    await page.getByRole('button', { name: '忘记密码' }).click()
    await expectRoute(page, SET_PASSWORD_PAGE)
    await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()
    await field(page, '请输入注册时使用的手机号').fill(account.mobile)
    // The gap is counted from the moment the registration code was sent, so time already spent on
    // the screens above shortens the wait.
    await waitForSmsResendGap(page, account.codeSentAt)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(notice(page, '验证码发送成功')).toBeVisible()
    // Registration used a code for the same number, so reading it before the notice could return
    // the old one.
    await field(page, '请输入验证码').fill(await smsCodeSent(request, account.mobile, 'REGISTER_OR_LOGIN'))
    await field(page, '请输入6-12位密码（字母、数字）').fill(newPassword)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(notice(page, '重置密码成功，请重新登录')).toBeVisible()

    await expectRoute(page, LOGIN_PAGE)
    // The reset does not sign the user in; it returns to the sign-in screen, where the new
    // password has to work.
    await signInWithPassword(page, account.mobile, newPassword)
    await expect(notice(page, '登录成功')).toBeVisible()
    // Polled until the session is stored; before that the value may be missing or have no mobile,
    // and neither ends the wait with an error.
    await expect
      .poll(async () => (await storedValue<UserInfo>(page, 'userInfoHl'))?.mobile)
      .toBe(account.mobile)
    // The old password must be refused, otherwise the reset would merely have added a second one.
    expect((await passwordSignIn(request, account.mobile, 'before123')).code).not.toBe(0)
    // The reset ended the sessions signed in with the old password.
    expect((await callService(request, 'info', {}, account.token)).code).toBe(3)
  })
})
