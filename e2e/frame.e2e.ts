/*
 * Exercises what surrounds the screens: browser back, pop-ups over the tab bar, the desktop
 * column, fixed title bars, the certification steps, the embedded page, the offline notice and
 * accessibility. Tests start the app in a chosen stored state, move to a screen by tapping as a
 * user would, and then compare routes, element boxes or hit tests. Most geometry checks need the
 * screen at rest or a gesture held in place, so the waits before each measurement matter. The
 * small helpers between the groups serve the tests below them.
 */
import { expect, type Locator, type Page, test } from '@playwright/test'

import { openApp, routeOf } from './support/app'
import { type Finding, seriousFindings } from './support/axe'
import { newSignedInUser, openMyTabAs, startCertification } from './support/certification'
import {
  activeScreen,
  dialog,
  expectRoute,
  MY_TAB,
  notice,
  openMyTab,
  WEB_VIEW_PAGE,
} from './support/screens'
import { DEMO_PASSWORD, passwordSignIn, sessionOf } from './support/service'

const QUIT_HINT = '再次点击返回将退出APP'

/** The browser's back, then the app is still there and shows `path`. */
async function backTo(page: Page, path: string): Promise<void> {
  // Returns as soon as the navigation is committed, without waiting for a load event; expectRoute
  // then does the waiting for the screen.
  await page.goBack({ waitUntil: 'commit' })
  await expectRoute(page, path)
  // Had the back press left the app for the browser's blank start page, the protocol would be
  // about: instead of http:.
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
    // The stack is already down to the tab screen here, so this third back must leave the route
    // unchanged and show the quit hint instead.
    await backTo(page, MY_TAB)
    await expect(notice(page, QUIT_HINT)).toBeVisible()

    // The stack still answers forward moves after all those backs.
    await openSettings(page)
    await backTo(page, MY_TAB)
  })

  test('back keeps working after a replace (entry → guide)', async ({ page }) => {
    // Without the launched flag the entry screen leads to the guide. The guide has replaced the
    // entry, so none of the three backs may bring the entry screen up again.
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
    // The phone number disappearing shows that the account is signed out; the route check alone
    // would not tell a signed-in 我的 tab from a signed-out one.
    await expect(page.getByText('13800000002')).toBeHidden()
    await expectRoute(page, MY_TAB)

    await openSettings(page)
    // Two backs in a row, then another visit to the settings: the second back has nothing left to
    // close, and the rebuilt stack must still accept a forward move after it.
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
    // Both the box and elementFromPoint use viewport coordinates, so they can be combined
    // directly. The hit is null when the centre lies outside the viewport, which counts as not
    // reached. A hit on a child, such as the button's text, counts as reaching the target.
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
    // Polled because the button can count as visible while the sheet is still sliding in and its
    // centre is not yet tappable.
    await expect.poll(() => receivesTapAtCentre(call)).toBe(true)

    // The tab bar lies under the sheet and its mask: a tap there switches no tab.
    const customersTab = page.getByRole('tab', { name: '客户' })
    expect(await receivesTapAtCentre(customersTab)).toBe(false)
    const box = (await customersTab.boundingBox())!
    // A raw mouse click at the coordinates is needed here. The locator's own click waits until the
    // element can receive it, so on a covered tab it would time out instead of landing on the
    // mask.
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
    // Half of the 1280 px window is 640. A 480 px column starting at x = 400 has its centre at 400
    // + 240 = 640 and passes; one pixel of rounding is allowed.
    expect(Math.abs(column!.x + column!.width / 2 - 640)).toBeLessThanOrEqual(1)

    const tabBar = await page.getByRole('tablist').boundingBox()
    // The tab bar must match the column's left edge and width exactly, not merely fit inside it.
    expect(tabBar).toMatchObject({ x: column!.x, width: column!.width })

    await page.getByRole('button', { name: '联系客服' }).click()
    // The filter picks the bottom pop-up that holds the call button, in case the page contains
    // other bottom pop-ups.
    const sheet = page
      .locator('.van-popup--bottom')
      .filter({ has: page.getByRole('button', { name: '呼叫' }) })
    await expect(sheet).toBeVisible()
    const sheetBox = await sheet.boundingBox()
    expect(sheetBox!.x).toBeGreaterThanOrEqual(column!.x)
    expect(sheetBox!.x + sheetBox!.width).toBeLessThanOrEqual(column!.x + column!.width + 0.5)
  })
})

