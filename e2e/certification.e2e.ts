/*
 * Drives the app's personal, company and staff certification in a real browser, up to the outcome
 * the applicant reads. The screen helpers fill one step each, while calls through `request` create
 * users, look up waiting applications and pass them on the service, so a test moves back and forth
 * between screen and service. The step helpers assert which step is current before they touch it,
 * so they have to run in screen order, with `next` after the identity and company steps. One page
 * plays several people in turn: `openMyTabAs` with another user changes who is signed in. Users
 * and applications travel as return values, not in module variables.
 */
import type { UserInfo } from '@helang/protocol'
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'

import { routeOf, storedValue } from './support/app'
import {
  AUDIT_PAGE,
  AUTHENTICATED_MSG_PAGE,
  CERTIFICATION_PAGE,
  chooseCity,
  choosePicture,
  CORP_PICTURES,
  demandFaceCheck,
  FACE_PAGE,
  fillPictures,
  IDENTITY_PICTURES,
  infoRow,
  INVITE_CODE_PAGE,
  labelledField,
  newSignedInUser,
  nextFaceResults,
  openMyTabAs,
  openSettledMyTabAs,
  passInConsole,
  pictureCell,
  type SignedInUser,
  startCertification,
  takeFacePhoto,
  waitingApplication,
  type WaitingApplication,
  waitingApplications,
} from './support/certification'
import { activeScreen, dialog, expectRoute, LOGIN_PAGE, MY_TAB, WEB_VIEW_PAGE } from './support/screens'
import { callService, callServiceOk } from './support/service'

/** The step bar's current step. */
function currentStep(page: Page) {
  // Vant puts this class on the step in progress, so one locator serves every step and callers
  // compare its text. It is looked up again on each retry, which lets an assertion wait while the
  // bar moves on.
  return activeScreen(page).locator('.van-step--process')
}

/** Step 0 of a personal application: the card pictures (OCR fills name and number) and the city. */
async function fillPersonalIdentity(page: Page): Promise<void> {
  // Waits for the step as well as checking it, so no picture is chosen on a screen that is still
  // changing.
  await expect(currentStep(page)).toHaveText('身份证认证')
  await fillPictures(page, IDENTITY_PICTURES)
  // Nothing types these two values; waiting for them holds the flow until recognition has
  // answered. They belong to the card images in `IDENTITY_PICTURES`, so other images need other
  // values here and in the later checks of the same name.
  await expect(labelledField(page, '姓名')).toHaveValue('李明远')
  await expect(labelledField(page, '身份证号')).toHaveValue('33010619900101123X')
  await chooseCity(page, '广东省', '广州市')
  // The picked province and city become the label of the button, joined by " / ", which shows that
  // the choice reached the form.
  await expect(activeScreen(page).getByRole('button', { name: '广东省 / 广州市', exact: true })).toBeVisible()
}

/**
 * Types the company name and address by hand; in a company application the same two values are
 * expected without typing. The step stays current afterwards, so the caller has to follow with
 * `next`.
 */
async function fillCompanyStep(page: Page): Promise<void> {
  await expect(currentStep(page)).toHaveText('公司认证')
  await fillPictures(page, CORP_PICTURES)
  await labelledField(page, '公司名称').fill('杭州青禾网络科技有限公司')
  await labelledField(page, '公司地址').fill('浙江省杭州市滨江区江南大道588号')
}

/**
 * Clicks without waiting for the step to change. Each caller goes on with an assertion on
 * `currentStep`, directly or through the next step helper, and that is where the waiting happens.
 */
async function next(page: Page): Promise<void> {
  await activeScreen(page).getByRole('button', { name: '下一步' }).click()
}

/** The face step: the photo, a match, "提交"; the centre follows. */
async function passFaceStep(page: Page): Promise<void> {
  await expect(currentStep(page)).toHaveText('人脸识别')
  await takeFacePhoto(page)
  await activeScreen(page).getByRole('button', { name: '提交' }).click()
  // The centre has a "提交" button of its own. Without this wait, a caller's next click on "提交"
  // could still hit the button of the face step.
  await expect(currentStep(page)).toHaveText('认证中')
}

