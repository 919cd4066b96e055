import { expect, type Locator, type Page, test } from '@playwright/test'

import { openApp, routeOf } from './support/app'
import { activeScreen, dialog, expectRoute, MY_TAB, notice, openMyTab } from './support/screens'
import { DEMO_PASSWORD, passwordSignIn, sessionOf } from './support/service'

const QUIT_HINT = '再次点击返回将退出APP'

/** The browser's back, then the app is still there and shows `path`. */
async function backTo(page: Page, path: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' })
  await expectRoute(page, path)
  expect(new URL(page.url()).protocol).toBe('http:')
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click()
  await expectRoute(page, '/pages/my/setting')
}

test.describe('browser back', () => {
  test('several backs in a row walk down the stack and stop on the tab screen', async ({ page }) => {
    await openApp(page, { launched: true, consent: true })
    await openMyTab(page)
    await openSettings(page)
    await page.getByRole('button', { name: '关于我们' }).click()
    await expectRoute(page, '/pages/my/aboutUs')

    await backTo(page, '/pages/my/setting')
    await backTo(page, MY_TAB)
    await backTo(page, MY_TAB)
    await expect(notice(page, QUIT_HINT)).toBeVisible()

    // The stack still answers forward moves after all those backs.
    await openSettings(page)
    await backTo(page, MY_TAB)
  })

  test('back keeps working after a replace (entry → guide)', async ({ page }) => {
    await openApp(page, { consent: true })
    await expectRoute(page, '/pages/guide/guide')
    for (let i = 0; i < 3; i++) await backTo(page, '/pages/guide/guide')
  })

  test('back keeps working after a relaunch (sign-out)', async ({ page, request }) => {
    const signIn = await passwordSignIn(request, '13800000002', DEMO_PASSWORD)
    await openApp(page, { launched: true, consent: true, userInfo: sessionOf(signIn.data!) })
    await openMyTab(page)
    await openSettings(page)
    await page.getByRole('button', { name: '退出' }).click()
    await dialog(page, '是否确定退出当前账号?').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('13800000002')).toBeHidden()
    await expectRoute(page, MY_TAB)

    await openSettings(page)
    await backTo(page, MY_TAB)
    await backTo(page, MY_TAB)
    await openSettings(page)
    await backTo(page, MY_TAB)
  })
})

/** Whether a tap at the centre of `target` reaches it (nothing lies on top of it). */
async function receivesTapAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return hit !== null && el.contains(hit)
  })
}

test.describe('pop-ups of a tab screen', () => {
  test('the customer-service sheet and its mask lie above the tab bar', async ({ page }) => {
    await openApp(page, { launched: true, consent: true })
    await openMyTab(page)
    await page.getByRole('button', { name: '联系客服' }).click()
    const call = page.getByRole('button', { name: '呼叫' })
    await expect(call).toBeVisible()
    await expect.poll(() => receivesTapAtCentre(call)).toBe(true)

    // The tab bar lies under the sheet and its mask: a tap there switches no tab.
    const customersTab = page.getByRole('tab', { name: '客户' })
    expect(await receivesTapAtCentre(customersTab)).toBe(false)
    const box = (await customersTab.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(activeScreen(page)).toHaveAttribute('data-page', MY_TAB)
    expect(routeOf(page)).toBe(MY_TAB)
  })
})

test.describe('on a desktop-width window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false })

  test('the app keeps a phone-width column in the middle, its tab bar and sheets inside it', async ({
    page,
  }) => {
    await openApp(page, { launched: true, consent: true })
    await openMyTab(page)
    const column = await page.locator('main').boundingBox()
    expect(column!.width).toBeLessThanOrEqual(480)
    expect(Math.abs(column!.x + column!.width / 2 - 640)).toBeLessThanOrEqual(1)

    const tabBar = await page.getByRole('tablist').boundingBox()
    expect(tabBar).toMatchObject({ x: column!.x, width: column!.width })

    await page.getByRole('button', { name: '联系客服' }).click()
    const sheet = page
      .locator('.van-popup--bottom')
      .filter({ has: page.getByRole('button', { name: '呼叫' }) })
    await expect(sheet).toBeVisible()
    const sheetBox = await sheet.boundingBox()
    expect(sheetBox!.x).toBeGreaterThanOrEqual(column!.x)
    expect(sheetBox!.x + sheetBox!.width).toBeLessThanOrEqual(column!.x + column!.width + 0.5)
  })
})
