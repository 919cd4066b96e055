/*
 * Runs wallet journeys in a browser against the running service: a gateway top-up, a voucher
 * top-up approved from the console, the list of balance changes, and a company top-up. Every test
 * signs in through the service first, then opens the app with that session already stored. The
 * tests that check balances read them before acting and expect differences, so the account's
 * starting amount does not matter. Results are checked both on screen and by asking the service
 * with the same token.
 */
import type { UserInfo } from '@helang/protocol'
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'

import { openApp, routeOf, storedValue } from './support/app'
import { samplePicture } from './support/certification'
import { activeScreen, expectRoute, MY_TAB, notice, openMyTab } from './support/screens'
import { callServiceOk } from './support/service'

const TOP_UP = '/pages/topUp/topUp'
const WEB_VIEW = '/pages/webView/webView'
const VOUCHER = '/pages/pingzheng/pingzheng'
const RECORDS = '/pages/my/bmikeceChange'
/**
 * Compared with the path alone, so a query string on the request does not affect the match.
 */
const STATUS_PATH = '/platform-crm-app/payment/v1/findOrderStatus'

/**
 * The token serves direct service calls, while `userInfo` is handed to `openApp` as the app's
 * stored session.
 */
interface Account {
  token: string
  userInfo: UserInfo
}

/** A fresh copy of a demo account's session (each journey gets its own sign-in). */
async function signIn(request: APIRequestContext, mobile: string): Promise<Account> {
  const { token } = await callServiceOk<{ token: string }>(request, 'get_login_and_register', {
    mobile,
    password: 'helang123',
    type: 1,
    cid: '',
    channelCode: 'official',
  })
  const info = await callServiceOk<UserInfo>(request, 'info', {}, token)
  // The spread comes first so that this token and the false `needSetPassword` win over whatever
  // the `info` reply holds.
  return { token, userInfo: { ...info, token, needSetPassword: false } }
}

/**
 * Reads what the service holds, independent of the page. An account without company details counts
 * as 0 for the company, but personal details must be present or the read throws.
 */
async function balances(request: APIRequestContext, token: string) {
  const info = await callServiceOk<UserInfo>(request, 'info', {}, token)
  return { personal: info.personDetails!.balance, company: info.companyDetails?.balance ?? 0 }
}

/** The balance the My tab's card shows. */
const shownBalance = (page: Page) => activeScreen(page).locator('.my__figure').first().locator('.my__amount')

async function openTopUpFromMyTab(page: Page, account: Account): Promise<void> {
  await openApp(page, { launched: true, consent: true, userInfo: account.userInfo })
  await openMyTab(page)
  await activeScreen(page).getByRole('button', { name: '充值' }).click()
  await expectRoute(page, TOP_UP)
  await expect(activeScreen(page).getByText('请选择充值金币')).toBeVisible()
}

/**
 * `hasText` matches part of a tile's text, so "100金币" would also fit a tile reading "1100金币"; the
 * first match in page order is tapped.
 */
async function chooseTile(page: Page, coins: string): Promise<void> {
  await activeScreen(page).locator('.top-up__tile', { hasText: coins }).first().click()
}

/** Counts the app's status questions from now on. */
function countStatusQuestions(page: Page): () => number {
  let asked = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === STATUS_PATH) asked += 1
  })
  // A function is returned, not the number, so the caller reads the count as it stands at that
  // moment.
  return () => asked
}

/** Pays on the gateway page shown in the embedded web page, then comes back. */
async function payOnGateway(page: Page): Promise<void> {
  await expectRoute(page, WEB_VIEW)
  // Locators on the page do not reach into an iframe, so the gateway's elements need a frame
  // locator.
  const gateway = page.frameLocator('iframe[title="网页"]')
  // The amount is fixed, so this helper only suits orders of 100 yuan.
  await expect(gateway.getByText('￥100.00')).toBeVisible()
  await gateway.getByRole('button', { name: '确认支付' }).click()
  await expect(gateway.getByText('支付成功')).toBeVisible()
  // Back goes back inside the embedded page first, as long as it has pages to go back to.
  await expect
    .poll(async () => {
      // The route is checked before each tap, so no further Back is sent once the top-up page is
      // reached. A tap used up inside the embedded page leaves the route unchanged, and the poll
      // simply tries again.
      if (routeOf(page) === TOP_UP) return TOP_UP
      await activeScreen(page).getByRole('button', { name: '返回' }).click()
      return routeOf(page)
    })
    .toBe(TOP_UP)
}