/** A new user's personal application through the app, closed "under review" and waiting in the console. */
async function personalApplication(
  page: Page,
  request: APIRequestContext,
): Promise<{ user: SignedInUser; application: WaitingApplication }> {
  const user = await newSignedInUser(request)
  await openMyTabAs(page, user)
  await startCertification(page, '个人认证')
  await expectRoute(page, CERTIFICATION_PAGE)
  await expect(activeScreen(page).getByText('实名认证')).toBeVisible()
  await fillPersonalIdentity(page)
  await next(page)

  await fillCompanyStep(page)
  await next(page)
  await passFaceStep(page)

  const centre = activeScreen(page)
  // A personal application has three parts on the centre; a company application lacks the "公司信息"
  // heading, which `certifiedCompany` checks.
  for (const heading of ['身份证信息', '公司信息', '人脸识别信息'])
    await expect(centre.getByRole('heading', { name: heading })).toBeVisible()
  // One value recognised in the first step and one typed in the second: both must have survived
  // the step changes to be shown here.
  await expect(labelledField(page, '姓名')).toHaveValue('李明远')
  await expect(labelledField(page, '公司名称')).toHaveValue('杭州青禾网络科技有限公司')
  await centre.getByRole('button', { name: '提交' }).click()
  const underReview = dialog(page, '您提交的认证信息正在审核，请耐心等待！')
  await expect(underReview).toBeVisible()
  await underReview.getByRole('button', { name: '确定' }).click()
  // Looked up after the dialog confirmed the submission, since earlier there might be no
  // application to find. The mobile number links the person on the screen to the application id
  // the console needs.
  return { user, application: await waitingApplication(request, user.mobile) }
}

/** "提交" on the centre and the "审核中" dialog closed with "确定". */
async function submitFromCentre(page: Page): Promise<void> {
  await activeScreen(page).getByRole('button', { name: '提交' }).click()
  // Company and staff applications get this dialog. The personal one shows a longer sentence
  // without these three characters, so `personalApplication` closes its dialog itself.
  const underReview = dialog(page, '审核中')
  await expect(underReview).toBeVisible()
  await underReview.getByRole('button', { name: '确定' }).click()
  // Keeps the caller from going on while the dialog still covers the screen.
  await expect(underReview).toBeHidden()
}

/**
 * A new user's company application through the app, passed in the console, its contract signed
 * on the served page; answers the legal person, signed in again.
 */
