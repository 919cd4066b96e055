/** What a user does on the shared screens, in the words the screens show. */
import { expect, type Locator, type Page } from '@playwright/test'

import { routeOf } from './app'

export const MY_TAB = '/pages/my/my'
export const LOGIN_PAGE = '/pages/login/login'
export const WEB_VIEW_PAGE = '/pages/webView/webView'

/** The screen on top; the covered ones stay mounted but hidden from assistive technology. */
export function activeScreen(page: Page): Locator {
  return page.locator('section.page-host:not([aria-hidden="true"])')
}

/** An input of the screen on top, by its placeholder. */
export function field(page: Page, placeholder: string): Locator {
  return activeScreen(page).getByPlaceholder(placeholder, { exact: true })
}

/** A toast (or any short notice) with exactly this text. */
export function notice(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true })
}

/** The modal dialog whose title or text holds `text`. */
export function dialog(page: Page, text: string): Locator {
  return page.getByRole('dialog').filter({ hasText: text })
}

export async function expectRoute(page: Page, path: string): Promise<void> {
  await expect.poll(() => routeOf(page)).toBe(path)
}

/** Waits for the entry screen to hand over, then opens the My tab. */
export async function openMyTab(page: Page): Promise<void> {
  await expectRoute(page, '/pages/index/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await expectRoute(page, MY_TAB)
}

/** Fills the sign-in screen's password kind, ticks the consent and signs in. */
export async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '密码登录' }).click()
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入6-12位密码（字母、数字）').fill(password)
  await tickConsent(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

export async function tickConsent(page: Page): Promise<void> {
  const consent = page.getByRole('checkbox', { name: '我已同意并接受' })
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click()
  await expect(consent).toHaveAttribute('aria-checked', 'true')
}

/** A finger swipe from right to left across the middle of the screen, as real touch events. */
export async function swipeLeft(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 }
  const y = height / 2
  const from = width * 0.85
  const to = width * 0.1
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  const steps = 8
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps)
  await touch('touchEnd')
  await cdp.detach()
}

/** A finger swipe from right to left across one element (a row with actions behind it). */
export async function swipeLeftOn(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe: the element is not on screen')
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  const steps = 8
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps)
  await touch('touchEnd')
  await cdp.detach()
}

/** A finger dragging the screen down from its top, as real touch events. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] })
  await touch('touchStart', 200)
  for (let step = 1; step <= 10; step++) await touch('touchMove', 200 + step * 30)
  await touch('touchEnd')
  await cdp.detach()
}