/** Holds a finger down and drags it `by` pixels downwards, leaving it there until `release` is called. */
async function dragDown(page: Page, by: number): Promise<{ release: () => Promise<void> }> {
  const x = 200
  const from = 300
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // Leaving out y sends an empty list of touch points, which is the form touchEnd requires: no
  // finger remains on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  // The distance is covered in ten equal moves, so the page sees a drag and not one jump. For 200
  // px from y = 300 the finger passes 320, 340 and so on, ending at 500.
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + (by * i) / 10)
  // The finger stays down until the caller releases it, so the test can measure the pulled state.
  // Release also closes the protocol session and should be called once.
  return {
    release: async () => {
      await touch('touchEnd')
      await cdp.detach()
    },
  }
}

async function topOf(target: Locator): Promise<number> {
  // The top edge is relative to the viewport, so it changes if the element scrolls away. An
  // element that is not visible has no box, and the call then throws.
  return (await target.boundingBox())!.y
}

test.describe('screens with their own title bar', () => {
  test('a pull-down on 我的 leaves its title bar in place', async ({ page }) => {
    await openApp(page, { launched: true, consent: true })
    await openMyTab(page)
    const title = page.getByRole('heading', { name: '我的' })
    const before = await topOf(title)
    const finger = await dragDown(page, 200)
    // Waits for the pull text before measuring: it shows that the drag took effect, without which
    // an unmoved title would prove nothing.
    await expect(activeScreen(page).locator('.van-pull-refresh__head')).toContainText(/下拉|释放/)
    expect(await topOf(title)).toBe(before)
    await finger.release()
  })

  test('the certification details keep their title bar while the record scrolls', async ({
    page,
    request,
  }) => {
    const signIn = await passwordSignIn(request, '13800000002', DEMO_PASSWORD)
    await openApp(page, { launched: true, consent: true, userInfo: sessionOf(signIn.data!) })
    await openMyTab(page)
    // Role names match by substring unless exact is set, so a button whose label merely contains
    // 认证 would match too.
    await page.getByRole('button', { name: '认证', exact: true }).click()
    await expectRoute(page, '/pages/my/authenticatedMsg')
    await activeScreen(page).getByText('基础信息').click()
    await expectRoute(page, '/pages/certification/certificationMsg')
    const title = activeScreen(page).getByRole('heading', { name: '实名认证' })
    await expect(title).toBeVisible()
    const before = await topOf(title)

    const scroller = activeScreen(page).locator('.page-host__scroll')
    await scroller.evaluate((el) => el.scrollBy(0, 400))
    // Proves that the record really scrolled. If it were too short to move, the title check below
    // would pass without testing anything.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect(await topOf(title)).toBe(before)
  })
})

test.describe('the certification step bar', () => {
  test('centres every title over its mark, all inside the screen', async ({ page, request }) => {
    const user = await newSignedInUser(request)
    await openMyTabAs(page, user)
    await startCertification(page, '个人认证')
    const steps = activeScreen(page).locator('.van-step')
    await expect(steps).toHaveCount(5)
    // Measured once the screen has slid in.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    const width = page.viewportSize()!.width
    let previousRight = 0
    for (const step of await steps.all()) {
      const title = (await step.locator('.van-step__title').boundingBox())!
      const mark = (await step.locator('.van-step__circle-container').boundingBox())!
      // Titles may not overlap: each starts at or after the right edge of the one before, and the
      // first at least 4 px from the screen's edge. If the first title ends at 80, the second may
      // start at 80 or later.
      expect(title.x).toBeGreaterThanOrEqual(Math.max(4, previousRight))
      expect(title.x + title.width).toBeLessThanOrEqual(width - 4)
      // Compares the two horizontal centres, with 2 px of tolerance. A title at 10 with width 60
      // has its centre at 40, so its mark's centre must lie between 38 and 42.
      expect(Math.abs(title.x + title.width / 2 - (mark.x + mark.width / 2))).toBeLessThanOrEqual(2)
      previousRight = title.x + title.width
    }
  })
})