async function certifiedCompany(page: Page, request: APIRequestContext): Promise<SignedInUser> {
  const legalPerson = await newSignedInUser(request)
  await openMyTabAs(page, legalPerson)
  await startCertification(page, '公司认证')
  await expectRoute(page, CERTIFICATION_PAGE)
  await expect(currentStep(page)).toHaveText('身份证认证')
  // The spread adds the licence and the office photo to the identity cards. The company fields are
  // on this same step, so a single `next` leads to the face step and `fillCompanyStep` has no part
  // here.
  await fillPictures(page, { ...IDENTITY_PICTURES, 营业执照: 'business-license.png', 办公照片: 'office.png' })
  await expect(labelledField(page, '姓名')).toHaveValue('李明远')
  await expect(labelledField(page, '公司名称')).toHaveValue('杭州青禾网络科技有限公司')
  await expect(labelledField(page, '公司地址')).toHaveValue('浙江省杭州市滨江区江南大道588号')
  // Wait for the recognised code before replacing it, or a late recognition could overwrite the
  // typed one. The replacement keeps the length of 18: eight fixed digits and the last ten of the
  // millisecond clock, so 1700000123456 gives 913301080000123456. Two calls differ unless they
  // fall in the same millisecond or exactly a multiple of 10^10 ms apart.
  await expect(labelledField(page, '统一社会信用代码')).toHaveValue('91330108MA2H8K7Q3R')
  // The service certifies a company once per credit code; each test's company is another one.
  await labelledField(page, '统一社会信用代码').fill(`91330108${String(Date.now()).slice(-10)}`)
  await chooseCity(page, '浙江省', '杭州市')
  await next(page)
  await passFaceStep(page)
  // `toBeHidden` also passes for an element that does not exist, so it proves something only
  // because `passFaceStep` has already waited for the centre.
  await expect(activeScreen(page).getByRole('heading', { name: '公司信息' })).toBeHidden()
  await submitFromCentre(page)

  const application = await waitingApplication(request, legalPerson.mobile)
  expect(application.authType).toBe('ENTERPRISE')
  const passed = await passInConsole(request, application.id)
  // Passing a company gives F_2, since its contract is still to be signed; a personal application
  // goes to F_3 at the same point.
  expect(passed.authState).toBe('F_2')

  // The pass took place on the service, outside the page, so the app is opened anew before its
  // progress dialog is expected.
  await openMyTabAs(page, legalPerson)
  await page.getByRole('button', { name: '认证', exact: true }).click()
  await expectRoute(page, CERTIFICATION_PAGE)
  const progress = dialog(page, '审核进度')
  await expect(progress).toBeVisible()
  await progress.getByRole('button', { name: '立即去签订电子合同' }).click()
  // The contract opens in the app's own web-page screen.
  await expectRoute(page, WEB_VIEW_PAGE)
  // The contract is a document inside an iframe, which locators on the outer page do not reach
  // into.
  const contract = activeScreen(page).frameLocator('iframe')
  await contract.getByRole('button', { name: '签署合同' }).click()
  // The click returns before the service has necessarily handled the signature. Polling until the
  // application has left the waiting list makes sure that the `info` call below reads the state
  // after signing.
  await expect
    .poll(async () => (await waitingApplications(request)).some((a) => a.id === application.id))
    .toBe(false)

  const info = await callServiceOk<UserInfo>(request, 'info', {}, legalPerson.token)
  expect(info.authType).toBe('ENTERPRISE')
  // Later spreads win: fresh `info` fields replace those from before the certification, fields it
  // lacks are kept, and the token stays the one used so far. Callers open the app with this merged
  // record.
  return { ...legalPerson, userInfo: { ...legalPerson.userInfo, ...info } }
}

/** The legal person's current invitation code, as "邀请码" shows it. */
async function invitationCodeShown(page: Page): Promise<string> {
  // Expects the My tab of a certified legal person to be open already; it does not navigate there
  // itself.
  await page.getByRole('button', { name: '邀请码' }).click()
  await expectRoute(page, INVITE_CODE_PAGE)
  await expect(activeScreen(page).getByText('您的专属邀请码')).toBeVisible()
  const cells = activeScreen(page).locator('.invite-code__cell')
  // `allInnerTexts` takes what is there without retrying, so the six cells have to be awaited
  // first or the code could come out short.
  await expect(cells).toHaveCount(6)
  const code = (await cells.allInnerTexts()).join('')
  // Cross-checks the joined cells against the accessible name of the list, so a wrong cell order
  // or a stray character fails here and not later in a staff application.
  await expect(activeScreen(page).getByRole('list', { name: code, exact: true })).toBeVisible()
  return code
}

/** A staff application with `code`, from "认证" to the "审核中" dialog. */
async function applyAsStaff(page: Page, code: string): Promise<void> {
  await startCertification(page, '员工认证')
  await expectRoute(page, CERTIFICATION_PAGE)
  await expect(currentStep(page)).toHaveText('身份证认证')
  // A second person's face card is used, so that the legal person can find the application by a
  // name other than their own. The labour contract belongs to this same step.
  await fillPictures(page, {
    身份证人像面: 'id-card-face-2.png',
    身份证国徽面: 'id-card-back.png',
    手持身份证: 'id-card-hold.png',
    劳动合同: 'labor-contract.png',
  })
  await expect(labelledField(page, '姓名')).toHaveValue('韩雪')
  await labelledField(page, '邀请码').fill(code)
  // `fill` leaves the focus in the field. The explicit blur means that whatever the form does on
  // leaving it starts before the company values are typed, not after.
  await labelledField(page, '邀请码').blur()
  await labelledField(page, '公司名称').fill('杭州青禾网络科技有限公司')
  await labelledField(page, '公司地址').fill('浙江省杭州市滨江区江南大道588号')
  await chooseCity(page, '浙江省', '杭州市')
  await next(page)
  await passFaceStep(page)
  await submitFromCentre(page)
}

