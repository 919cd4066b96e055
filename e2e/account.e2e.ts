/*
 * Drives the account screens in a real browser and checks each outcome twice: in what the page
 * shows and stores, and in what the service answers when called directly. Each test registers an
 * account of its own, so changing its password, number or existence does not disturb the others.
 * The app is opened with that account's session already in place, and the steps then build on each
 * other: a later sign-in works only with the password or number set earlier in the same test.
 */
import type { UserInfo } from '@helang/protocol'
import { expect, type Page, test } from '@playwright/test'

import { CONSENT_KEY, openApp, storedValue } from './support/app'
import {
  activeScreen,
  dialog,
  expectRoute,
  field,
  LOGIN_PAGE,
  MY_TAB,
  notice,
  openMyTab,
  signInWithPassword,
} from './support/screens'
import {
  type Account,
  callService,
  freshMobile,
  passwordSignIn,
  registerAccount,
  sessionOf,
  smsCodeSent,
  waitForSmsResendGap,
} from './support/service'

/**
 * Skips the guide, the consent question and the sign-in form by starting with them settled.
 * Waiting for the mobile number to show proves the session was taken up before a test goes on.
 */
async function openSignedIn(page: Page, account: Account): Promise<void> {
  await openApp(page, { launched: true, consent: true, userInfo: sessionOf(account) })
  await openMyTab(page)
  await expect(page.getByText(account.mobile)).toBeVisible()
}

