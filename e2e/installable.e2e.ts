import { expect, test } from '@playwright/test'

import { openApp } from './support/app'
import { newSignedInUser } from './support/certification'
import { expectRoute } from './support/screens'

const HOME = '/pages/index/index'

test.use({ serviceWorkers: 'allow' })

test.describe('the installable web app', () => {
  test('opens offline once loaded, says so on a service call, and works again online', async ({
    page,
    context,
    request,
  }) => {
    const user = await newSignedInUser(request)
    await openApp(page, { launched: true, consent: true, userInfo: user.userInfo })
    await expectRoute(page, HOME)
    // The offline copy is set up after the first screen; the next load is answered by it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    await context.setOffline(true)
    await page.reload()
    await expectRoute(page, HOME)
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
    const tab = (name: string) => page.getByRole('tab', { name })
    await expect(tab('我的')).toBeVisible()
    // A signed call is never answered from the cache: the request layer says the network is gone.
    // The browser's offline emulation does not reach a document its service worker answered;
    // setting it again does, as a phone's own network state would.
    await context.setOffline(false)
    await context.setOffline(true)
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
    await tab('我的').click()
    await expect(page.getByText('网络未连接，请连接网络')).toBeVisible()

    await context.setOffline(false)
    const info = page.waitForResponse(
      (response) => response.url().includes('/account/v1/info') && response.ok(),
    )
    await tab('首页').click()
    await tab('我的').click()
    await info
  })

  test('meets the browser install criteria: manifest, icons and a controlling service worker', async ({
    page,
  }) => {
    await openApp(page, { launched: true, consent: true })
    await expectRoute(page, HOME)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: '禾朗展业', display: 'standalone', orientation: 'portrait' })
    for (const icon of manifest.icons as Array<{ src: string }>) {
      const response = await page.request.get(`/${icon.src}`)
      expect(response.headers()['content-type']).toBe('image/png')
    }
    // The browser's own installability check, the one its install prompt and Lighthouse rely on.
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // Every test context is an incognito one, which browsers never offer to install from.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  })
})
