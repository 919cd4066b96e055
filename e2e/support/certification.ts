/** What a user does on the certification screens, and the service's review and face controls. */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { operations, type UserInfo } from '@helang/protocol'
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test'

import { openApp } from './app'
import { activeScreen, openMyTab } from './screens'
import { callServiceOk, registerAccount } from './service'

const SAMPLES_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../service/src/pages/samples')

export const CERTIFICATION_PAGE = '/pages/certification/certification'
export const AUTHENTICATED_MSG_PAGE = '/pages/my/authenticatedMsg'
export const AUDIT_PAGE = '/pages/my/audit'
export const INVITE_CODE_PAGE = '/pages/my/inviteCode'
export const FACE_PAGE = '/pages/certification/faceIdentification'

export const samplePicture = (file: string) => join(SAMPLES_DIR, file)

export interface SignedInUser {
  mobile: string
  token: string
  userInfo: UserInfo
}

/** A new account with a password, signed in as the sign-in screen would leave it. */
export async function newSignedInUser(request: APIRequestContext): Promise<SignedInUser> {
  const account = await registerAccount(request, { password: 'cert1234' })
  const info = await callServiceOk<UserInfo>(request, 'info', {}, account.token)
  return {
    mobile: account.mobile,
    token: account.token,
    userInfo: { ...info, token: account.token, needSetPassword: false },
  }
}

/** Starts the app signed in as `user` and opens the My tab. */
export async function openMyTabAs(page: Page, user: SignedInUser): Promise<void> {
  await openApp(page, { launched: true, consent: true, userInfo: user.userInfo })
  await openMyTab(page)
}

/**
 * Starts the app signed in as `user` and waits until the My tab has made its calls (the last is
 * the count of new staff applications), so that nothing of its start is still on its way.
 */
export async function openSettledMyTabAs(page: Page, user: SignedInUser): Promise<void> {
  const lastCall = page.waitForResponse((response) => response.url().endsWith(operations.count_notify.path))
  await openMyTabAs(page, user)
  await lastCall
}

/** Picks a sample picture for the control that opens the file chooser. */
export async function choosePicture(page: Page, control: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles(samplePicture(file))
}

/** A picture cell of the form on screen, by its caption. */
export function pictureCell(page: Page, caption: string): Locator {
  return activeScreen(page).getByRole('button', { name: caption, exact: true })
}

/** Chooses each caption's sample picture and waits until the cell shows the uploaded one. */
export async function fillPictures(page: Page, pictures: Record<string, string>): Promise<void> {
  for (const [caption, file] of Object.entries(pictures)) {
    const cell = pictureCell(page, caption)
    await choosePicture(page, cell, file)
    // The cell shows its sample drawing until the upload has answered.
    await expect(cell.locator('img')).not.toHaveAttribute('src', /\.svg$/)
  }
}

/** The text field of the form on screen, by its label. */
export function labelledField(page: Page, label: string): Locator {
  return activeScreen(page).getByLabel(label, { exact: true })
}

/** Opens "认证城市" and chooses the city (the region tree arrives a moment after the form). */
export async function chooseCity(page: Page, province: string, city: string): Promise<void> {
  const popup = page.getByRole('dialog').filter({ hasText: '请选择认证城市' })
  await activeScreen(page).getByRole('button', { name: '请选择', exact: true }).click()
  await popup.getByRole('menuitemradio', { name: province, exact: true }).click()
  await popup.getByRole('menuitemradio', { name: city, exact: true }).click()
  await expect(popup).toBeHidden()
}

/** My tab "认证" → "立即认证" → the mode → "进入认证". */
export async function startCertification(
  page: Page,
  mode: '个人认证' | '公司认证' | '员工认证',
): Promise<void> {
  await page.getByRole('button', { name: '认证', exact: true }).click()
  await expect(page.getByText('认证说明')).toBeVisible()
  await page.getByRole('button', { name: '立即认证' }).click()
  await expect(page.getByText('请选择认证模式')).toBeVisible()
  await page.getByRole('radio', { name: mode }).click()
  await page.getByRole('button', { name: '进入认证' }).click()
}

/** Takes the face photo with the camera mark and waits for the comparison to show it. */
export async function takeFacePhoto(page: Page): Promise<void> {
  await choosePicture(page, activeScreen(page).getByRole('button', { name: '拍照' }), 'face.png')
}

export const IDENTITY_PICTURES = {
  身份证人像面: 'id-card-face.png',
  身份证国徽面: 'id-card-back.png',
  手持身份证: 'id-card-hold.png',
}

export const CORP_PICTURES = {
  '公司名片/工牌': 'business-card.png',
  '公司前台/logo': 'company-logo.png',
  劳动合同: 'labor-contract.png',
  办公照片: 'office.png',
}

// ---- the service's development controls ----

export interface WaitingApplication {
  id: number
  mobile: string
  authType: string
  authState: string
  contractUrl?: string
}

/** The personal and company applications waiting for the service's decision. */
export async function waitingApplications(
  request: APIRequestContext,
  state?: 'F_1' | 'F_2',
): Promise<WaitingApplication[]> {
  const response = await request.get('/dev/review/list', { params: state ? { state } : {} })
  expect(response.ok()).toBeTruthy()
  return response.json()
}

/** The application of this number that waits for the service's decision. */
export async function waitingApplication(
  request: APIRequestContext,
  mobile: string,
  state: 'F_1' | 'F_2' = 'F_1',
): Promise<WaitingApplication> {
  let found: WaitingApplication | undefined
  await expect
    .poll(async () => {
      found = (await waitingApplications(request, state)).find((application) => application.mobile === mobile)
      return Boolean(found)
    })
    .toBe(true)
  return found as WaitingApplication
}

export async function passInConsole(
  request: APIRequestContext,
  id: number,
): Promise<{ authState: string; contractUrl?: string }> {
  const response = await request.post(`/dev/review/${id}/pass`, { data: {} })
  expect(response.ok(), await response.text()).toBeTruthy()
  return response.json()
}

export async function nextFaceResults(
  request: APIRequestContext,
  mobile: string,
  result: 'fail' | 'match',
  times = 1,
): Promise<void> {
  const response = await request.post('/dev/face/next', { params: { mobile, result, times }, data: {} })
  expect(response.ok(), await response.text()).toBeTruthy()
}

export async function demandFaceCheck(request: APIRequestContext, mobile: string): Promise<void> {
  const response = await request.post('/dev/face/demand', { params: { mobile }, data: {} })
  expect(response.ok(), await response.text()).toBeTruthy()
}

/** A labelled row of an information screen ("认证类型" …), label and value together. */
export function infoRow(page: Page, label: string): Locator {
  return activeScreen(page).locator('.van-cell').filter({ hasText: label })
}
