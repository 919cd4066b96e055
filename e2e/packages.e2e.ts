/*
 * These journeys buy traffic packages in the app and check the results against the service. A demo
 * account signs in through the service, its session is seeded into the app, and the purchase is
 * then made by clicking. The last journey instead buys through the service and watches leads reach
 * the package on screen. Accounts, balances and stock live in one service shared by the whole run,
 * so expected amounts are derived from figures read before the purchase, not written as constants.
 */
import type { OperationName, UserInfo } from '@helang/protocol'
import { expect, type Page, test } from '@playwright/test'

import { openApp } from './support/app'
import { seriousFindings } from './support/axe'
import { leadsArrive } from './support/market'
import { activeScreen, expectRoute, notice, pullDown } from './support/screens'
import { callServiceOk, DEMO_PASSWORD, passwordSignIn } from './support/service'

const PACKET_TAB = '/pages/gprs/gprs'
const BUY_PAGE = '/pages/gprs/buy'
const SUCCEED_PAGE = '/pages/topUp/paySucceed'

const PERSONAL = '13800000002'
const LEGAL_PERSON = '13800000003'
const ADMIN = '13800000004'

interface Session {
  token: string
  userInfo: UserInfo
}

/**
 * Signing in yields the token and a second call fetches the account. Both are merged into the
 * shape that openPacketTab seeds into the app. needSetPassword is fixed to false whatever the
 * service answered, because an account still waiting for its first password does not count as
 * signed in. The balances inside are a snapshot from this moment; read "info" again after a
 * purchase.
 */
async function signedIn(request: Parameters<typeof passwordSignIn>[0], mobile: string): Promise<Session> {
  const { data } = await passwordSignIn(request, mobile, DEMO_PASSWORD)
  const info = await callServiceOk<UserInfo>(request, 'info', {}, data.token)
  return { token: data.token, userInfo: { ...info, token: data.token, needSetPassword: false } }
}

/**
 * The fields of a market package that the journeys read. sellPrice is in the same unit as the
 * wallet balances, since the two are compared and subtracted directly. One purchase lowers storage
 * by one.
 */
interface OnSale {
  id: number
  name: string
  sellPrice: number
  minPushDay: number
  storage: number
}

/**
 * Taken from the parameter of passwordSignIn, so these helpers accept just what the sign-in helper
 * accepts.
 */
type Request = Parameters<typeof passwordSignIn>[0]

/** The first page of one of the package lists, as the service answers it. */
async function firstPage<T>(request: Request, token: string, operation: OperationName, size: number) {
  // Just page 0 is fetched, so a row beyond "size" is not found by the callers. T is the caller's
  // word for the row shape; nothing checks it at run time.
  const { content } = await callServiceOk<{ content: T[] }>(request, operation, { page: 0, size }, token)
  return content
}

const packetsOnSale = (request: Request, token: string) =>
  firstPage<OnSale>(request, token, 'flow_packet_page', 50)

/**
 * The session is seeded at launch, so the app starts signed in on the home tab. The route is
 * awaited before the tab is clicked, so the click lands on a loaded screen.
 */
async function openPacketTab(page: Page, session: Session): Promise<void> {
  await openApp(page, { launched: true, consent: true, userInfo: session.userInfo })
  await expectRoute(page, '/pages/index/index')
  await page.getByRole('tab', { name: '流量包' }).click()
  await expectRoute(page, PACKET_TAB)
}

interface Bought {
  id: number
  name: string
  currentPushDay: number
  currentPushNumber: number
}

const boughtPackets = (request: Request, token: string) =>
  firstPage<Bought>(request, token, 'flow_packet_user_page', 10)

/** The market card of a package, by its name. */
const card = (page: Page, name: string) =>
  activeScreen(page).locator('.packet-card').filter({ hasText: name })

/**
 * Clicks one chip after another and leaves earlier choices alone, so a second call adds to the
 * first: four chips and then one more make five.
 */