test.describe('wallet', () => {
  test('top up 100 through the gateway page: the status is asked once, the balance rises once', async ({
    page,
    request,
  }) => {
    const account = await signIn(request, '13800000002')
    const before = await balances(request, account.token)
    await openTopUpFromMyTab(page, account)
    await chooseTile(page, '100金币')
    await expect(activeScreen(page).locator('.top-up__total')).toHaveText('总计:100')
    await activeScreen(page).getByRole('button', { name: '确定' }).click()
    const asked = countStatusQuestions(page)
    // The order is kept once the service has answered the tap.
    await expect.poll(() => storedValue(page, 'prepayment_obj')).not.toBeNull()
    const stored = await storedValue<{ tradeNo: string }>(page, 'prepayment_obj')
    expect(stored?.tradeNo).toMatch(/^HL\d+/)

    await payOnGateway(page)
    await expect.poll(() => storedValue(page, 'prepayment_obj')).toBeNull()
    // This count is read once without retrying, so it must come after the stored order has gone;
    // read earlier, it could still be 0.
    expect(asked()).toBe(1)

    await activeScreen(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, MY_TAB)
    await expect(shownBalance(page)).toHaveText(String(before.personal + 100))

    // Asking again credits nothing more.
    const again = await callServiceOk<{ state: string }>(
      request,
      'find_order_status',
      { tradeNo: stored!.tradeNo, receipt: null },
      account.token,
    )
    expect(again.state).toBe('PAID')
    expect((await balances(request, account.token)).personal).toBe(before.personal + 100)
  })

  test('manual route: QR dialog, voucher upload, submit; the console approves once', async ({
    page,
    request,
  }) => {
    const account = await signIn(request, '13800000002')
    const before = await balances(request, account.token)
    await openTopUpFromMyTab(page, account)
    await chooseTile(page, '300金币')
    await activeScreen(page).getByRole('radio', { name: '支付宝扫码支付' }).click()
    await activeScreen(page).getByRole('button', { name: '确定' }).click()
    const dialog = page.locator('.qr-dialog')
    await expect(dialog.getByText('扫码充值300元')).toBeVisible()
    await expect(dialog.getByRole('img', { name: '收款码' })).toBeVisible()
    await dialog.getByRole('button', { name: '上传支付凭证' }).click()

    await expectRoute(page, VOUCHER)
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser opening.
    const chooser = page.waitForEvent('filechooser')
    await activeScreen(page).getByRole('button', { name: '点击上传支付截图' }).click()
    await (await chooser).setFiles(samplePicture('office.png'))
    await expect(notice(page, '上传成功')).toBeVisible()
    await expect(activeScreen(page).getByRole('img', { name: '支付截图' })).toBeVisible()
    await activeScreen(page).getByRole('button', { name: '立即提交' }).click()
    await expect(notice(page, '提交成功')).toBeVisible()
    await expectRoute(page, MY_TAB)
    // Submitting a voucher credits nothing by itself; the balance moves only on approval.
    await expect(shownBalance(page)).toHaveText(String(before.personal))

    const waiting = (await (await request.get('/dev/review/vouchers/list')).json()) as Array<{
      id: number
      mobile: string
    }>
    const voucher = waiting.find((v) => v.mobile === '13800000002')!
    // A second tab in the same context leaves the app's own page where it is, on the My tab.
    const reviewer = await page.context().newPage()
    await reviewer.goto('/dev/review/vouchers')
    await reviewer.locator(`[data-id="${voucher.id}"]`).getByRole('button', { name: '通过并入账' }).click()
    // The row's disappearance shows the approval has gone through. The balance below is read only
    // once, so it has to wait for this.
    await expect(reviewer.locator(`[data-id="${voucher.id}"]`)).toHaveCount(0)
    // The 300 tile credits 310: a balance of 50 becomes 360.
    expect((await balances(request, account.token)).personal).toBe(before.personal + 300 + 10)

    // A second approval of the same voucher does nothing.
    const second = await request.post(`/dev/review/vouchers/${voucher.id}/approve`, { data: {} })
    expect(second.status()).toBe(409)
    expect((await balances(request, account.token)).personal).toBe(before.personal + 300 + 10)
    // The approval happened outside this page, so the test leaves the My tab and returns before
    // reading the card.
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(shownBalance(page)).toHaveText(String(before.personal + 310))
  })

  test('balance records: the top-up under "收入" with "+", a purchase under "支出" with "-"', async ({
    page,
    request,
  }) => {
    const account = await signIn(request, '13800000002')
    const placed = await callServiceOk<{ paymentInfoList: Array<{ id: number; paymentAmount: number }> }>(
      request,
      'payment_config_info',
      { clientType: 'IOS' },
      account.token,
    )
    // The tile's id is looked up by its amount, so the test does not depend on fixed ids.
    const tile = placed.paymentInfoList.find((t) => t.paymentAmount === 100)!
    const { orderStr, tradeNo } = await callServiceOk<{ orderStr: string; tradeNo: string }>(
      request,
      'prepayment',
      {
        channelCode: 'official',
        clientType: 'IOS',
        paymentType: 'ALIPAY',
        paymentInfoId: tile.id,
        walletTye: 0,
      },
      account.token,
    )
    // The order matters: `prepayment` yields `orderStr` for paying and `tradeNo` for asking, and
    // the status is asked only after the payment.
    await request.post('/pay/gateway/pay', { form: { orderStr } })
    await callServiceOk(request, 'find_order_status', { tradeNo, receipt: null }, account.token)
    const bought = await spendSomething(request, account.token)

    await openApp(page, { launched: true, consent: true, userInfo: account.userInfo })
    await openMyTab(page)
    await activeScreen(page).getByRole('button', { name: '余额变更记录' }).click()
    await expectRoute(page, RECORDS)
    const topUpRow = activeScreen(page).locator('.records__row', { hasText: '充值100.00元' }).first()
    await expect(topUpRow.locator('.records__amount')).toHaveText('+100')
    await activeScreen(page).getByRole('tab', { name: '支出' }).click()
    const spent = activeScreen(page).locator('.records__row', { hasText: bought.name }).first()
    await expect(spent.locator('.records__amount')).toHaveText(`-${bought.price}`)
    // Checked after the purchase row has appeared; on a list still loading, a count of zero would
    // pass without proving anything.
    await expect(activeScreen(page).locator('.records__row', { hasText: '充值100.00元' })).toHaveCount(0)
  })

  test('a company user tops up the company account; the personal balance stays', async ({
    page,
    request,
  }) => {
    const account = await signIn(request, '13800000003')
    const before = await balances(request, account.token)
    await openTopUpFromMyTab(page, account)
    await activeScreen(page).getByRole('button', { name: '公司' }).click()
    await chooseTile(page, '100金币')
    await activeScreen(page).getByRole('button', { name: '确定' }).click()
    await payOnGateway(page)
    await expect.poll(() => storedValue(page, 'prepayment_obj')).toBeNull()

    await activeScreen(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, MY_TAB)
    // The card shows the personal balance first, so it is checked before switching to the company
    // account.
    await expect(shownBalance(page)).toHaveText(String(before.personal))
    await activeScreen(page).getByRole('button', { name: '公司账户' }).click()
    await expect(shownBalance(page)).toContainText(String(before.company + 100))
    expect(await balances(request, account.token)).toEqual({
      personal: before.personal,
      company: before.company + 100,
    })
  })
})