/**
 * Expects the page to be on the My tab, where the settings button is.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click()
  await expectRoute(page, '/pages/my/setting')
}

test.describe('account security', () => {
  test('the password is changed on 安全设置, then the bound number with an SMS code; the new number signs in', async ({
    page,
    request,
  }) => {
    // Registering sent this number a code; the service sends the next one a minute later at the earliest.
    test.slow()
    const account = await registerAccount(request, { password: 'first123' })
    const newPassword = 'second456'
    const newMobile = freshMobile()
    await openSignedIn(page, account)

    await openSettings(page)
    await page.getByRole('button', { name: '安全设置' }).click()
    await expectRoute(page, '/pages/my/safetySet')
    await field(page, '请输入旧密码').fill('first123')
    await field(page, '请输入6-12位密码（字母、数字）').fill(newPassword)
    await field(page, '请再次输入密码').fill(newPassword)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(notice(page, '密码设置成功')).toBeVisible()
    await expectRoute(page, '/pages/my/setting')
    // Asking the service directly shows that the old password stopped working, which the notice on
    // the page alone would not prove.
    expect((await passwordSignIn(request, account.mobile, 'first123')).code).not.toBe(0)
    expect((await passwordSignIn(request, account.mobile, newPassword)).code).toBe(0)

    await page.goBack()
    await expectRoute(page, MY_TAB)
    await page.getByRole('button', { name: '个人信息' }).click()
    await page.getByRole('button', { name: /绑定手机号/ }).click()
    await expectRoute(page, '/pages/my/mobile')
    await expect(activeScreen(page).getByText(`绑定手机号:${account.mobile}`)).toBeVisible()
    await page.getByRole('button', { name: '点击更改手机号' }).click()
    await expectRoute(page, '/pages/my/reviseMobile')
    await expect(activeScreen(page)).toContainText(
      `为了安全起见，我们需要向原注册账号${account.mobile}发送验证进行核实。`,
    )

    // The wait counts from the registration code, so time already spent on the password steps is
    // part of it.
    await waitForSmsResendGap(page, account.codeSentAt)
    // Read before the new code is requested, then handed to the next lookup so that the two codes
    // can be told apart.
    const registrationCode = await smsCodeSent(request, account.mobile, 'REGISTER_OR_LOGIN')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(notice(page, '验证码发送成功')).toBeVisible()
    const code = await smsCodeSent(request, account.mobile, 'CHANGE_USER_MOBILE', registrationCode)
    await field(page, '输入获取验证码').fill(code)
    await field(page, '请输入要更改的手机号').fill(newMobile)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(notice(page, '修改手机成功')).toBeVisible()
    await expectRoute(page, LOGIN_PAGE)
    // The password is the one accepted above, so this refusal comes from the number no longer
    // belonging to the account.
    expect((await passwordSignIn(request, account.mobile, newPassword)).code).not.toBe(0)

    await signInWithPassword(page, newMobile, newPassword)
    await expect(notice(page, '登录成功')).toBeVisible()
    // Back on the bound-number screen, which shows the number the fresh session holds.
    await expectRoute(page, '/pages/my/mobile')
    await expect(activeScreen(page).getByText(`绑定手机号:${newMobile}`)).toBeVisible()
    expect((await storedValue<UserInfo>(page, 'userInfoHl'))?.mobile).toBe(newMobile)
  })
})

test.describe('leaving the account', () => {
  test('signing out from the settings asks first, ends the session, and the user signs back in', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request, { password: 'leave123' })
    await openSignedIn(page, account)
    await openSettings(page)

    await page.getByRole('button', { name: '退出' }).click()
    // A locator is looked up anew at each use, so `ask` also serves for the second opening of the
    // dialog below.
    const ask = dialog(page, '是否确定退出当前账号?')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    // Declining must leave the stored session as it was, with the same token.
    expect(await storedValue(page, 'userInfoHl')).toMatchObject({ token: account.token })

    await page.getByRole('button', { name: '退出' }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(notice(page, '退出成功')).toBeVisible()
    await expectRoute(page, MY_TAB)
    await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible()
    // Signing out leaves an empty object under the key, whereas cancelling the account removes the
    // key altogether.
    expect(await storedValue(page, 'userInfoHl')).toEqual({})
    // The old token is tried against the service, so the session must have ended there and not
    // just in the page's storage.
    expect((await callService(request, 'info', {}, account.token)).code).toBe(3)

    await page.getByRole('button', { name: '登录/注册' }).click()
    await signInWithPassword(page, account.mobile, 'leave123')
    await expect(notice(page, '登录成功')).toBeVisible()
    await expectRoute(page, MY_TAB)
    await expect(page.getByText(account.mobile)).toBeVisible()
  })

  test('cancelling needs the agreement ticked; then the account is gone, storage cleared and the guide comes back', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request, { password: 'gone1234' })
    await openSignedIn(page, account)
    await openSettings(page)
    await page.getByRole('button', { name: '注销账号' }).click()
    await expectRoute(page, '/pages/logout/logout')

    await expect(
      page.getByRole('heading', { name: '建议您处理完以下项目后再注销', exact: true }),
    ).toBeVisible()
    await page.getByRole('button', { name: '继续注销' }).click()
    await page.getByRole('button', { name: '确定注销' }).click()
    await expect(notice(page, '请同意并接受《注销协议》')).toBeVisible()
    await expectRoute(page, '/pages/logout/logout')
    // The account must still accept its password, which shows that the attempt without the tick
    // cancelled nothing.
    expect((await passwordSignIn(request, account.mobile, 'gone1234')).code).toBe(0)

    await page.getByRole('checkbox', { name: '我已同意并接受《注销协议》' }).click()
    await page.getByRole('button', { name: '确定注销' }).click()
    await expect(notice(page, '注销成功')).toBeVisible()
    await expectRoute(page, LOGIN_PAGE)

    // A missing key reads as null. The key is passed as the message too, so a failure names the
    // one left behind.
    for (const key of ['userInfoHl', 'launch_key', 'hl_channel_code_key', 'tcp_url_key'])
      expect(await storedValue(page, key), key).toBeNull()
    // Consent belongs to the platform and outlives the cancellation.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe('true')
    expect((await passwordSignIn(request, account.mobile, 'gone1234')).code).not.toBe(0)
    expect((await callService(request, 'info', {}, account.token)).code).toBe(3)

    // The launch flag went with the rest of the storage, so a restart is treated as a first run
    // and opens the guide.
    await page.reload()
    await expectRoute(page, '/pages/guide/guide')
  })
})
