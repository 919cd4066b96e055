/*
 * Compares the customer tab with what the service answers for the same demo account: search,
 * filter, calls, feedback and whose customers are visible. Each test starts with
 * `openCustomerTab`, which signs in on the service, opens the app with that session and returns
 * the token. With it a test can ask the service for the list directly, so expected names and
 * positions are read and not written down. The accounts are fixed and shared by the tests, and the
 * feedback tests add entries to their data.
 */
import type { Reply } from '@helang/protocol'
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'

import { openApp } from './support/app'
import { activeScreen, expectRoute, field, notice, pullDown } from './support/screens'
import { callServiceOk, DEMO_PASSWORD, passwordSignIn } from './support/service'

/**
 * One row of the list reply, derived from the protocol so that it follows any change there.
 */
type Listed = Reply<'user_information_page'>['content'][number]

const PERSONAL = '13800000002'
const LEGAL_PERSON = '13800000003'
const STAFF = '13800000005'
/**
 * Must be the name the service holds for `STAFF`, since it is compared with the owner line on the
 * detail screen.
 */
const STAFF_NAME = '王小明'
const CLIENT_TAB = '/pages/client/client'

/**
 * What a test needs once the tab is open: the token for direct service calls, and the name the
 * screens show as owner and operator.
 */
interface Session {
  token: string
  realName: string
}

/** Signs a demo account in on the service and opens the app on its customer tab. */
async function openCustomerTab(page: Page, request: APIRequestContext, mobile: string): Promise<Session> {
  const signIn = await passwordSignIn(request, mobile, DEMO_PASSWORD)
  // The raw reply is checked first, so a refused sign-in fails here with its code and not later on
  // a missing token.
  expect(signIn.code).toBe(0)
  const { token } = signIn.data
  const info = await callServiceOk<Record<string, unknown>>(request, 'info', {}, token)
  // A tel: link leads nowhere in the browser: note what would have been dialled.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before `openApp`. The list starts empty again with every load.
    const dialled: string[] = []
    Object.assign(window, { dialled })
    const click = HTMLAnchorElement.prototype.click
    // Replaces the method for all links but passes everything other than tel: on to the original,
    // so ordinary links keep working. `slice(4)` drops the scheme: "tel:123" is noted as "123".
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href.slice(4))
      else click.call(this)
    }
  })
  // `info` is spread last, so a value from the service wins over the `needSetPassword` default.
  await openApp(page, { launched: true, consent: true, userInfo: { token, needSetPassword: false, ...info } })
  await expectRoute(page, '/pages/index/index')
  await page.getByRole('tab', { name: '客户' }).click()
  await expectRoute(page, CLIENT_TAB)
  // The helpers that read names and cities do not wait for cards to appear, so the tab counts as
  // open only once a card is visible.
  await expect(cards(page).first()).toBeVisible()
  return { token, realName: String(info.realName) }
}

const cards = (page: Page) => activeScreen(page).getByRole('article')
/**
 * Takes a snapshot of the names as they are at that moment; after an action that reloads the list
 * it has to be polled.
 */
const cardNames = (page: Page) => activeScreen(page).locator('.customer-head__name').allInnerTexts()
const cardCities = (page: Page) => activeScreen(page).locator('.customer-head__city').allInnerTexts()
/**
 * The call sheet and the feedback form both open as bottom popups, so tests narrow this by text
 * where the two could be confused.
 */
const bottomDialog = (page: Page) => page.locator('.van-popup--bottom')

/** The query of the next customer-list request that `wanted` accepts. */
async function pageRequest(
  page: Page,
  wanted: (query: URLSearchParams) => boolean,
): Promise<URLSearchParams> {
  // Sees only requests sent after it is called. Callers therefore start it before the action and
  // await the promise afterwards; `wanted` skips list requests that belong to something else.
  const request = await page.waitForRequest((r) => {
    const url = new URL(r.url())
    return url.pathname.endsWith('/userInformation/v1/page') && wanted(url.searchParams)
  })
  return new URL(request.url()).searchParams
}

const listFor = (request: APIRequestContext, token: string, fields: Record<string, unknown>) =>
  callServiceOk<Reply<'user_information_page'>>(request, 'user_information_page', fields, token)

