/*
 * Plays a new user's first launches in the browser, where the stored consent and the completed
 * guide decide which screen the next load opens. The first test loads the app three times on one
 * page, so its order matters: each reload relies on what the step before it stored. The second
 * test goes through both refusal dialogs and expects the next load to ask again.
 */
import { expect, type Page, test } from '@playwright/test'

import { CONSENT_KEY, openApp, routeOf, storedValue } from './support/app'
import { dialog, expectRoute, swipeLeft } from './support/screens'

const HOME = '/pages/index/index'
const GUIDE = '/pages/guide/guide'

/** Every screen route the address bar showed, in order. */
function followRoutes(page: Page): string[] {
  const seen: string[] = []
  // Playwright raises this event for hash changes as well as full loads, so a screen that is
  // replaced at once still leaves an entry. Embedded frames are skipped because their loads do not
  // change the app's route.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(routeOf(page))
  })
  return seen
}

/**
 * The key goes in as an argument because the callback runs in the browser, where this module's
 * constants do not exist. The result is the raw stored string, hence 'true' and 'false' in the
 * checks.
 */
const consent = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)

test.describe('first start', () => {
  test('consent opens the home tab, the guide comes at the next start, then the home tab directly', async ({
    page,
  }) => {
    await openApp(page)
    const privacy = dialog(page, '服务协议和隐私政策')
    await expect(privacy).toBeVisible()
    await privacy.getByRole('button', { name: '同意并接受' }).click()
    await expectRoute(page, HOME)
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
    await expect.poll(() => consent(page)).toBe('true')

    await page.reload()
    await expectRoute(page, GUIDE)
    await expect(page.getByRole('heading', { name: '计划创建' })).toBeInViewport()
    const start = page.getByRole('button', { name: '立即体验' })
    await expect(start).not.toBeInViewport()
    await swipeLeft(page)
    await expect(page.getByRole('heading', { name: '邀请好友' })).toBeInViewport()
    await expect(start).toBeInViewport()
    // Reaching the last slide is not enough to complete the guide: the key stays absent until the
    // button is tapped.
    expect(await storedValue(page, 'launch_key')).toBeNull()
    await start.click()
    await expectRoute(page, HOME)
    await expect.poll(() => storedValue(page, 'launch_key')).toBe(true)

    // Recording must start before the reload. Checking only the final route would miss a guide or
    // privacy screen that appeared briefly on the way to the home tab.
    const routes = followRoutes(page)
    await page.reload()
    await expectRoute(page, HOME)
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
    expect(routes).toContain(HOME)
    expect(routes).not.toContain(GUIDE)
    expect(routes).not.toContain('/pages/privacy/privacy')
  })

  test('refusing twice quits without consent, and the next start asks again', async ({ page }) => {
    await openApp(page)
    await dialog(page, '服务协议和隐私政策').getByRole('button', { name: '暂不同意' }).click()

    const second = dialog(page, '确认提示')
    await expect(second).toContainText('进入应用前，你需先同意')
    await second.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByText('已退出')).toBeVisible()
    await expect.poll(() => consent(page)).toBe('false')

    await page.reload()
    await expect(dialog(page, '服务协议和隐私政策')).toBeVisible()
    expect(routeOf(page)).toBe('/pages/privacy/privacy')
  })
})
