/*
 * Drives the staff, team and company-money screens as several demo accounts, then checks the
 * outcome on screen and, for roles, teams and balances, by asking the service directly. Each
 * account is signed in through the service with the demo password, and its token is put into the
 * app's stored state before the app starts, so the tests never fill in the sign-in screen. That
 * token also serves the direct service calls. The tests share one demo company and build on what
 * earlier ones leave behind: 张伟 ends the first with the administrator's rights and receives a team
 * in the second, which also removes 吴磊.
 */
import { expect, type Page, type APIRequestContext, test } from '@playwright/test'

import { openApp } from './support/app'
import {
  activeScreen,
  expectRoute,
  field,
  LOGIN_PAGE,
  notice,
  openMyTab,
  swipeLeftOn,
} from './support/screens'
import { callServiceOk, DEMO_PASSWORD, passwordSignIn, sessionOf } from './support/service'

// The demo company as seeded: its legal person, administrator and plain staff.
const LEGAL_PERSON = '13800000003'
const STAFF = {
  王小明: '13800000005',
  李晓雨: '13800000007',
  张伟: '13800000008',
  孙悦: '13800000010',
  吴磊: '13800000011',
}

// The journeys change the demo company one after the other.
test.describe.configure({ mode: 'serial' })

/**
 * Signs in through the service rather than the screen. A refusal arrives as a non-zero code in an
 * ordinary reply, so the code is checked before the token is read, with the service's message
 * shown on failure.
 */
async function tokenOf(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await passwordSignIn(request, mobile, DEMO_PASSWORD)
  expect(reply.code, reply.error?.message).toBe(0)
  return reply.data.token
}

/**
 * Also switches accounts within a test, because openApp clears the local storage before writing
 * the new session. That session holds no mobile number, so seeing the number on the My tab shows
 * that the app has loaded this account's details. The token is returned for later calls to the
 * service.
 */
async function openMyTabOf(page: Page, mobile: string): Promise<string> {
  const token = await tokenOf(page.request, mobile)
  await openApp(page, { launched: true, consent: true, userInfo: sessionOf({ token }) })
  await openMyTab(page)
  await expect(activeScreen(page).getByText(mobile)).toBeVisible()
  return token
}

/**
 * Expects the My tab on top, showing an account that manages staff; plain staff have no such
 * button.
 */
async function openStaffScreen(page: Page): Promise<void> {
  await activeScreen(page).getByRole('button', { name: '我的员工' }).click()
  await expectRoute(page, '/pages/my/myStaff')
}

async function chooseManagement(page: Page, entry: string): Promise<void> {
  await activeScreen(page).locator('.van-dropdown-menu__item').click()
  await activeScreen(page).locator('.van-dropdown-item__option').getByText(entry, { exact: true }).click()
}

/**
 * Clicks without looking at the current state, so it suits a box that is still clear.
 */
function tick(page: Page, name: string) {
  return activeScreen(page)
    .getByRole('checkbox', { name: `选择${name}` })
    .click()
}

/**
 * Reads the account from the service, independent of what the page shows. The balance belongs to
 * the token's owner: the company's money for the legal person, the allotted amount for a staff
 * member.
 */
const myInfo = (page: Page, token: string) =>
  callServiceOk<{ authType: string; companyDetails?: { balance: number } }>(page.request, 'info', {}, token)

test('the legal person appoints and dismisses administrators; an administrator hands its rights on and signs in again as staff', async ({
  page,
}) => {
  await openMyTabOf(page, LEGAL_PERSON)
  await openStaffScreen(page)
  await chooseManagement(page, '权限分配')
  await tick(page, '李晓雨')
  await tick(page, '张伟')
  await activeScreen(page).getByRole('button', { name: '设为管理员' }).click()
  await expect(notice(page, '管理员设置成功')).toBeVisible()

  // Taking 张伟 back out leaves 李晓雨 as administrator and makes 张伟 a plain staff member again, ready
  // to receive the rights below.
  await chooseManagement(page, '权限取消')
  await tick(page, '张伟')
  await activeScreen(page).getByRole('button', { name: '确定取消' }).click()
  await expect(notice(page, '取消成功')).toBeVisible()

  const adminToken = await openMyTabOf(page, STAFF.李晓雨)
  expect((await myInfo(page, adminToken)).authType).toBe('ENTERPRISE_ADMIN')
  await openStaffScreen(page)
  await chooseManagement(page, '权限转移')
  // The tick in the list names who gives up the rights; the receiver is picked in the popup that
  // follows.
  await tick(page, '李晓雨')
  await activeScreen(page).getByRole('button', { name: '转移', exact: true }).click()
  const candidates = page.locator('.popup-layer')
  await candidates.getByRole('checkbox', { name: '选择张伟' }).click()
  await candidates.getByRole('button', { name: '确定', exact: true }).click()
  await expect(notice(page, '设置成功')).toBeVisible()
  await expectRoute(page, LOGIN_PAGE)

  // The same session now answers as a staff member.
  expect((await myInfo(page, adminToken)).authType).toBe('ENTERPRISE_STAFF')
  // The route check reads only the address bar; this waits until the sign-in form itself is there
  // before the app is opened anew.
  await field(page, '请输入手机号').waitFor()
  await openMyTabOf(page, STAFF.李晓雨)
  await expect(activeScreen(page).getByRole('button', { name: '团队' })).toBeVisible()
  // A count of zero would also pass on a screen still loading, so the visible 团队 button is awaited
  // first.
  await expect(activeScreen(page).getByRole('button', { name: '我的员工' })).toHaveCount(0)
})