/** An expenditure through another part of the app: the cheapest traffic package, bought from the personal wallet. */
async function spendSomething(
  request: APIRequestContext,
  token: string,
): Promise<{ name: string; price: number }> {
  const onSale = await callServiceOk<{
    content: Array<{ id: number; name: string; sellPrice: number; storage: number }>
  }>(request, 'flow_packet_page', { page: 0, size: 20 }, token)
  // Sold-out packages are dropped before sorting: with prices 10 (none left) and 30 (in stock),
  // the one at 30 is bought. Only the first 20 packages are considered.
  const cheapest = onSale.content.filter((p) => p.storage > 0).sort((a, b) => a.sellPrice - b.sellPrice)[0]
  const conditions = await callServiceOk<Array<{ conditionName: string; optional: number | null }>>(
    request,
    'flow_packet_conditions',
    { id: cheapest.id },
    token,
  )
  // Only 0 rules a condition out; null still counts as offered.
  const offered = conditions.filter((c) => c.optional !== 0).map((c) => c.conditionName)
  await callServiceOk(
    request,
    'flow_packet_buy',
    { id: cheapest.id, conditionNameList: offered.slice(0, 5), walletType: 0, teamId: null },
    token,
  )
  // The caller looks up the record by this name and expects this price with a minus sign.
  return { name: cheapest.name, price: cheapest.sellPrice }
}