test.describe('customer tab', () => {
  test('a city search shows only that city in pages of 20; an unknown city says so; pull-down shows all again', async ({
    page,
    request,
  }) => {
    await openCustomerTab(page, request, PERSONAL)
    await expect(cards(page)).toHaveCount(10)

    const searched = pageRequest(page, (query) => query.get('city') === '杭州')
    await field(page, '搜索城市').fill('杭州')
    // Query values are strings, hence '0' and '20'. A search asks for 20 rows, while the plain
    // list asks for 10.
    expect(Object.fromEntries(await searched)).toMatchObject({ page: '0', size: '20', city: '杭州' })
    await expect(cards(page)).toHaveCount(20)
    // The set folds 20 equal cities into one entry, so a single foreign city would make it differ.
    expect(new Set(await cardCities(page))).toEqual(new Set(['杭州']))

    await field(page, '搜索城市').fill('拉萨')
    await expect(activeScreen(page).getByText('未筛选到符合条件客户')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)

    const refreshed = pageRequest(page, (query) => !query.has('city'))
    await pullDown(page)
    // `toEqual` allows no further keys, which proves that the city was dropped from the request
    // and not sent empty.
    expect(Object.fromEntries(await refreshed)).toEqual({ page: '0', size: '10' })
    await expect(cards(page)).toHaveCount(10)
    expect(new Set(await cardCities(page)).size).toBeGreaterThan(1)
    // Pull-down resets the list but leaves the typed text in the box, so the box alone does not
    // tell what the list shows.
    await expect(field(page, '搜索城市')).toHaveValue('拉萨')
  })

  test('a filter by sex and age range shows the matching customers only', async ({ page, request }) => {
    const { token } = await openCustomerTab(page, request, PERSONAL)
    await activeScreen(page).getByRole('button', { name: '筛选' }).click()
    const filter = bottomDialog(page)
    await expect(filter.getByText('筛选条件')).toBeVisible()
    await filter.getByRole('radio', { name: '女' }).click()
    // The first click gives 18 and each further one adds a year: 8 clicks for 18 to 25, then 23
    // clicks for 18 to 40. These end values must equal `minAge` and `maxAge` in the request below.
    for (let age = 18; age <= 25; age++) await filter.getByRole('button', { name: '最低年龄增加' }).click()
    for (let age = 18; age <= 40; age++) await filter.getByRole('button', { name: '最高年龄增加' }).click()
    await filter.getByRole('button', { name: '确定' }).click()

    // Asks the service for the same selection; "女" is sent as the string 'false'.
    const expected = await listFor(request, token, {
      page: 0,
      size: 10,
      sex: 'false',
      minAge: 25,
      maxAge: 40,
    })
    // Without this guard two empty lists would match and the test would prove nothing.
    expect(expected.content.length).toBeGreaterThan(0)
    await expect.poll(() => cardNames(page)).toEqual(expected.content.map((c: Listed) => c.realName))
    // The unfiltered first page has to differ, otherwise a filter without effect would pass as
    // well.
    const all = await listFor(request, token, { page: 0, size: 10 })
    expect(all.content.map((c) => c.realName)).not.toEqual(expected.content.map((c) => c.realName))
  })

  test('a call brings up the feedback 5 s later, the feedback is stored; a second call brings it up at once', async ({
    page,
    request,
  }) => {
    const { token, realName } = await openCustomerTab(page, request, PERSONAL)
    // Uses the page size of the tab, so the first row here is the customer on the first card.
    const [first] = (await listFor(request, token, { page: 0, size: 10 })).content

    await cards(page).first().getByRole('button', { name: '立即联系' }).click()
    await bottomDialog(page).getByRole('button', { name: '呼叫' }).click()
    const calledAt = Date.now()
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([
      first.accessNumber,
    ])

    const feedback = bottomDialog(page).filter({ hasText: '反馈信息' })
    // Playwright waits 5 s by default, which is just when the form is due, so the limit is raised
    // to 10 s. The next line then checks that it did not come too early.
    await expect(feedback).toBeVisible({ timeout: 10_000 })
    expect(Date.now() - calledAt).toBeGreaterThanOrEqual(5000)
    await feedback.getByRole('radio', { name: '4星' }).click()
    await feedback.getByRole('button', { name: '持续沟通中' }).click()
    // The second group of chips holds the note templates. The text is read before the click so
    // that the stored description can be compared with it.
    const template = feedback.locator('.feedback__chips').nth(1).getByRole('button').first()
    const note = await template.innerText()
    await template.click()
    await feedback.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '提交成功')).toBeVisible()

    const detail = await callServiceOk<Reply<'user_information_details'>>(
      request,
      'user_information_details',
      { id: first.id },
      token,
    )
    // The new feedback is expected at the head of the progress list; S_2 is the stored form of
    // "持续沟通中".
    expect(detail.trackProgressList[0]).toMatchObject({
      operatorUserName: realName,
      status: 'S_2',
      description: note,
    })

    // Another customer is called this time, so the quicker form follows from its being the second
    // call and not from calling the same person again.
    await cards(page).nth(1).getByRole('button', { name: '立即联系' }).click()
    await bottomDialog(page).getByRole('button', { name: '呼叫' }).click()
    // Well inside the five seconds of a first call.
    await expect(bottomDialog(page).filter({ hasText: '反馈信息' })).toBeVisible({ timeout: 2500 })
  })

  test('the detail shows every section; a feedback there is listed under 沟通记录 with the operator', async ({
    page,
    request,
  }) => {
    const { realName } = await openCustomerTab(page, request, PERSONAL)
    // The name is read while the list is still open, to check afterwards that the detail belongs
    // to the third card.
    const name = (await cardNames(page))[2]
    await cards(page).nth(2).getByRole('button', { name: '详情' }).click()
    await expectRoute(page, '/pages/client/clientDetails')
    const screen = activeScreen(page)
    await expect(screen.locator('.customer-head__name')).toHaveText(name)
    for (const text of [
      '金额',
      '期限',
      '月收入',
      '基础信息',
      '申请时间',
      '姓名',
      '性别',
      '年龄',
      '来源',
      '资质信息',
      '微粒贷',
      '沟通记录',
    ])
      await expect(screen.getByText(text, { exact: true }).first()).toBeVisible()
    await expect(screen.getByText(`所属人：${realName}`)).toBeVisible()

    await screen.getByRole('button', { name: '反馈信息' }).click()
    const feedback = bottomDialog(page).filter({ hasText: '沟通状态' })
    await feedback.getByRole('radio', { name: '5星' }).click()
    await feedback.getByRole('button', { name: '已经完成' }).click()
    // A sentence of its own, not a template, so that the list entry can be found by its text
    // below.
    await feedback.getByPlaceholder('请输入内容(可点击沟通记录模板快速输入)').fill('详情页反馈：客户已签约')
    await feedback.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '提交成功')).toBeVisible()
    const entry = screen.locator('li').filter({ hasText: '详情页反馈：客户已签约' })
    await expect(entry).toContainText(`${realName}：`)
    await expect(entry).toContainText('沟通状态：已经完成')
  })

  test("a staff member sees only their own customers; the legal person also sees the staff member's", async ({
    page,
    request,
  }) => {
    const staffTab = await openCustomerTab(page, request, STAFF)
    // Opens a card, reads its owner line and comes back, waiting for the list route so that the
    // next index is counted on the list again. It works on whoever is signed in, which lets both
    // halves of the test share it.
    const ownerOf = async (index: number) => {
      await cards(page).nth(index).click()
      await expectRoute(page, '/pages/client/clientDetails')
      const owner = await activeScreen(page)
        .getByText(/^所属人：/)
        .innerText()
      await activeScreen(page).getByRole('button', { name: '返回' }).click()
      await expectRoute(page, CLIENT_TAB)
      return owner
    }
    for (const index of [0, 1, 2]) expect(await ownerOf(index)).toBe(`所属人：${STAFF_NAME}`)
    // A page size of 100 collects far more than the first ten rows, so that the staff member's
    // customers can be recognised in the legal person's list.
    const staffIds = (await listFor(request, staffTab.token, { page: 0, size: 100 })).content.map((c) => c.id)

    const legal = await openCustomerTab(page, request, LEGAL_PERSON)
    const legalFirst = (await listFor(request, legal.token, { page: 0, size: 10 })).content
    // `findIndex` gives -1 if none of the ten rows belongs to the staff member, hence the check
    // before the index is used. The position in the reply doubles as the position of the card.
    const staffsAt = legalFirst.findIndex((c) => staffIds.includes(c.id))
    expect(staffsAt).toBeGreaterThanOrEqual(0)
    expect(await ownerOf(staffsAt)).toBe(`所属人：${STAFF_NAME}`)
    // The counterpart: the first row outside the staff member's ids must show a different owner,
    // so the legal person's list is not made up of the staff member's customers alone.
    const ownAt = legalFirst.findIndex((c) => !staffIds.includes(c.id))
    expect(await ownerOf(ownAt)).not.toBe(`所属人：${STAFF_NAME}`)
  })
})