test('teams pass from one administrator to another; a removed member loses the company entries', async ({
  page,
}) => {
  // Taken while 吴磊 is still a member, so the same session can be reopened after the removal.
  const removedToken = await openMyTabOf(page, STAFF.吴磊)
  await expect(activeScreen(page).getByRole('button', { name: '团队' })).toBeVisible()

  const legalToken = await openMyTabOf(page, LEGAL_PERSON)
  await openStaffScreen(page)
  await chooseManagement(page, '团队转移')
  await tick(page, '张伟')
  await activeScreen(page).getByRole('button', { name: '转移', exact: true }).click()
  const teams = page.locator('.popup-layer')
  await teams.getByRole('checkbox', { name: '选择销售一部' }).click()
  await teams.getByRole('button', { name: '确定', exact: true }).click()
  await expect(notice(page, '团队转移成功')).toBeVisible()
  const { content } = await callServiceOk<{ content: { teamName: string; userName: string }[] }>(
    page.request,
    'team_page',
    { page: 0, size: 20, teamName: '销售一部' },
    legalToken,
  )
  // Comparing the whole list also requires that exactly one team matches the name.
  expect(content.map((team) => team.userName)).toEqual(['张伟'])

  await chooseManagement(page, '删除')
  await expect(activeScreen(page).getByText('提示：删除员工后，同时会移除员工认证信息！')).toBeVisible()
  await tick(page, '吴磊')
  // The label here is 刪除, whose first character differs from the menu entry 删除, so the two strings
  // are not interchangeable.
  await activeScreen(page).getByRole('button', { name: '刪除' }).click()
  await expect(notice(page, '删除成功')).toBeVisible()
  await expect(activeScreen(page).getByRole('checkbox', { name: '选择吴磊' })).toHaveCount(0)

  await openApp(page, { launched: true, consent: true, userInfo: sessionOf({ token: removedToken }) })
  await openMyTab(page)
  // 设置 shows that the tab has rendered, which gives the two zero counts below their meaning.
  await expect(activeScreen(page).getByRole('button', { name: '设置' })).toBeVisible()
  await expect(activeScreen(page).getByRole('button', { name: '团队' })).toHaveCount(0)
  await expect(activeScreen(page).getByRole('button', { name: '公司账户' })).toHaveCount(0)
})

