/*
 * These journeys follow the home tab for four kinds of visitor: signed out, certified,
 * uncertified, and one with an unfinished certification. The same buttons lead to different places
 * depending on that state, which is set up by what openApp seeds at launch. The certified journey
 * goes furthest, from a recommended plan through the price form and the first payment to the new
 * pool. It asks the service for the prices itself and expects the screen to show the same figures.
 */
import type { UserInfo } from '@helang/protocol'
import { expect, type Page, test } from '@playwright/test'

import { homeNotice, openApp, storedValue } from './support/app'
import { newSignedInUser } from './support/certification'
import { activeScreen, dialog, expectRoute, LOGIN_PAGE, MY_TAB, notice } from './support/screens'
import { callServiceOk, DEMO_PASSWORD, passwordSignIn } from './support/service'

const HOME = '/pages/index/index'
const BUILDER = '/pages/index/pickleDetails'

/**
 * Stands for whichever screen is on top, so it means the home tab only while that tab is showing;
 * hence the route checks before it is used.
 */
const home = (page: Page) => activeScreen(page)
const accountCard = (page: Page) => page.getByRole('region', { name: '禾朗展业宝账户' })

test.describe('home tab and plans', () => {
  test('signed out: no account card, no plans, every plan entry asks to sign in first', async ({ page }) => {
    // No userInfo is given, so the app starts signed out. keepHomeNotice is passed because the
    // launch notice itself is under test here.
    await openApp(page, { launched: true, consent: true, keepHomeNotice: true })
    await expectRoute(page, HOME)
    // The notice of the launch comes once, and the mask does not close it.
    await expect(homeNotice(page)).toBeVisible()
    // A point in the corner of the page, outside the notice and on the mask around it.
    await page.mouse.click(8, 8)
    await expect(homeNotice(page)).toBeVisible()
    await homeNotice(page).getByRole('button', { name: '关闭' }).click()
    await expect(homeNotice(page)).toBeHidden()

    await expect(accountCard(page)).toBeHidden()
    await expect(home(page).getByText('暂无数据！')).toBeVisible()
    await home(page).getByRole('button', { name: '我的方案' }).click()
    await home(page).getByRole('button', { name: '自定义创建方案' }).click()
    await expect(notice(page, '请先登录')).toBeVisible()
    await home(page).getByRole('button', { name: '公告' }).click()
    await expectRoute(page, LOGIN_PAGE)
  })

  test('a certified user takes over a recommended plan, prices it, pays the first injection and sees the pool', async ({
    page,
    request,
  }) => {
    const mobile = '13800000002'
    const { data: session } = await passwordSignIn(request, mobile, DEMO_PASSWORD)
    const info = await callServiceOk<UserInfo>(request, 'info', {}, session.token)
    const before = info.personDetails!.balance
    await openApp(page, {
      launched: true,
      consent: true,
      userInfo: { ...info, token: session.token, needSetPassword: false },
    })
    await expectRoute(page, HOME)
    await expect(accountCard(page).getByLabel('个人账户余额')).toContainText(String(before))

    // Looked up anew at each use, so the same constant later shows the changed state of this plan
    // after the payment.
    const plan = home(page).locator('.home__plan').filter({ hasText: '车主专享' })
    await plan.getByRole('button', { name: '立即获客' }).click()
    await expectRoute(page, BUILDER)
    const builder = activeScreen(page)
    // The preset is chosen and locked.
    const required = builder.getByRole('group', { name: '必选条件' })
    await expect(required.getByRole('button', { name: '有车' })).toHaveAttribute('aria-pressed', 'true')
    await expect(required.getByRole('button', { name: '芝麻分' })).toContainText('600 ~ 650')
    // Clicking a condition outside the preset must change nothing, which shows that the whole
    // group is locked and not just the chosen ones.
    await required.getByRole('button', { name: '有房' }).click()
    await expect(required.getByRole('button', { name: '有房' })).toHaveAttribute('aria-pressed', 'false')

    // The first supported city is priced below; the figures on screen agree only if the builder
    // starts with that city.
    const city = (
      await callServiceOk<{ city: string; cityCode: string; cityLevel: number }[]>(
        request,
        'get_supported_city',
        {},
        session.token,
      )
    )[0]
    // The conditions repeat the preset seen on screen: 有车 is sent as car with value 2, and 600 ~
    // 650 as zhiMa with value 4. If the preset changes, this list has to change with it.
    const price = await callServiceOk<{ avgPrice: number; minPrice: number; minRecharge: number }>(
      request,
      'calculate_price',
      {
        filterLevel: 0,
        cityCode: city.cityCode,
        cityLevel: city.cityLevel,
        filterConditionList: [
          { name: 'car', value: 2, must: true },
          { name: 'zhiMa', value: 4, must: true },
        ],
      },
      session.token,
    )
    // The average and the floor price are checked once the field has the focus.
    await builder.getByLabel('价格', { exact: true }).focus()
    await expect(builder.getByText(`平均出价：${price.avgPrice}元`)).toBeVisible()
    await expect(builder.getByText(`最低底价：${price.minPrice}元`)).toBeVisible()

    // One below the floor, with the hours already chosen, so the price is the one thing wrong. For
    // a floor of 20, 19 is refused and the 22 entered next is accepted.
    await builder.getByLabel('价格', { exact: true }).fill(String(price.minPrice - 1))
    await builder.getByRole('button', { name: /^全天/ }).click()
    await builder.getByRole('button', { name: '立即投放' }).click()
    await expect(notice(page, '不得低于最低底价价格')).toBeVisible()

    await builder.getByLabel('价格', { exact: true }).fill(String(price.minPrice + 2))
    await builder.getByRole('button', { name: '立即投放' }).click()
    const setPlan = dialog(page, '设置方案')
    await expect(setPlan).toBeVisible()
    await expect(setPlan.getByPlaceholder('请输入个人计划名称')).toHaveValue('车主专享')
    await setPlan.getByPlaceholder('请输入方案名称').fill('车主获客方案')
    // The amount is the third input of the dialog, counted from zero. It is found by position, so
    // adding or moving a field above it would send the amount elsewhere.
    await setPlan.locator('input').nth(2).fill(String(price.minRecharge))
    await setPlan.getByText('个人账户：').click()
    await setPlan.getByRole('button', { name: '确定' }).click()
    await expect(notice(page, '成功创建')).toBeVisible()

    await expectRoute(page, HOME)
    await expect(plan.getByText('投放中')).toBeVisible()
    // The payment comes off the personal balance; rounding to cents removes the error of decimal
    // subtraction before the number is compared as text.
    await expect(accountCard(page).getByLabel('个人账户余额')).toContainText(
      String(Math.round((before - price.minRecharge) * 100) / 100),
    )
    await home(page).getByRole('button', { name: '我的方案' }).click()
    const pool = home(page).getByRole('group', { name: '车主获客方案' })
    await expect(pool).toBeVisible()
    await expect(pool.getByRole('button', { name: '车主专享' })).toContainText('普通')
  })

  test('an uncertified user is told to certify and sent to the My tab; "立即获客" opens the certification prompt', async ({
    page,
    request,
  }) => {
    const user = await newSignedInUser(request)
    await openApp(page, { launched: true, consent: true, userInfo: user.userInfo })
    await expectRoute(page, HOME)
    await home(page).getByRole('button', { name: '创建投流方案' }).click()
    await expect(notice(page, '请先进行认证')).toBeVisible()
    // The notice is followed by a move to the My tab, whereas 立即获客 below shows its prompt on the
    // home tab.
    await expectRoute(page, MY_TAB)

    await page.getByRole('tab', { name: '首页' }).click()
    await expectRoute(page, HOME)
    await home(page).getByRole('button', { name: '立即获客' }).first().click()
    await expect(page.getByText('认证说明')).toBeVisible()
    // The address must still be the home tab, so the prompt opened over it without navigating.
    await expect.poll(() => page.url()).toContain(HOME)
  })

  test('an interrupted application offers "continueSgs" on the home tab; "放弃" clears the draft', async ({
    page,
    request,
  }) => {
    const user = await newSignedInUser(request)
    // The unfinished application is planted in the app's storage under certificationList, so no
    // form has to be filled in and abandoned first.
    await openApp(page, {
      launched: true,
      consent: true,
      userInfo: user.userInfo,
      extra: { certificationList: { active: 1, authType: 'PERSONAL' } },
    })
    await expectRoute(page, HOME)
    await home(page).getByRole('button', { name: '立即获客' }).first().click()
    const resume = dialog(page, '检测到您上次填写过认证信息，是否继续上一次认证？')
    await expect(resume).toBeVisible()
    // A click beside the dialog must not dismiss it, as the draft may be dropped only by an
    // explicit choice.
    await page.mouse.click(8, 8)
    await expect(resume).toBeVisible()
    await resume.getByRole('button', { name: '放弃' }).click()
    await expect(resume).toBeHidden()
    // Polled, because the dialog may close before the storage is written. A missing entry and an
    // empty object both count as a cleared draft.
    await expect
      .poll(async () => Object.keys((await storedValue<object>(page, 'certificationList')) ?? {}))
      .toEqual([])
  })
})