/** My "审核" → the card of `realName` → the details screen. */
async function openApplicationOf(page: Page, realName: string): Promise<void> {
  // The pattern is anchored at the end only, because a count of waiting applications can stand
  // before the word, as in "1 审核".
  await page.getByRole('button', { name: /审核$/ }).click()
  await expectRoute(page, AUDIT_PAGE)
  // `first()` takes the topmost card if several carry the name; a plain locator would refuse to
  // click when more than one matches.
  await activeScreen(page)
    .getByRole('button', { name: new RegExp(`姓名：${realName}`) })
    .first()
    .click()
  await expect(activeScreen(page).getByText('实名认证')).toBeVisible()
}

test.describe('certification', () => {
  test('a new user applies for personal certification, is passed in the review console and sees "个人"', async ({
    page,
    request,
  }) => {
    const { user, application } = await personalApplication(page, request)
    expect(application.authType).toBe('PERSONAL')
    // F_3 means nothing is left to do for a personal application, so the same "认证" button now
    // leads to the message page instead of the form.
    expect((await passInConsole(request, application.id)).authState).toBe('F_3')

    await openMyTabAs(page, user)
    await page.getByRole('button', { name: '认证', exact: true }).click()
    await expectRoute(page, AUTHENTICATED_MSG_PAGE)
    await expect(infoRow(page, '认证类型')).toContainText('个人')
  })

  test('a personal application is rejected in the review console with a reason and a remark the applicant then reads', async ({
    page,
    request,
  }) => {
    const { user, application } = await personalApplication(page, request)

    // The reviewer gets a second page in the same browser context, which leaves the applicant's
    // page where it is.
    const reviewer = await page.context().newPage()
    await reviewer.goto('/dev/review')
    // Selecting by application id keeps the test independent of other applications that may be
    // waiting in the console.
    const card = reviewer.locator(`[data-id="${application.id}"]`)
    await card.getByRole('combobox', { name: '拒回原因' }).selectOption({ label: '认证城市有误' })
    await card.getByRole('textbox', { name: '备注' }).fill('城市与身份证不符')
    await card.getByRole('button', { name: '拒回' }).click()
    // The card's disappearance shows that the rejection went through. Closing the page straight
    // after the click could cut the request off.
    await expect(card).toHaveCount(0)
    await reviewer.close()

    await openMyTabAs(page, user)
    await page.getByRole('button', { name: '认证', exact: true }).click()
    await expectRoute(page, CERTIFICATION_PAGE)
    await expect(activeScreen(page).getByText('认证失败')).toHaveCount(2)
    // The pattern leaves the text between the prefix and the remark open, so the check rests on
    // the remark typed by the reviewer.
    await expect(activeScreen(page).getByText(/提示信息：.*城市与身份证不符/)).toBeVisible()
  })

  test('an application left at the company step continues there with its pictures and fields; "放弃" clears it', async ({
    page,
    request,
  }) => {
    const user = await newSignedInUser(request)
    await openMyTabAs(page, user)
    await startCertification(page, '个人认证')
    await fillPersonalIdentity(page)
    await next(page)
    await expect(currentStep(page)).toHaveText('公司认证')
    // Fills the step only in part, two pictures and the name, so that the resumed form can be
    // checked for what was left empty as well as for what was saved.
    await fillPictures(page, { '公司名片/工牌': 'business-card.png', 劳动合同: 'labor-contract.png' })
    await labelledField(page, '公司名称').fill('杭州青禾网络科技有限公司')

    await activeScreen(page).getByRole('button', { name: '返回' }).click()
    const leave = dialog(page, '即将认证完成，现在离开会导致认证失败，容易错过很多信息。')
    await expect(leave).toBeVisible()
    // Despite its wording, "马上回来" is the button that confirms leaving; it leads to the My tab.
    await leave.getByRole('button', { name: '马上回来' }).click()
    await expectRoute(page, MY_TAB)

    await page.getByRole('button', { name: '认证', exact: true }).click()
    // This locator is used again after the second departure and for the final check; it is
    // evaluated at each use, so it finds the dialog of that moment.
    const resume = dialog(page, '检测到您上次填写过认证信息，是否继续上一次认证？')
    await expect(resume).toBeVisible()
    await resume.getByRole('button', { name: '继续认证' }).click()
    await expectRoute(page, CERTIFICATION_PAGE)
    await expect(currentStep(page)).toHaveText('公司认证')
    // An empty cell shows an .svg placeholder, so the file extension in `src` tells a restored
    // picture from a missing one.
    for (const caption of ['公司名片/工牌', '劳动合同'])
      await expect(pictureCell(page, caption).locator('img')).not.toHaveAttribute('src', /\.svg$/)
    for (const caption of ['公司前台/logo', '办公照片'])
      await expect(pictureCell(page, caption).locator('img')).toHaveAttribute('src', /\.svg$/)
    await expect(labelledField(page, '公司名称')).toHaveValue('杭州青禾网络科技有限公司')
    await expect(labelledField(page, '公司地址')).toHaveValue('')

    await activeScreen(page).getByRole('button', { name: '返回' }).click()
    await dialog(page, '即将认证完成').getByRole('button', { name: '马上回来' }).click()
    await expectRoute(page, MY_TAB)
    await page.getByRole('button', { name: '认证', exact: true }).click()
    await resume.getByRole('button', { name: '放弃' }).click()
    await expect(resume).toBeHidden()
    // The draft may be cleared shortly after the dialog closes, hence the poll. `?? {}` lets a
    // removed entry and an empty object both count as cleared.
    await expect
      .poll(async () => Object.keys((await storedValue<object>(page, 'certificationList')) ?? {}))
      .toEqual([])

    // With nothing saved the entry explains certification again.
    await page.getByRole('button', { name: '认证', exact: true }).click()
    await expect(page.getByText('认证说明')).toBeVisible()
    await expect(resume).toBeHidden()
  })

  test('a company application reaches its contract, which is signed on the served page; the invitation code shows', async ({
    page,
    request,
  }) => {
    // Triples the time limit, because a whole company application, its pass and its signing run
    // before the part under test.
    test.slow()
    const legalPerson = await certifiedCompany(page, request)
    await openMyTabAs(page, legalPerson)
    expect(await invitationCodeShown(page)).toMatch(/^[A-Z0-9]{6}$/)
  })

  test('a staff application is rejected with a reason by the legal person, resubmitted with a new code and passed', async ({
    page,
    request,
  }) => {
    test.slow()
    const legalPerson = await certifiedCompany(page, request)
    await openMyTabAs(page, legalPerson)
    const firstCode = await invitationCodeShown(page)

    const staff = await newSignedInUser(request)
    await openMyTabAs(page, staff)
    await applyAsStaff(page, firstCode)

    await openMyTabAs(page, legalPerson)
    // The company was created in this test, so the one staff application is all that can be
    // waiting and the count must be exactly 1.
    await expect(page.getByRole('button', { name: /^1\s*审核$/ })).toBeVisible()
    await openApplicationOf(page, '韩雪')
    await activeScreen(page).getByRole('button', { name: '拒回' }).click()
    const rejectLayer = page.getByRole('dialog', { name: '拒回原因' })
    await expect(rejectLayer).toBeVisible()
    await rejectLayer.getByRole('button', { name: '请选择' }).click()
    await rejectLayer.getByRole('menuitem', { name: '劳动合同信息不符合' }).click()
    await rejectLayer.getByPlaceholder('可添加补充说明（100字以内）').fill('合同页不清晰')
    await rejectLayer.getByRole('button', { name: '确定' }).click()
    await expect(activeScreen(page).getByText('审核已拒绝')).toBeVisible()

    await openMyTabAs(page, staff)
    await page.getByRole('button', { name: '认证', exact: true }).click()
    await expectRoute(page, CERTIFICATION_PAGE)
    // The outcome card and the step bar both say so.
    await expect(activeScreen(page).getByText('认证失败')).toHaveCount(2)
    await expect(activeScreen(page).getByText(/提示信息：.*合同页不清晰/)).toBeVisible()
    // "重新提交" returns to the My tab and not to the form, so the second attempt goes through
    // `applyAsStaff` from the beginning.
    await activeScreen(page).getByRole('button', { name: '重新提交' }).click()
    await expectRoute(page, MY_TAB)

    // The rejected application used up its code; the invitation screen shows a new one.
    await openMyTabAs(page, legalPerson)
    const secondCode = await invitationCodeShown(page)
    expect(secondCode).not.toBe(firstCode)

    await openMyTabAs(page, staff)
    // The second application has to carry the new code, which is why the legal person's screen was
    // visited again between the two attempts.
    await applyAsStaff(page, secondCode)

    await openMyTabAs(page, legalPerson)
    await openApplicationOf(page, '韩雪')
    await activeScreen(page).getByRole('button', { name: '通过' }).click()
    await expect(activeScreen(page).getByText('审核已通过')).toBeVisible()

    await openMyTabAs(page, staff)
    await page.getByRole('button', { name: '认证', exact: true }).click()
    await expectRoute(page, AUTHENTICATED_MSG_PAGE)
    await expect(infoRow(page, '认证类型')).toContainText('员工')
  })

  test('failed face comparisons sign out at the limit; a demanded face check is lifted by a match', async ({
    page,
    request,
  }) => {
    test.slow()
    const user = await newSignedInUser(request)
    await openMyTabAs(page, user)
    await startCertification(page, '个人认证')
    await fillPersonalIdentity(page)
    await next(page)
    await fillCompanyStep(page)
    await next(page)
    await expect(currentStep(page)).toHaveText('人脸识别')

    // The three failures are set up for this mobile number before the first photo, since the
    // comparison starts with the photo.
    await nextFaceResults(request, user.mobile, 'fail', 3)
    await takeFacePhoto(page)
    const failed = dialog(page, '对比失败')
    await expect(failed).toBeVisible()
    // `takeFacePhoto` was attempt 1 and the loop makes attempts 2 and 3, so the three comparisons
    // use up the three prepared failures. Changing one number means changing the other.
    for (let attempt = 2; attempt <= 3; attempt++) {
      await choosePicture(page, failed.getByRole('button', { name: '重拍' }), 'face.png')
      await expect(failed).toBeVisible()
    }
    // The order matters: the stored session goes first, while the certification screen is still
    // open, and the login page follows. The route check in between does not retry, so an immediate
    // jump to the login page would fail it.
    await expect.poll(() => storedValue(page, 'userInfoHl')).toBeNull()
    expect(routeOf(page)).toBe(CERTIFICATION_PAGE)
    await expectRoute(page, LOGIN_PAGE)

    // The limit ended the session. Another account, of which the service demands a face check
    // once the My tab has loaded: "认证" opens the face screen, and a match returns to My.
    const again = await newSignedInUser(request)
    await openSettledMyTabAs(page, again)
    await demandFaceCheck(request, again.mobile)
    // `callService` hands back the raw reply, so a refusal can be inspected. The same call with
    // the same token gives -1 while the face check is demanded and 0 after the match, so the
    // session itself survived.
    expect((await callService(request, 'info', {}, again.token)).code).toBe(-1)
    await page.getByRole('button', { name: '认证', exact: true }).click()
    await expectRoute(page, FACE_PAGE)
    await expect(activeScreen(page).getByRole('button', { name: '退出登陆' })).toBeVisible()
    await takeFacePhoto(page)
    await activeScreen(page).getByRole('button', { name: '提交' }).click()
    await expectRoute(page, MY_TAB)
    expect((await callService(request, 'info', {}, again.token)).code).toBe(0)
  })
})