async function tick(page: Page, ...chips: string[]): Promise<void> {
  for (const chip of chips) await activeScreen(page).getByRole('checkbox', { name: chip }).click()
}

/**
 * The checkbox name is matched by its beginning, because the balance shown behind the colon
 * differs by account and changes with purchases.
 */
async function payWith(page: Page, account: '个人余额：' | '公户余额：'): Promise<void> {
  const dialog = page.locator('.popup-dialog').filter({ hasText: '支付方式' })
  await dialog.getByRole('checkbox', { name: new RegExp(`^${account}`) }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test.describe('traffic packages', () => {
  test('a personal user buys a package with five qualifications and pays from the personal balance', async ({
    page,
    request,
  }) => {
    const session = await signedIn(request, PERSONAL)
    // The first package on sale is taken, whichever it is. The journey needs it to be in stock and
    // to cost no more than the personal balance.
    const [packet] = await packetsOnSale(request, session.token)
    const before = session.userInfo.personDetails!.balance

    await openPacketTab(page, session)
    await card(page, packet.name).getByRole('button', { name: '立即接单' }).click()
    await expectRoute(page, BUY_PAGE)

    // Four chips are one short of the minimum of five, so the order below must be refused with the
    // notice and stay on the buy page. The fifth chip then makes the same button work.
    await tick(page, '有房产', '有车产', '有公积金', '有社保')
    await activeScreen(page).getByRole('button', { name: '立即接单' }).click()
    await expect(notice(page, '客户资质最少选择5个')).toBeVisible()
    await tick(page, '有保单')
    await activeScreen(page).getByRole('radio', { name: '个人' }).click()
    await activeScreen(page).getByRole('button', { name: '立即接单' }).click()
    await expect(page.getByText(`个人余额：${before}`)).toBeVisible()
    await expect(page.getByText(`总计：${packet.sellPrice}`)).toBeVisible()
    await payWith(page, '个人余额：')

    await expectRoute(page, SUCCEED_PAGE)
    await expect(activeScreen(page).locator('.pay-succeed').getByText('支付成功')).toBeVisible()
    // Going back from the success page must land on the package tab, not on the buy form, where
    // the order could be sent again.
    await page.goBack()
    await expectRoute(page, PACKET_TAB)

    await page.getByRole('tab', { name: '购买记录' }).click()
    const bought = activeScreen(page).locator('.packet-card').filter({ hasText: packet.name }).first()
    await expect(bought).toContainText('个人包-0天/')
    await expect(bought).toContainText('已推送0天、0cpm')
    await expect(bought).toContainText('运行中')
    // Asked from the service again, since session.userInfo still holds the balance from before the
    // purchase.
    const after = (await callServiceOk<UserInfo>(request, 'info', {}, session.token)).personDetails!.balance
    // Both sides are compared in whole cents, because subtracting decimals leaves a tiny error:
    // 0.3 - 0.1 gives 0.19999999999999998, which times 100 rounds to 20, the same as 0.2 * 100.
    expect(Math.round((before - after) * 100)).toBe(Math.round(packet.sellPrice * 100))
    // Found by id rather than by position. The package must still be among the first 50 on sale,
    // or there is nothing to read the stock from.
    const left = (await packetsOnSale(request, session.token)).find((p) => p.id === packet.id)!
    expect(left.storage).toBe(packet.storage - 1)
  })

  test('a package dearer than the chosen balance offers the top-up and charges nothing', async ({
    page,
    request,
  }) => {
    const session = await signedIn(request, PERSONAL)
    const before = session.userInfo.personDetails!.balance
    // The package must cost more than the balance and still be in stock, so the missing money is
    // the one reason left for a refusal. The demo data has to offer such a package; otherwise the
    // journey stops at dear.name.
    const dear = (await packetsOnSale(request, session.token)).find(
      (p) => p.sellPrice > before && p.storage > 0,
    )!

    await openPacketTab(page, session)
    await card(page, dear.name).getByRole('button', { name: '立即接单' }).click()
    await expectRoute(page, BUY_PAGE)
    await tick(page, '有房产', '有车产', '有公积金', '有社保', '有保单')
    await activeScreen(page).getByRole('radio', { name: '个人' }).click()
    await activeScreen(page).getByRole('button', { name: '立即接单' }).click()
    // The short balance can still be chosen and confirmed; the shortage is reported after that,
    // together with the way to the top-up page.
    await payWith(page, '个人余额：')
    await expect(page.getByText('余额不足，')).toBeVisible()
    await page.getByRole('button', { name: '去充值>>' }).click()
    await expectRoute(page, '/pages/topUp/topUp')

    const after = (await callServiceOk<UserInfo>(request, 'info', {}, session.token)).personDetails!.balance
    // Exact equality is right here: nothing was charged, so both reads must give the same number
    // and no arithmetic needs rounding.
    expect(after).toBe(before)
    const left = (await packetsOnSale(request, session.token)).find((p) => p.id === dear.id)!
    expect(left.storage).toBe(dear.storage)
  })

  test('a legal person buys a package for a team found by a search; the company account pays', async ({
    page,
    request,
  }) => {
    const admin = await signedIn(request, ADMIN)
    // The admin looks up the staff to get a valid user id for the team. At least one staff member
    // must be listed, as the first one becomes the sole id in userIdList.
    const { content: staff } = await callServiceOk<{ content: { id: number }[] }>(
      request,
      'get_staff_page',
      { page: 0, size: 20, searchType: 1 },
      admin.token,
    )
    await callServiceOk(
      request,
      'create_team',
      { teamName: '流量冲刺组', userIdList: [staff[0].id] },
      admin.token,
    )
    // The legal person signs in after the team exists. Both balances are kept, because the journey
    // must show that one wallet pays and the other stays untouched.
    const session = await signedIn(request, LEGAL_PERSON)
    const [packet] = await packetsOnSale(request, session.token)
    const companyBefore = session.userInfo.companyDetails!.balance
    const personalBefore = session.userInfo.personDetails!.balance

    await openPacketTab(page, session)
    await card(page, packet.name).getByRole('button', { name: '立即接单' }).click()
    await expectRoute(page, BUY_PAGE)
    await tick(page, '有房产', '有车产', '有公积金', '有社保', '有保单')

    await activeScreen(page).getByRole('radio', { name: '团队' }).click()
    // The team chooser is recognised by the search field inside it, which tells it apart from the
    // payment dialog that shares its class.
    const chooser = page.locator('.popup-dialog').filter({ has: page.getByPlaceholder('搜索团队') })
    await expect(chooser.locator('.team-row').first()).toBeVisible()
    // Waits until no CSS animation or transition is left, so the accessibility scan judges the
    // settled dialog and not colours blended halfway through a fade.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    expect(await seriousFindings(page)).toEqual([])
    // A middle part of the name is typed, so the search has to match inside names and not just at
    // their start. The count of one relies on no other team name containing it.
    await chooser.getByPlaceholder('搜索团队').fill('冲刺')
    await expect(chooser.locator('.team-row')).toHaveCount(1)
    await chooser.getByRole('checkbox', { name: '选择流量冲刺组' }).click()
    await chooser.getByRole('button', { name: '确定' }).click()
    // The radio now carries the team name as well. The pattern allows any white space between the
    // two, so the check does not depend on how the label is laid out.
    await expect(activeScreen(page).getByRole('radio', { name: /团队\s*流量冲刺组/ })).toBeVisible()

    await activeScreen(page).getByRole('button', { name: '立即接单' }).click()
    await expect(page.getByText(`公户余额：${companyBefore}`)).toBeVisible()
    await payWith(page, '公户余额：')
    await expectRoute(page, SUCCEED_PAGE)
    await page.goBack()
    await page.getByRole('tab', { name: '购买记录' }).click()
    // Records bought for a team begin their label with 团队包, personal ones with 个人包, so this picks
    // the newest team purchase even when the list also holds personal ones.
    await expect(
      activeScreen(page).locator('.packet-card').filter({ hasText: '团队包-' }).first(),
    ).toContainText(packet.name)

    const after = await callServiceOk<UserInfo>(request, 'info', {}, session.token)
    expect(Math.round((companyBefore - after.companyDetails!.balance) * 100)).toBe(
      Math.round(packet.sellPrice * 100),
    )
    // The personal wallet must be exactly as before; a charge split between the wallets would show
    // up here.
    expect(after.personDetails!.balance).toBe(personalBefore)
  })

  test('the market is stepped: the bought package\'s "已推送" figures rise and its customers are listed with the package badge', async ({
    page,
    request,
  }) => {
    const session = await signedIn(request, PERSONAL)
    const [packet] = await packetsOnSale(request, session.token)
    // Bought through the service, as the clicks are covered by the first journey. Six conditions
    // satisfy the minimum of five; walletType 0 pays from the personal balance, and without a team
    // the record is a personal package.
    await callServiceOk(
      request,
      'flow_packet_buy',
      {
        id: packet.id,
        conditionNameList: [
          'house',
          'car',
          'housingFund',
          'socialInsurance',
          'insuranceInformation',
          'zhiMa',
        ],
        walletType: 0,
        teamId: null,
      },
      session.token,
    )
    // Newest first: the package just bought heads the records, in the list and on the screen.
    const [mine] = await boughtPackets(request, session.token)
    // Guards the assumption that the first record is the new one: it must have the right name and
    // no deliveries yet. A wrong id here would make the counts below meaningless.
    expect(mine).toMatchObject({ name: packet.name, currentPushNumber: 0 })

    await openPacketTab(page, session)
    await page.getByRole('tab', { name: '购买记录' }).click()
    // A locator is looked up anew at each use, so the same constant shows the refreshed record
    // after the pull-down.
    const record = activeScreen(page).locator('.packet-card').first()
    await expect(record).toContainText(packet.name)
    await expect(record).toContainText('已推送0天、0cpm')

    // Older packages of the same qualifications compete for these customers, and plans buy
    // the ones no package is owed: ten are enough for this one to get some.
    const outcomes = await leadsArrive(request, 10, { fitting: mine.id })
    // Keeps the customer ids of leads that went to this very package and drops the rest. If three
    // of ten outcomes name it, the list has three ids and the screen must say 3cpm.
    const delivered = outcomes.flatMap((o) =>
      o.kind === 'package' && o.packageId === mine.id ? [o.customerId] : [],
    )
    // Without at least one delivery the name checks below would loop over nothing and pass without
    // testing anything.
    expect(delivered.length).toBeGreaterThan(0)

    // The records were loaded before the leads arrived, so the screen has to be refreshed to show
    // the new figures.
    await pullDown(page)
    await expect(record).toContainText(`已推送0天、${delivered.length}cpm`)
    await expect(record).toContainText(`个人包-0天/${packet.minPushDay}天`)

    const { content: customers } = await callServiceOk<{ content: { id: number; realName: string }[] }>(
      request,
      'user_information_page',
      { page: 0, size: 20 },
      session.token,
    )
    // An id missing from the customer page becomes undefined and fails the next check. That
    // matters because a filter with an undefined text matches every card, so the loop below would
    // pass wrongly.
    const names = delivered.map((id) => customers.find((c) => c.id === id)?.realName)
    expect(names).not.toContain(undefined)

    await page.getByRole('tab', { name: '客户' }).click()
    await expectRoute(page, '/pages/client/client')
    const cards = activeScreen(page).getByRole('article')
    // Name and badge must sit on the same card. The first match is enough, since two customers may
    // share a name.
    for (const name of names)
      await expect(cards.filter({ hasText: name }).filter({ hasText: '个人流量包' }).first()).toBeVisible()
  })
})
