/*
 * Tests how customer leads are charged to a plan's money pool and how the result reaches the
 * screens. Each test signs in to the same demo account over the service, creates its own pool,
 * lets leads arrive and then compares the app's figures with the service's replies. Amounts typed
 * or shown are in yuan while lead charges come in fen, so the expected balances are worked out in
 * fen and converted last. Leads must arrive only after the pool exists and the starting figures
 * have been read.
 */
import type { UserInfo } from '@helang/protocol'
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'

import { openApp } from './support/app'
import { leadsArrive } from './support/market'
import { activeScreen, dialog, expectRoute, notice, openMyTab, pullDown } from './support/screens'
import { callServiceOk, DEMO_PASSWORD, passwordSignIn } from './support/service'

// The legal person: certified; the pools are paid from the company account, the plans are their own.
const MOBILE = '13800000003'
const HOME = '/pages/index/index'
const PLAN_LIST = '/pages/index/allPlan'

type Pool = { id: number; capitalPoolName: string; balance: number; amount: number }

async function signedIn(request: APIRequestContext) {
  const { data } = await passwordSignIn(request, MOBILE, DEMO_PASSWORD)
  const info = await callServiceOk<UserInfo>(request, 'info', {}, data.token)
  // The session given to the app is the service's account info with the token added.
  // needSetPassword is set to false whatever the service replied.
  return { token: data.token, userInfo: { ...info, token: data.token, needSetPassword: false } }
}

let serial = 0
/** A pool of `injectYuan` with one whole-country plan offering `offerYuan` a lead, all day. */
async function aPool(request: APIRequestContext, token: string, offerYuan: number, injectYuan: number) {
  // Two characters, up to four clock digits and a counter, cut to ten characters. A clock
  // remainder of 4821 with the counter at 0 gives 线索48210. The counter changes the name between
  // calls made in the same millisecond.
  const name = `线索${Date.now() % 10_000}${serial++}`.slice(0, 10)
  await callServiceOk(
    request,
    'capital_pool_create',
    {
      capitalPoolName: name,
      adName: `${name}计划`,
      paymentPrice: String(injectYuan),
      walletType: 1,
      cityCode: '100000',
      cityLevel: 0,
      filterLevel: 0,
      filterConditionList: [],
      minOfferPrice: String(offerYuan),
      maxOfferPrice: '',
      mode: 2,
      trust: false,
      teamId: '',
    },
    token,
  )
  return name
}

async function poolNamed(request: APIRequestContext, token: string, name: string): Promise<Pool> {
  const reply = await callServiceOk<{ content: Pool[] }>(
    request,
    'capital_pool_page',
    { page: 0, size: 10, capitalPoolName: name },
    token,
  )
  // The search may also return pools whose names only contain the text, so the exact name is
  // picked from the page of at most ten.
  const pool = reply.content.find((p) => p.capitalPoolName === name)
  expect(pool).toBeDefined()
  return pool!
}

const figure = (page: Page, caption: string) =>
  page.getByRole('region', { name: '禾朗展业宝账户' }).locator('.home__figure').filter({ hasText: caption })
const poolBlock = (page: Page, name: string) =>
  activeScreen(page).locator('section').filter({ hasText: name })

async function openPlanList(page: Page) {
  await activeScreen(page).getByRole('button', { name: '我的方案' }).click()
  await activeScreen(page).getByRole('button', { name: '查看更多' }).click()
  await expectRoute(page, PLAN_LIST)
}

/**
 * Rounds to whole fen before dividing: 45,000 fen becomes 450, and 12,345 fen becomes 123.45.
 */
const yuan = (fen: number) => Math.round(fen) / 100

