/*
 * These journeys cover the list of plan pools, the detail of one pool and the form that modifies a
 * plan. The pools are made through the service, so the screens are the part under test; the app
 * then opens with the same account's session. The service keeps its pools between journeys, so the
 * searches use generated names and the list may already be filled by earlier journeys. Money is
 * checked by comparing wallet balances read around the step in question.
 */
import type { UserInfo } from '@helang/protocol'
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'

import { openApp } from './support/app'
import { activeScreen, dialog, expectRoute, MY_TAB, notice } from './support/screens'
import { callServiceOk, DEMO_PASSWORD, passwordSignIn } from './support/service'

const PLAN_LIST = '/pages/index/allPlan'
const POOL_DETAIL = '/pages/index/planCont'
const PLAN_DETAIL = '/pages/index/pickleDetailsShow'
// The legal person: certified, with a personal wallet and the company account.
const MOBILE = '13800000003'

type Pool = { id: number; capitalPoolName: string; balance: number; amount: number }

/**
 * Returns the plain account and also the version with token and needSetPassword that openApp seeds
 * as the app's stored session.
 */
async function signedIn(request: APIRequestContext) {
  const { data } = await passwordSignIn(request, MOBILE, DEMO_PASSWORD)
  const info = await callServiceOk<UserInfo>(request, 'info', {}, data.token)
  return { token: data.token, info, userInfo: { ...info, token: data.token, needSetPassword: false } }
}

// The whole country without conditions: the cheapest plan there is.
const COUNTRY = { cityCode: '100000', cityLevel: 0, filterLevel: 0, filterConditionList: [] }
/**
 * Counts the pools made by this module, so two pools created within the same millisecond still get
 * different names.
 */
let serial = 0
/** A pool with one plan, as the builder and "setPlan" would make it; answers its name and id. */
async function aPool(request: APIRequestContext, token: string, walletType: 0 | 1, prefix = '测试') {
  // Two prefix characters, up to four clock digits and the counter: 个人, 1234 and 0 give 个人12340.
  // The cut at ten characters takes from the end, so a longer prefix would cost counter digits
  // first.
  const name = `${prefix}${Date.now() % 10_000}${serial++}`.slice(0, 10)
  // The price is asked first because the minRecharge it returns is what the pool is paid with. The
  // same COUNTRY conditions go into both calls, so the amount fits the plan being created.
  const { minRecharge } = await callServiceOk<{ minRecharge: number }>(
    request,
    'calculate_price',
    COUNTRY,
    token,
  )
  // walletType decides who pays: 0 the personal wallet, 1 the company account. The plan is named
  // after the pool with 计划 appended, and a journey below finds it by that name.
  const created = await callServiceOk<{ capitalPoolId: number }>(
    request,
    'capital_pool_create',
    {
      capitalPoolName: name,
      adName: `${name}计划`,
      paymentPrice: String(minRecharge),
      walletType,
      ...COUNTRY,
      minOfferPrice: '40',
      maxOfferPrice: '',
      mode: 2,
      trust: false,
      teamId: '',
    },
    token,
  )
  // The amount paid is returned so that callers can work out expected totals and refunds.
  return { name, id: created.capitalPoolId, paid: minRecharge }
}

/**
 * Collects pages of ten in the order the service gives them until a reply is marked as the last.
 * An empty list ends after one request, provided its reply carries that mark.
 */
async function poolsOf(request: APIRequestContext, token: string): Promise<Pool[]> {
  const all: Pool[] = []
  for (let page = 0; ; page++) {
    const reply = await callServiceOk<{ content: Pool[]; last: boolean }>(
      request,
      'capital_pool_page',
      { page, size: 10 },
      token,
    )
    all.push(...reply.content)
    if (reply.last) return all
  }
}

/**
 * Reaches the list the way a user does, through the plans part of the home tab, so the home tab
 * lies beneath it and 返回 leads there.
 */
async function openPlanList(page: Page, userInfo: Record<string, unknown>) {
  await openApp(page, { launched: true, consent: true, userInfo })
  await expectRoute(page, '/pages/index/index')
  await activeScreen(page).getByRole('button', { name: '我的方案' }).click()
  await activeScreen(page).getByRole('button', { name: '查看更多' }).click()
  await expectRoute(page, PLAN_LIST)
}

/**
 * The text filter matches parts of the section's text, so a name contained in another pool's name
 * finds both. The journeys first narrow the list by search to one pool.
 */
