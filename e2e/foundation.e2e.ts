/*
 * Checks the app's frame and its link to the service: start routing, tab switching, the back press
 * on a tab screen, a signed request and a forced sign-out. The tests start the app with the
 * launched and consent flags set, so it heads for the home tab without showing the guide. The last
 * two also call the service directly through the request fixture and compare that reply with what
 * the screens show.
 */
import type { ContactInfo } from '@helang/protocol'
import { expect, test } from '@playwright/test'

import { openApp, routeOf, storedValue } from './support/app'
import { dialog, expectRoute, LOGIN_PAGE, openMyTab } from './support/screens'
import { callService, callServiceOk } from './support/service'

test.describe('app frame', () => {
  test('the entry screen routes to the home tab after 600 ms when the guide was completed', async ({
    page,
  }) => {
    await openApp(page, { launched: true, consent: true })
    await page.waitForURL(/#\/pages\/index\/index/)
    // The page's clock starts with the document's navigation, so this figure includes loading
    // time. It can therefore prove only that the home tab did not come sooner than 600 ms, not
    // that the wait was exactly that long.
    const sinceStart = await page.evaluate(() => performance.now())
    expect(sinceStart).toBeGreaterThan(600)
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  })

  test('the four tabs switch', async ({ page }) => {
    await openApp(page, { launched: true, consent: true })
    await page.waitForURL(/#\/pages\/index\/index/)
    for (const [tab, path] of [
      ['流量包', '/pages/gprs/gprs'],
      ['客户', '/pages/client/client'],
      ['我的', '/pages/my/my'],
      ['首页', '/pages/index/index'],
    ]) {
      await page.getByRole('tab', { name: tab }).click()
      await expect.poll(() => routeOf(page)).toBe(path)
    }
  })

  test('a back press on a tab screen asks for a second press', async ({ page }) => {
    await openApp(page, { launched: true, consent: true })
    await page.waitForURL(/#\/pages\/index\/index/)
    await page.goBack()
    await expect(page.getByText('再次点击返回将退出APP')).toBeVisible()
    // The first back press must only warn: the hint appears while the route stays on the home tab.
    expect(routeOf(page)).toBe('/pages/index/index')
  })

  test('a signed call reaches the service and its reply is shown', async ({ page, request }) => {
    // The expected texts come from the service itself, so the test holds whatever contact details
    // it has been given.
    const seeded = await callServiceOk<ContactInfo>(request, 'get_contact_info')
    await openApp(page, { launched: true, consent: true })
    await openMyTab(page)

    // Both waits are registered before the tap, since Playwright reports only traffic that happens
    // after the wait begins. A wait started after the tap could miss a quick request and time out.
    const call = page.waitForRequest((r) => r.url().includes('/platform-crm-app/systemConfig/v1/contactInfo'))
    const reply = page.waitForResponse((r) =>
      r.url().includes('/platform-crm-app/systemConfig/v1/contactInfo'),
    )
    await page.getByRole('button', { name: '商务合作' }).click()
    await expectRoute(page, '/pages/my/business')

    const headers = (await call).headers()
    expect(headers['_']).toMatch(/^[0-9a-f]{32}$/)
    expect(headers.timestamp).toMatch(/^\d{13}$/)
    expect(headers.random).toMatch(/^\d{1,6}$/)
    expect((await (await reply).json()).code).toBe(0)

    await expect(page.getByText(`商务合作微信：${seeded.cooperationOfWX}`)).toBeVisible()
    await expect(page.getByText(`商务合作联系电话：${seeded.cooperationOfMobile}`)).toBeVisible()
  })

  test('a code 3 reply shows the 提示 dialog and signs the user out', async ({ page, request }) => {
    const bogus = 'not-a-session-token'
    // Confirms first that the service really answers this token with code 3, and keeps its error
    // message to compare with the dialog's text.
    const { code, error } = await callService(request, 'info', {}, bogus)
    expect(code).toBe(3)

    // The home tab asks the service for the signed-in user's plans at once: that reply ends the session.
    const ended3 = page.waitForResponse(
      async (r) => r.url().includes('/platform-crm-app/') && (await r.json().catch(() => ({}))).code === 3,
    )
    // The reply wait is already running when the app starts, because the home tab's calls may
    // finish before openApp returns. Replies that are not JSON count as an empty object there and
    // are passed over instead of failing the wait.
    await openApp(page, { launched: true, consent: true, userInfo: { token: bogus, mobile: '13912345678' } })
    await ended3

    // More than one reply may end the session, so the first match is taken; a locator with several
    // matches would make these checks fail.
    const ended = dialog(page, '提示').first()
    await expect(ended).toBeVisible()
    await expect(ended).toContainText(error!.message)
    // The session is already emptied while the dialog is still open; the 确定 tap afterwards only
    // leads to the login page.
    expect(await storedValue(page, 'userInfoHl')).toEqual({})

    await ended.getByRole('button', { name: '确定' }).click()
    await expectRoute(page, LOGIN_PAGE)
  })
})