test('a team is created with picked members, renamed, filled, thinned and disbanded', async ({ page }) => {
  const token = await openMyTabOf(page, LEGAL_PERSON)
  await activeScreen(page).getByRole('button', { name: '团队' }).click()
  await expectRoute(page, '/pages/my/team')
  await activeScreen(page).getByRole('button', { name: '新建团队' }).click()
  await expectRoute(page, '/pages/my/createTeam')
  await field(page, '请输入名称').fill('电销二组')
  await activeScreen(page).getByRole('button', { name: '选择成员' }).click()
  await expectRoute(page, '/pages/my/askStaff')
  await activeScreen(page).getByRole('tab', { name: '他人邀请' }).click()
  await tick(page, '孙悦')
  await activeScreen(page).getByRole('button', { name: '添加', exact: true }).click()
  await expectRoute(page, '/pages/my/createTeam')
  // The name typed before the visit to the member picker must survive the return to the form.
  await expect(field(page, '请输入名称')).toHaveValue('电销二组')
  await activeScreen(page).getByRole('button', { name: '立即创建' }).click()
  await expect(notice(page, '创建团队成功')).toBeVisible()
  await expectRoute(page, '/pages/my/team')

  await activeScreen(page).getByRole('button', { name: '修改电销二组的名字' }).click()
  await page.getByPlaceholder('请输入团队的名字').fill('电销三组')
  await page.locator('.popup-layer').getByRole('button', { name: '确定', exact: true }).click()
  await expect(notice(page, '修改成功')).toBeVisible()
  // The button's name contains the team's name, so finding it confirms that the list shows the
  // rename.
  await activeScreen(page).getByRole('button', { name: '打开电销三组' }).click()
  await expectRoute(page, '/pages/my/teamStatic')
  await expect(activeScreen(page).getByText('孙悦')).toBeVisible()

  await activeScreen(page).getByRole('button', { name: '添加', exact: true }).click()
  await expectRoute(page, '/pages/my/askStaff')
  await tick(page, '李晓雨')
  await activeScreen(page).getByRole('button', { name: '添加', exact: true }).click()
  await expect(notice(page, '团队成员添加成功')).toBeVisible()
  await expectRoute(page, '/pages/my/teamStatic')
  await expect(activeScreen(page).getByText('李晓雨')).toBeVisible()

  // The swipe brings out the actions behind the row. It sends touch events over a CDP session,
  // which Playwright offers only on Chromium-based browsers.
  await swipeLeftOn(page, activeScreen(page).locator('.van-swipe-cell').filter({ hasText: '孙悦' }))
  // Takes the first 移除 button in document order; the check that 孙悦 has gone confirms it belonged
  // to the right row.
  await activeScreen(page).getByRole('button', { name: '移除' }).first().click()
  await page.locator('.popup-layer').getByRole('button', { name: '确定', exact: true }).click()
  await expect(notice(page, '删除成功')).toBeVisible()
  await expect(activeScreen(page).getByText('孙悦')).toHaveCount(0)

  await activeScreen(page).getByRole('button', { name: '解散' }).click()
  await expect(notice(page, '成功解散')).toBeVisible()
  // Back one screen: the detail opened before the picker stays below the one it put in its place.
  await expectRoute(page, '/pages/my/teamStatic')
  const { content } = await callServiceOk<{ content: unknown[] }>(
    page.request,
    'team_page',
    { page: 0, size: 20, teamName: '电销三组' },
    token,
  )
  expect(content).toEqual([])
})

test('company money is allotted to three staff and partly taken back; too much sends nothing', async ({
  page,
}) => {
  const token = await openMyTabOf(page, LEGAL_PERSON)
  const before = (await myInfo(page, token)).companyDetails!.balance
  // Signs in as the staff member on each call, so the figure comes from that person's own account.
  const publicOf = async (mobile: string) =>
    (await myInfo(page, await tokenOf(page.request, mobile))).companyDetails!.balance
  // The order matters: publicBefore follows it, and index 1 is read below as 李晓雨.
  const staff = [STAFF.王小明, STAFF.李晓雨, STAFF.孙悦]
  const publicBefore = await Promise.all(staff.map(publicOf))

  await activeScreen(page).getByRole('button', { name: '公司账户' }).click()
  await activeScreen(page).getByRole('button', { name: '去配资' }).click()
  await expectRoute(page, '/pages/configurine/configurine')
  await activeScreen(page).getByRole('checkbox', { name: '全选' }).click()
  await activeScreen(page).getByRole('button', { name: '配资', exact: true }).click()
  const dialog = page.locator('.popup-layer')
  await expect(dialog.getByText('金额配置')).toBeVisible()
  // The amount is per person. With a balance of 1000, entering 1000 for three people asks for
  // 3000, so the dialog must refuse.
  await dialog.getByPlaceholder('请输入').fill(String(before))
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await expect(dialog.getByText('余额不足，')).toBeVisible()
  expect((await myInfo(page, token)).companyDetails!.balance).toBe(before)

  // The dialog stays open after the refusal, and fill replaces the old amount.
  await dialog.getByPlaceholder('请输入').fill('100')
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await expect(notice(page, '配资成功')).toBeVisible()
  // Three people at 100 each take 300 from the company, which also proves that 全选 covered exactly
  // three.
  expect((await myInfo(page, token)).companyDetails!.balance).toBe(before - 300)
  expect(await Promise.all(staff.map(publicOf))).toEqual(publicBefore.map((balance) => balance + 100))

  await activeScreen(page).getByText('配资回收', { exact: true }).click()
  await tick(page, '李晓雨')
  await activeScreen(page).getByRole('button', { name: '配资回收', exact: true }).click()
  // The locator is resolved anew at each use, so it now finds the popup for taking money back.
  await expect(dialog.getByText('配资回收')).toBeVisible()
  await dialog.getByPlaceholder('请输入').fill('50')
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await expect(notice(page, '配资回收成功')).toBeVisible()
  // 李晓雨 received 100 and gives back 50, keeping 50 above the starting figure.
  expect(await publicOf(STAFF.李晓雨)).toBe(publicBefore[1] + 50)
  // The returned 50 goes back to the company: 300 out less 50 in leaves it 250 down.
  expect((await myInfo(page, token)).companyDetails!.balance).toBe(before - 250)
})
