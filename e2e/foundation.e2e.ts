import { expect, test } from '@playwright/test'

import { openApp, routeOf } from './support/app'

test.describe('app frame', () => {
  test('the entry screen routes to the home tab after 600 ms when the guide was completed', async ({ page }) => {
    await openApp(page, { launched: true, consent: true })
    await page.waitForURL(/#\/pages\/index\/index/)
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
    expect(routeOf(page)).toBe('/pages/index/index')
  })
})