test.describe('the lead market', () => {
  test('leads arrive for a running plan: the figures rise, the pool pays, a message comes, the customers are listed', async ({
    page,
    request,
  }) => {
    const { token, userInfo } = await signedIn(request)
    // Offering more than any demo plan, this plan wins every customer while its pool lasts.
    const name = await aPool(request, token, 200, 1000)
    // Read after the pool is created and before any lead arrives, so the rises checked later are
    // counted from this point.
    const before = await callServiceOk<UserInfo>(request, 'info', {}, token)
    await openApp(page, { launched: true, consent: true, userInfo })
    await expectRoute(page, HOME)
    await expect(figure(page, '有效线索')).toContainText(String(before.pushCount))

    const outcomes = await leadsArrive(request, 3)
    expect(outcomes.map((o) => o.kind)).toEqual(['plan', 'plan', 'plan'])
    // The kind check is what lets TypeScript read chargedFen; an outcome of another kind adds
    // nothing to the sum.
    const paidFen = outcomes.reduce((sum, o) => sum + (o.kind === 'plan' ? o.chargedFen : 0), 0)

    await pullDown(page)
    // Converted to a number before adding: if the count came as text, "12" + 3 would give "123"
    // instead of 15.
    await expect(figure(page, '有效线索')).toContainText(String(Number(before.pushCount) + 3))
    const after = await callServiceOk<UserInfo>(request, 'info', {}, token)
    // Only a lower bound, so exposures may rise by more than the three leads. The screen is then
    // compared with the service's exact figure.
    expect(Number(after.exposureNumber)).toBeGreaterThanOrEqual(Number(before.exposureNumber) + 3)
    await expect(figure(page, '曝光')).toContainText(String(after.exposureNumber))

    await openPlanList(page)
    // The 1000 yuan pool is 100,000 fen. If the three leads cost 60,000 fen together, the block
    // must read 400/1000元.
    await expect(poolBlock(page, name)).toContainText(`${yuan(100_000 - paidFen)}/1000元`)

    // Loading the app from its entry leaves the plan list and returns to a tab screen, from which
    // the messages can be reached.
    await page.goto('/')
    await openMyTab(page)
    await page.getByRole('button', { name: '消息' }).click()
    await expect(activeScreen(page).getByRole('button', { name: '新客户提醒' }).first()).toBeVisible()

    await page.goto('/')
    await page.getByRole('tab', { name: '客户' }).click()
    await expect(activeScreen(page).getByRole('article').filter({ hasText: '个人方案' })).not.toHaveCount(0)
  })

  test('a pool holding less than its price gets nothing; after 注资 it gets the next customer', async ({
    page,
    request,
  }) => {
    const { token, userInfo } = await signedIn(request)
    // The plan offers 300 yuan a lead but its pool holds only 150, so it cannot pay for even one.
    const name = await aPool(request, token, 300, 150)
    await leadsArrive(request, 5)
    // Five customers later the pool still holds its full 150 yuan, which shows that it was charged
    // for none of them.
    expect((await poolNamed(request, token, name)).balance).toBe(150)

    await openApp(page, { launched: true, consent: true, userInfo })
    await expectRoute(page, HOME)
    await openPlanList(page)
    const list = activeScreen(page)
    await list.getByPlaceholder('搜索方案即可快速定位').fill(name)
    await poolBlock(page, name).getByRole('button', { name: '注资' }).click()
    const inject = dialog(page, '继续注资')
    await inject.locator('input').first().fill('300')
    // Chooses the company account as the payer before confirming; the amount was entered in the
    // dialog's first field.
    await inject.getByText('公司账户：').click()
    await inject.getByRole('button', { name: '确定' }).click()
    await expect(notice(page, '追加注资成功')).toBeVisible()
    // Nothing had been spent, so the 300 yuan raises the balance and the total alike: 150 + 300 =
    // 450.
    await expect(poolBlock(page, name)).toContainText('450/450元')

    const [next] = await leadsArrive(request, 1)
    expect(next.kind).toBe('plan')
    const chargedFen = next.kind === 'plan' ? next.chargedFen : 0
    // Ties the charge to this very pool, which the outcome's kind alone does not do. The pool
    // holds 45,000 fen, so a charge of the full 30,000 would leave 15,000, shown as 150 yuan.
    expect((await poolNamed(request, token, name)).balance).toBe(yuan(45_000 - chargedFen))
  })
})