const poolBlock = (page: Page, name: string) =>
  activeScreen(page).locator('section').filter({ hasText: name })

test.describe('plan list and pool detail', () => {
  test('pages of ten pools, the search, and more money into a pool from the personal wallet', async ({
    page,
    request,
  }) => {
    const { token, userInfo } = await signedIn(request)
    const personal = await aPool(request, token, 0, '个人')
    // Eleven pools are the fewest that need a second page of ten. The count is asked again each
    // round, so pools left by other journeys are used and just the missing ones are added.
    while ((await poolsOf(request, token)).length < 11) await aPool(request, token, 1)
    const all = await poolsOf(request, token)
    // The last entry lies beyond the first ten, so it is absent until the list loads more: with
    // eleven pools it is index 10, the sole row of the second page.
    const oldest = all[all.length - 1]

    await openPlanList(page, userInfo)
    const list = activeScreen(page)
    // One 注资 button belongs to one pool, so counting the buttons counts the pools shown.
    await expect(list.getByRole('button', { name: '注资' })).toHaveCount(10)
    await expect(list.getByText(oldest.capitalPoolName, { exact: true })).toHaveCount(0)
    // Brings the end of the loaded rows into view, then the wheel scrolls on past it, which must
    // make the list fetch its next page.
    await list.getByText('运行中').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(list.getByText(oldest.capitalPoolName, { exact: true })).toBeVisible()

    const search = list.getByPlaceholder('搜索方案即可快速定位')
    await search.fill(personal.name)
    await expect(list.getByRole('button', { name: '注资' })).toHaveCount(1)
    await search.fill('')
    await expect(list.getByRole('button', { name: '注资' })).toHaveCount(10)

    // Read after the pool was created, so the first payment is not part of the difference and 50
    // is the whole expected change.
    const before = (await callServiceOk<UserInfo>(request, 'info', {}, token)).personDetails!.balance
    await search.fill(personal.name)
    await expect(list.getByRole('button', { name: '注资' })).toHaveCount(1)
    await poolBlock(page, personal.name).getByRole('button', { name: '注资' }).click()
    const inject = dialog(page, '继续注资')
    await expect(inject).toBeVisible()
    await inject.locator('input').first().fill('50')
    await inject.getByText('个人账户：').click()
    await inject.getByRole('button', { name: '确定' }).click()
    await expect(notice(page, '追加注资成功')).toBeVisible()
    // Nothing has been spent from the pool, so both figures grow together. With a first payment of
    // 100 the block would read 150/150元.
    const total = personal.paid + 50
    await expect(poolBlock(page, personal.name)).toContainText(`${total}/${total}元`)
    const after = (await callServiceOk<UserInfo>(request, 'info', {}, token)).personDetails!.balance
    expect(Math.round((before - after) * 100) / 100).toBe(50)
  })

  test('choosing a plan, moving the choice, and switching it to hosted delivery all day', async ({
    page,
    request,
  }) => {
    const { token, userInfo } = await signedIn(request)
    const pool = await aPool(request, token, 1, '托管')
    // A second plan in the same pool gives the choice something to move between. It is the one
    // modified later.
    await callServiceOk(
      request,
      'user_advertisement_add',
      {
        capitalPoolId: pool.id,
        adName: '第二计划',
        ...COUNTRY,
        minOfferPrice: '40',
        maxOfferPrice: '',
        mode: 1,
        trust: false,
        teamId: '',
      },
      token,
    )
    await openPlanList(page, userInfo)
    await activeScreen(page).getByPlaceholder('搜索方案即可快速定位').fill(pool.name)
    await expect(activeScreen(page).getByRole('button', { name: '注资' })).toHaveCount(1)
    await poolBlock(page, pool.name).getByRole('button', { name: '方案详情' }).click()
    await expectRoute(page, POOL_DETAIL)

    const detail = activeScreen(page)
    // This matches any button whose name contains 选择, so it must be clicked while there is just
    // one; Playwright refuses to click when several match.
    await detail.getByRole('button', { name: '选择' }).click()
    const first = detail.getByRole('button', { name: `选择${pool.name}计划` })
    const second = detail.getByRole('button', { name: '选择第二计划' })
    await first.click()
    await expect(first).toHaveAttribute('aria-pressed', 'true')
    // One plan can be chosen at a time: pressing the second must release the first. 进入修改 then
    // opens the plan that is still pressed.
    await second.click()
    await expect(second).toHaveAttribute('aria-pressed', 'true')
    await expect(first).toHaveAttribute('aria-pressed', 'false')
    await detail.getByRole('button', { name: '进入修改' }).click()
    await expectRoute(page, PLAN_DETAIL)

    const amend = activeScreen(page)
    await expect(page.getByRole('heading', { name: '投放详情修改' })).toBeVisible()
    await amend.getByRole('tab', { name: '托管投放' }).click()
    // Reads the number out of the shown text: 最低底价：12.5元 gives 12.5, so the range entered below is
    // 13.5 to 21.5. Text without a match would give NaN.
    const minimum = Number(/最低底价：([\d.]+)元/.exec(await amend.getByText(/最低底价：/).innerText())?.[1])
    await amend.getByLabel('最低价格').fill(String(minimum + 1))
    await amend.getByLabel('最高价格').fill(String(minimum + 9))
    await amend.getByRole('button', { name: /^全天/ }).click()
    await amend.getByRole('button', { name: '立即投放' }).click()
    await expect(notice(page, '投放成功')).toBeVisible()
    // The modification replaced the pool detail: back lands on the plan list.
    await expectRoute(page, PLAN_LIST)
    // The pool is opened afresh and the plan reached through its own card, so the values checked
    // below are what was kept and not what the form still held.
    await poolBlock(page, pool.name).getByRole('button', { name: '方案详情' }).click()
    await expectRoute(page, POOL_DETAIL)
    await activeScreen(page)
      .locator('.plan-card')
      .filter({ hasText: '第二计划' })
      .getByRole('button', { name: '查看详情' })
      .click()
    await expectRoute(page, PLAN_DETAIL)
    const shown = activeScreen(page)
    await expect(shown.getByText('托管投放')).toBeVisible()
    await expect(shown.getByText(`${minimum + 1}-${minimum + 9}元`)).toBeVisible()
    await expect(shown.getByText('全天（00:00-23:59)')).toBeVisible()
  })

  test('renaming a pool, then deleting it: its money goes back to the wallet', async ({ page, request }) => {
    const { token, userInfo } = await signedIn(request)
    const pool = await aPool(request, token, 1, '退回')
    // Read after the pool was paid for, so deleting the pool should raise the company balance by
    // exactly that payment.
    const before = (await callServiceOk<UserInfo>(request, 'info', {}, token)).companyDetails!.balance
    await openPlanList(page, userInfo)
    await activeScreen(page).getByPlaceholder('搜索方案即可快速定位').fill(pool.name)
    await expect(activeScreen(page).getByRole('button', { name: '注资' })).toHaveCount(1)
    await poolBlock(page, pool.name).getByRole('button', { name: '方案详情' }).click()
    await expectRoute(page, POOL_DETAIL)

    const detail = activeScreen(page)
    await detail.getByRole('button', { name: '选择' }).click()
    await detail.getByRole('button', { name: '修改方案名称' }).click()
    // The exact match is needed because the rename button 修改方案名称 contains the same words.
    const name = detail.getByLabel('方案名称', { exact: true })
    await name.fill('改过的名字')
    await name.press('Enter')
    await expect(notice(page, '名字修改完成')).toBeVisible()

    // Now the pool itself is chosen, so that deleting applies to it as a whole.
    await detail.getByRole('button', { name: '选择方案' }).click()
    await detail.getByRole('button', { name: '删除', exact: true }).click()
    await expect(notice(page, '删除成功')).toBeVisible()
    await expectRoute(page, PLAN_LIST)
    // Searched under the new name, because the old one would find nothing after the rename even if
    // the deletion had failed.
    await activeScreen(page).getByPlaceholder('搜索方案即可快速定位').fill('改过的名字')
    await expect(activeScreen(page).getByText('暂无数据！')).toBeVisible()

    // More than one screen can be mounted, each with a back button; the last one belongs to the
    // screen on top.
    await page.getByRole('button', { name: '返回' }).last().click()
    await page.getByRole('tab', { name: '我的' }).click()
    await expectRoute(page, MY_TAB)
    await page.getByRole('group', { name: '账户类型' }).getByRole('button', { name: '公司账户' }).click()
    // Rounded to cents before it becomes text: 0.1 + 0.2 would otherwise read 0.30000000000000004
    // instead of 0.3.
    const back = String(Math.round((before + pool.paid) * 100) / 100)
    await expect(page.getByRole('region', { name: '账户' })).toContainText(`余额(元)${back}`)
  })
})