test.describe('the embedded web page', () => {
  test('its back arrow goes back inside the page while it can, then closes the screen', async ({ page }) => {
    // The instructions page with one link, so the embedded page has a history of its own.
    await page.route('**/useDescription.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta charset="utf-8"><h1>使用说明</h1><a href="user.html">用户协议</a>',
      }),
    )
    await openApp(page, { launched: true, consent: true })
    await openMyTab(page)
    await page.getByRole('button', { name: '使用说明' }).click()
    await expectRoute(page, WEB_VIEW_PAGE)
    const frame = activeScreen(page).frameLocator('iframe')
    await frame.getByRole('link', { name: '用户协议' }).click()
    // The old heading must be gone before the arrow is tapped; only then has the embedded page
    // moved on and gained an entry to go back to.
    await expect(frame.getByRole('heading', { name: '使用说明' })).toBeHidden()

    const backArrow = activeScreen(page).getByRole('button', { name: '返回' })
    await backArrow.click()
    await expect(frame.getByRole('heading', { name: '使用说明' })).toBeVisible()
    // The first tap is used up inside the frame, so the app's own route must not change. The
    // second finds no earlier page there and closes the screen.
    expect(routeOf(page)).toBe(WEB_VIEW_PAGE)

    await backArrow.click()
    await expectRoute(page, MY_TAB)
  })
})

test.describe('offline', () => {
  test('a screen never opened before shows the offline notice, stays put, and opens once back online', async ({
    page,
    context,
  }) => {
    await openApp(page, { launched: true, consent: true })
    await openMyTab(page)
    // The connection is cut after the 我的 tab has opened but before the settings are visited,
    // because the test needs a screen that has not been loaded yet.
    await context.setOffline(true)
    await page.getByRole('button', { name: '设置' }).click()
    await expect(notice(page, '网络未连接，请连接网络')).toBeVisible()
    await expect(activeScreen(page)).toHaveAttribute('data-page', MY_TAB)
    // The route is checked as well as the visible screen, so a failed opening may not leave the
    // address pointing at the settings.
    expect(routeOf(page)).toBe(MY_TAB)

    await context.setOffline(false)
    // The same button is tapped again without a reload: the earlier failure must not stop the
    // screen from loading later.
    await page.getByRole('button', { name: '设置' }).click()
    await expectRoute(page, '/pages/my/setting')
    await expect(activeScreen(page).getByText('新消息通知')).toBeVisible()
    // Its own styles came with it: the switch is drawn as a switch, not as a bare full-width box.
    const switchBox = await activeScreen(page).getByRole('switch').boundingBox()
    expect(switchBox!.width).toBeLessThan(100)
  })
})

test.describe('accessibility', () => {
  test('the main screens and their dialogs have no serious or critical finding', async ({
    page,
    request,
  }) => {
    const signIn = await passwordSignIn(request, '13800000003', DEMO_PASSWORD)
    await openApp(page, {
      launched: true,
      consent: true,
      userInfo: sessionOf(signIn.data!),
      keepHomeNotice: true,
    })
    await expectRoute(page, '/pages/index/index')
    // Findings are collected under each screen's name and judged together at the end, so one bad
    // screen does not hide the results of those after it.
    const seen: Record<string, Finding[]> = {}
    const check = async (screen: string) => {
      // Checked once the screen has slid in and its replies have arrived.
      await page.waitForFunction(() => document.getAnimations().length === 0)
      await page.waitForLoadState('networkidle')
      // The home notice bar's name ("公告") is its screen's own choice, left to it.
      seen[screen] = await seriousFindings(page, ['.home__notices'])
    }
    // The launch notice comes first, once per start.
    const notice = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '关闭' }) })
    // In this test the name notice means the launch dialog's locator and hides the imported helper
    // of the same name.
    await expect(notice).toBeVisible()
    await check('首页')
    await notice.getByRole('button', { name: '关闭' }).click()
    await expect(notice).toBeHidden()
    for (const tab of ['流量包', '客户', '我的']) {
      await page.getByRole('tab', { name: tab }).click()
      await check(tab)
    }
    await page.getByRole('button', { name: '联系客服' }).click()
    await expect(page.getByRole('button', { name: '呼叫' })).toBeVisible()
    await check('联系客服')
    // The sheet has to be out of the way before openSettings, which taps a button on the 我的 tab
    // beneath it.
    await page.keyboard.press('Escape')
    await page.goBack()
    await openSettings(page)
    await check('设置')
    await page.getByRole('button', { name: '退出' }).click()
    await expect(page.getByText('是否确定退出当前账号?')).toBeVisible()
    await check('退出 dialog')
    // The expected object has the same screen names with empty lists, so a failure prints the
    // findings next to the screen they belong to.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])))
  })
})
