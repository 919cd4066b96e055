import { expect, type Page, test } from '@playwright/test'

import { openApp } from './support/app'
import { dialog, expectRoute, MY_TAB, notice, openMyTab } from './support/screens'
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
