/*
 * Covers two places where the app reports news: the message list with its unread dots, and the
 * version check in the settings. The message test follows one new account and compares the dots on
 * screen with the read flags held by the service after each step. The version test first uses the
 * service's real reply, then alters the version number in that reply to make an update appear. Its
 * order matters, because the altered reply stays in force for the rest of the test.
 */
import type { AppVersionReply, Paged } from '@helang/protocol'
import { expect, type Page, test } from '@playwright/test'

import { openApp, storedValue } from './support/app'
import { activeScreen, dialog, expectRoute, notice, openMyTab } from './support/screens'
import { callServiceOk, registerAccount, sessionOf } from './support/service'

interface Message {
  id: number
  title: string
  reader: boolean
}

test.describe('message list', () => {
  test('unread messages carry a dot; opening one marks it read on the service; 清除未读 marks the rest', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request, { password: 'news1234' })
    // Asks the service afresh on each call and returns title to read flag, for example { A: true,
    // B: false }. Messages sharing a title would collapse into one entry, and only the first
    // twenty are read.
    const readState = async () => {
      const { content } = await callServiceOk<Paged<Message>>(
        request,
        'message_page',
        { page: 0, size: 20 },
        account.token,
      )
      return Object.fromEntries(content.map((m) => [m.title, m.reader]))
    }
    // Registration and the first password each left a message.
    const titles = Object.keys(await readState())
    expect(titles.length).toBeGreaterThanOrEqual(2)
    // The first title is the one to be opened; the others are the control group that must stay
    // unread.
    const [opened, ...others] = titles

    await openApp(page, { launched: true, consent: true, userInfo: sessionOf(account) })
    await openMyTab(page)
    await page.getByRole('button', { name: '消息' }).click()
    await expectRoute(page, '/pages/my/newsList')

    const item = (title: string) => activeScreen(page).getByRole('button', { name: title })
    const dot = (title: string) => item(title).getByLabel('未读')
    for (const title of titles) await expect(dot(title)).toBeVisible()

    await item(opened).click()
    await expect(item(opened)).toHaveAttribute('aria-expanded', 'true')
    await expect(dot(opened)).toHaveCount(0)
    for (const title of others) await expect(dot(title)).toBeVisible()
    // Polled because the dot may vanish before the service has recorded the reading. Only the
    // opened title may be true; a call that marked every message would fail here.
    await expect.poll(readState).toEqual(Object.fromEntries(titles.map((t) => [t, t === opened])))

    await page.getByRole('button', { name: '清除未读' }).click()
    await expect(notice(page, '清除未读成功')).toBeVisible()
    for (const title of titles) await expect(dot(title)).toHaveCount(0)
    // Read once without polling, since the success notice has already been awaited above.
    expect(await readState()).toEqual(Object.fromEntries(titles.map((t) => [t, true])))
  })
})

test.describe('version update', () => {
  async function openVersionUpdate(page: Page): Promise<void> {
    await page.getByRole('button', { name: '设置' }).click()
    await page.getByRole('button', { name: '版本更新' }).click()
    await expectRoute(page, '/pages/my/versionUpdat')
  }

  test('检查更新 opens the update dialog only when the offered version differs from the installed one', async ({
    page,
    request,
  }) => {
    await openApp(page, { launched: true, consent: true })
    await openMyTab(page)
    await openVersionUpdate(page)
    // The app's own stored channel code is used, so the service is asked about the same channel as
    // the app. The app must have been opened before this value is read.
    const channelCode = await storedValue<string>(page, 'hl_channel_code_key')
    const offered = await callServiceOk<AppVersionReply>(request, 'app_version_latest', { channelCode })

    // The seeded release is the one this build carries.
    await expect(activeScreen(page).getByText('V1.2.2版本')).toBeVisible()
    // The service sends the version as a number and the screen spreads its digits: 1.22 appears as
    // V1.2.2, and 1.3 further down as V1.3.0.
    expect(offered.version).toBe(1.22)
    await page.getByRole('button', { name: '检查更新' }).click()
    await expect(notice(page, '当前为最新版本')).toBeVisible()
    // The up-to-date notice is awaited first; a count of zero dialogs taken right after the tap
    // would pass before the check had finished.
    await expect(dialog(page, '已检测到最新版本,是否更新？')).toHaveCount(0)

    // A newer release offered for the channel: the service's own reply with another version.
    await page.route(
      (url) => url.pathname.endsWith('/systemConfig/v1/appVersion/latest'),
      async (route) => {
        const response = await route.fetch()
        const envelope = await response.json()
        // Status, headers and all other fields stay as the service sent them; only data.version is
        // replaced.
        await route.fulfill({ response, json: { ...envelope, data: { ...envelope.data, version: 1.3 } } })
      },
    )
    // Leaving and reopening the screen makes it load the version again, this time through the
    // altered reply.
    await page.goBack()
    await page.getByRole('button', { name: '版本更新' }).click()
    await expect(activeScreen(page).getByText('V1.3.0版本')).toBeVisible()
    await page.getByRole('button', { name: '检查更新' }).click()
    const update = dialog(page, '已检测到最新版本,是否更新？')
    await expect(update).toBeVisible()
    await update.getByRole('button', { name: '暂不更新' }).click()
    await expect(update).toBeHidden()

    // A desktop browser counts as iOS: the store page opens (answered here, the test runs offline).
    await page.context().route('https://apps.apple.com/**', (route) => route.fulfill({ body: 'App Store' }))
    await page.getByRole('button', { name: '检查更新' }).click()
    // The wait begins before the tap, since the new page's event could otherwise fire unnoticed.
    const storePage = page.context().waitForEvent('page')
    await update.getByRole('button', { name: '立即更新' }).click()
    expect((await storePage).url()).toMatch(/^https:\/\/apps\.apple\.com\//)
  })
})
