/*
 * Covers the details screen of a certification record from its pure rules up to the mounted
 * screens. The first half feeds records to the logic functions: the review outcome, the pictures
 * and rows for each type, and the mode taken from the route. The second half mounts the screen in
 * its two modes, a user reading the own record or a company reviewing a staff application, and
 * follows a review through to the result screen. Service replies must be set before the step that
 * requests them, and the requests are read back to check what was sent.
 */
import type { AuthState, AuthType } from '@helang/protocol'
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import {
  detailsMode,
  type DetailsMode,
  recordLayout,
  reviewOutcome,
  showsReviewControls,
} from '@/pages/certification/certificationMsg.logic'
import CertificationMsg from '@/pages/certification/certificationMsg.vue'
import { RESULT_PAGE, reviewResult } from '@/pages/certification/staffMesAudit.logic'
import StaffMesAudit from '@/pages/certification/staffMesAudit.vue'
import { replace } from '@/shell/navigation'

import {
  answer,
  type AnswerOf,
  aRecord,
  type RecordFields,
  aUser,
  buttonNames,
  mountScreen,
  myEnv,
  REFUSED,
  sentTo,
  settle,
  tap,
} from '../../support/records'

// The factories run hoisted, ahead of the imports, and so load the support module themselves.
vi.mock('@/interface', async () => (await import('../../support/records')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/records')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/records')).navigationModule())

beforeEach(() => vi.clearAllMocks())

/**
 * Builds the picture address expected for a record field, used to check which picture is
 * previewed.
 */
const url = (field: string) => `https://img.test/${field}.png`

describe('review outcome', () => {
  // Only F_3 and F_4 have an outcome; the states before a decision give undefined. A rejection
  // takes its reason and note from the first entry, so F_7 wins over the older F_1 in the second
  // case, and missing parts become empty strings instead of undefined.
  it.each<[string, RecordFields, ReturnType<typeof reviewOutcome>]>([
    ['passed', { authState: 'F_3' }, { result: '成功' }],
    [
      'rejected with a note',
      {
        authState: 'F_4',
        authRecordVOList: [
          { reasonNo: 'F_7', remarks: '城市不符' },
          { reasonNo: 'F_1', remarks: '旧' },
        ],
      },
      { result: '失败', reason: '认证城市有误', remarks: '城市不符' },
    ],
    [
      'rejected without a note',
      { authState: 'F_4', authRecordVOList: [{ reasonNo: 'F_7' }] },
      { result: '失败', reason: '认证城市有误', remarks: '' },
    ],
    [
      'rejected without entries',
      { authState: 'F_4', authRecordVOList: [] },
      { result: '失败', reason: '', remarks: '' },
    ],
    ['under review', { authState: 'F_1' }, undefined],
    ['waiting for the contract', { authState: 'F_2' }, undefined],
  ])('%s', (_, fields, outcome) => expect(reviewOutcome(aRecord(fields))).toEqual(outcome))
})

describe('sections per type', () => {
  // Reduces pictures and rows to their names, so a comparison checks both which ones appear and
  // their order.
  const fields = (items: { field: string }[]) => items.map((i) => i.field)
  const labels = (rows: { label: string }[]) => rows.map((r) => r.label)

  it('personal: card pictures, city and name, then the company pictures and rows', () => {
    // recordLayout returns undefined for types without sections, hence the assertion that there is
    // a layout here.
    const layout = recordLayout(aRecord({ authType: 'PERSONAL' }))!
    expect(fields(layout.identityPictures)).toEqual(['photoOfCardFace', 'photoOfCardBack', 'photoOfCardHold'])
    expect(layout.rowsHeading).toBeUndefined()
    // Province and city are joined by a hyphen into one value.
    expect(layout.rows).toEqual([
      { label: '认证城市', value: '广东省-深圳市' },
      { label: '姓名', value: '张三' },
    ])
    expect(fields(layout.companyPictures)).toEqual([
      'photoOfBusinessCard',
      'photoOfCompanyLogo',
      'photoOfLaborContract',
      'officeVideo',
    ])
    expect(layout.companyRows).toEqual([
      { label: '公司名称', value: '深圳禾朗科技有限公司' },
      { label: '公司地址', value: '深圳市南山区科技园' },
    ])
    expect(fields(layout.facePictures)).toEqual(['photoOfFace'])
  })

  it('company: the face photo among the identity pictures and again on its own', () => {
    // Same record builder, different type: the type alone decides how the fields are spread over
    // the sections.
    const layout = recordLayout(aRecord({ authType: 'ENTERPRISE' }))!
    expect(fields(layout.identityPictures)).toEqual([
      'photoOfCardFace',
      'photoOfCardBack',
      'photoOfCardHold',
      'photoOfFace',
      'photoOfBusinessLicense',
      'officeVideo',
    ])
    expect(labels(layout.rows)).toEqual([
      '认证城市',
      '姓名',
      '身份证号',
      '公司名称',
      '公司地址',
      '统一社会信用代码',
    ])
    // The credit code closes the rows of a company record; its value is checked to show that the
    // label is filled from the right field.
    expect(layout.rows.at(-1)?.value).toBe('91440300MA5XXXXXX1')
    // A company record keeps its company data in the main rows, so the separate company sections
    // are empty lists, not undefined.
    expect(layout.companyPictures).toEqual([])
    expect(layout.companyRows).toEqual([])
    expect(fields(layout.facePictures)).toEqual(['photoOfFace'])
  })

  it('staff: the labour contract and the rows under "个人信息" with the invitation code', () => {
    const layout = recordLayout(aRecord({ authType: 'ENTERPRISE_STAFF' }))!
    expect(fields(layout.identityPictures)).toEqual([
      'photoOfCardFace',
      'photoOfCardBack',
      'photoOfCardHold',
      'photoOfLaborContract',
    ])
    expect(layout.rowsHeading).toBe('个人信息')
    expect(labels(layout.rows)).toEqual(['认证城市', '邀请码', '姓名', '身份证号', '公司名称', '公司地址'])
    // Row 1 is the invitation code, second after the city.
    expect(layout.rows[1].value).toBe('K8Q2XZ')
  })

  it('leaves out pictures never uploaded and shows no city when none is known', () => {
    const layout = recordLayout(
      aRecord({ authType: 'PERSONAL', photoOfCardHold: '', province: undefined, city: undefined }),
    )!
    // A picture with an empty address is dropped altogether, so three card pictures become two.
    expect(fields(layout.identityPictures)).toEqual(['photoOfCardFace', 'photoOfCardBack'])
    // The city row stays, with an empty value and no lone hyphen left over from joining.
    expect(layout.rows[0]).toEqual({ label: '认证城市', value: '' })
  })

  it.each<[AuthType | undefined]>([['ENTERPRISE_ADMIN'], ['NONE'], [undefined]])(
    'a %s record has no sections',
    (authType) => {
      expect(recordLayout(aRecord({ authType }))).toBeUndefined()
    },
  )
})

describe('mode and review controls', () => {
  // Review mode needs both the id and the auditStaff flag; either one alone gives none. The route
  // values are strings, so the flags are compared as 'true'.
  it.each<[Record<string, string>, DetailsMode]>([
    [{ basicInformation: 'true' }, 'own'],
    [{ id: '12', auditStaff: 'true' }, 'audit'],
    [{ auditStaff: 'true' }, 'none'],
    [{ id: '12' }, 'none'],
    [{}, 'none'],
  ])('route %o is the %s mode', (query, mode) => expect(detailsMode(query)).toBe(mode))

  // Three things must hold together: audit mode, a staff application, and state F_1. Each false
  // row breaks just one of them.
  it.each<[DetailsMode, AuthType, AuthState, boolean]>([
    ['audit', 'ENTERPRISE_STAFF', 'F_1', true],
    ['audit', 'ENTERPRISE_STAFF', 'F_3', false],
    ['audit', 'ENTERPRISE_STAFF', 'F_4', false],
    ['audit', 'ENTERPRISE', 'F_1', false],
    ['own', 'ENTERPRISE_STAFF', 'F_1', false],
  ])('%s mode, %s in %s: controls %s', (mode, authType, authState, shown) => {
    expect(showsReviewControls(aRecord({ authType, authState }), mode)).toBe(shown)
  })
})

// ---- the screen ----------------------------------------------------------------------

const REASONS: AnswerOf<'auth_reason_list'> = [
  { reasonNo: 'F_1', remark: '身份信息不符合' },
  { reasonNo: 'F_9', remark: '其他' },
]

/**
 * Opens the screen on the user's own records. The reply is set before mounting, because the screen
 * asks for the list as it opens.
 */
async function openOwnDetails(user: AuthType, records: RecordFields[]) {
  const env = myEnv(aUser({ authType: user }))
  answer('get_auth_detail_list', records)
  return { ...(await mountScreen(env, CertificationMsg, { basicInformation: 'true' })), env }
}

/**
 * Opens a staff application as a company user would. The fields are spread last, so a test can
 * change the state while the id stays 12, matching the route.
 */
async function openApplication(fields: RecordFields = {}) {
  const env = myEnv(aUser({ authType: 'ENTERPRISE' }))
  answer('to_auth_detail', aRecord({ id: 12, authType: 'ENTERPRISE_STAFF', authState: 'F_1', ...fields }))
  answer('auth_reason_list', REASONS)
  return { ...(await mountScreen(env, CertificationMsg, { id: '12', auditStaff: 'true' })), env }
}

/**
 * Everything is looked up under .reject-layer, so a menu elsewhere on the screen cannot be hit by
 * mistake.
 */
async function chooseReason(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('.reject-layer .van-dropdown-menu__item').trigger('click')
  await settle()
  await wrapper
    .findAll('.reject-layer [role="menuitem"]')
    .find((o) => o.text() === text)!
    .trigger('click')
  await settle()
}

describe('the details screen', () => {
  it('shows the user’s own record: an administrator’s last staff record, rejected with its reason and note', async () => {
    // Three records, of which only the last fits: record 1 is staff but older in the list, record
    // 2 is personal. The names let the text show which record was picked.
    const { wrapper } = await openOwnDetails('ENTERPRISE_ADMIN', [
      aRecord({ id: 1, authType: 'ENTERPRISE_STAFF', authState: 'F_3', realName: '旧记录' }),
      aRecord({ id: 2, authType: 'PERSONAL', authState: 'F_3', realName: '个人记录' }),
      aRecord({
        id: 3,
        authType: 'ENTERPRISE_STAFF',
        authState: 'F_4',
        realName: '王五',
        authRecordVOList: [{ reasonNo: 'F_7', remarks: '请选择工作所在城市' }],
      }),
    ])
    expect(sentTo('get_auth_detail_list')).toHaveLength(1)
    // Own mode reads the list and never asks for a single application.
    expect(sentTo('to_auth_detail')).toHaveLength(0)
    const text = wrapper.text()
    expect(text).toContain('实名认证')
    expect(text).toContain('审核记录:失败')
    expect(text).toContain('拒回原因:认证城市有误')
    expect(text).toContain('备注:请选择工作所在城市')
    expect(text).toContain('个人信息')
    expect(text).toContain('王五')
    expect(text).not.toContain('旧记录')
    expect(buttonNames(wrapper)).not.toContain('通过')
  })

  it('hides "备注:" for a rejection without a note, and shows "成功" for a passed record', async () => {
    const rejected = await openOwnDetails('PERSONAL', [
      aRecord({ authState: 'F_4', authRecordVOList: [{ reasonNo: 'F_7' }] }),
    ])
    expect(rejected.wrapper.text()).toContain('拒回原因:认证城市有误')
    // Checked with the colon, the form in which the note is labelled when it is shown.
    expect(rejected.wrapper.text()).not.toContain('备注:')

    const passed = await openOwnDetails('PERSONAL', [aRecord({ authState: 'F_3' })])
    expect(passed.wrapper.text()).toContain('审核记录:成功')
    expect(passed.wrapper.text()).not.toContain('拒回原因')
  })

  it('shows a company record’s face photo twice', async () => {
    const { wrapper } = await openOwnDetails('ENTERPRISE', [aRecord({ authType: 'ENTERPRISE' })])
    // Twice, because a company layout lists the face photo among the identity pictures and again
    // in its own section.
    expect(wrapper.findAll('button[aria-label="人脸照片"]')).toHaveLength(2)
    expect(wrapper.text()).toContain('统一社会信用代码')
  })

  it('opens a tapped picture alone in the full-screen preview', async () => {
    const { wrapper, env } = await openApplication()
    await tap(wrapper, '劳动合同')
    // The preview gets a list of one address and index 0, so the user cannot swipe on to the other
    // pictures of the record.
    expect(env.phone.callsOf('media', 'previewImage').map((c) => c.args)).toEqual([
      [[url('photoOfLaborContract')], 0],
    ])
  })

  it('loads an application by its id and offers "拒回" and "通过" while it is under review', async () => {
    const { wrapper } = await openApplication()
    // The route carries the id as the string '12'; the request must send it as a number.
    expect(sentTo('to_auth_detail')).toEqual([{ id: 12 }])
    expect(buttonNames(wrapper)).toEqual(expect.arrayContaining(['拒回', '通过']))
  })

  it.each<[AuthState]>([['F_3'], ['F_4']])(
    'an application already in %s shows no review controls',
    async (authState) => {
      const { wrapper } = await openApplication({ authState })
      // A decided application, passed or rejected, must not be decided again, so both buttons are
      // gone.
      expect(buttonNames(wrapper)).not.toContain('拒回')
      expect(buttonNames(wrapper)).not.toContain('通过')
    },
  )

  it('"通过" passes the application and puts the result screen in its place', async () => {
    const { wrapper } = await openApplication()
    await tap(wrapper, '通过')
    expect(sentTo('to_auth_pass')).toEqual([{ id: 12 }])
    // The result takes the place of the details screen instead of being pushed on top, so going
    // back does not return to an application already decided. The state travels as a string
    // because it is a route query.
    expect(replace).toHaveBeenCalledWith(RESULT_PAGE, { query: { state: 'true' } })
  })

  it('"拒回" asks for the reasons, rejects with the chosen one and the note, then shows the result', async () => {
    const { wrapper } = await openApplication()
    await tap(wrapper, '拒回')
    // The reasons are fetched when the layer is opened, with a single request.
    expect(sentTo('auth_reason_list')).toHaveLength(1)
    expect(wrapper.find('.reject-layer').isVisible()).toBe(true)

    // The tap is limited to the layer. Without a reason the hint appears and no rejection is sent.
    await tap(wrapper.find('.reject-layer'), '确定')
    expect(wrapper.text()).toContain('注：您还未选择拒回原因，请选择')
    expect(sentTo('to_auth_reject')).toEqual([])

    await chooseReason(wrapper, '其他')
    await wrapper.find('.reject-layer textarea').setValue('劳动合同不清晰')
    await tap(wrapper.find('.reject-layer'), '确定')
    // The option text "其他" is translated back to its number F_9, and the note goes along
    // unchanged.
    expect(sentTo('to_auth_reject')).toEqual([{ id: 12, reasonNo: 'F_9', remarks: '劳动合同不清晰' }])
    expect(replace).toHaveBeenCalledWith(RESULT_PAGE, { query: { state: 'false' } })
  })

  it('a refused rejection keeps the layer open and the screen in place', async () => {
    const { wrapper } = await openApplication()
    // Set after the screen has loaded, so only the rejection itself is refused.
    answer('to_auth_reject', REFUSED)
    await tap(wrapper, '拒回')
    await chooseReason(wrapper, '身份信息不符合')
    await tap(wrapper.find('.reject-layer'), '确定')
    // The request did go out, so the screen stayed because of the refusal and not because nothing
    // was sent. With the layer still open the user can try again without choosing anew.
    expect(sentTo('to_auth_reject')).toHaveLength(1)
    expect(replace).not.toHaveBeenCalled()
    expect(wrapper.find('.reject-layer').isVisible()).toBe(true)
  })
})

describe('the result screen', () => {
  // Only the string 'true' means passed; 'false' and a missing state both show the rejection, so
  // an incomplete route never claims a pass.
  it.each<[string | undefined, string, string]>([
    ['true', '审核已通过', 'pass.svg'],
    ['false', '审核已拒绝', 'refuse.svg'],
    [undefined, '审核已拒绝', 'refuse.svg'],
  ])('state %s: %s', async (state, text, picture) => {
    expect(reviewResult(state).text).toBe(text)
    const env = myEnv(aUser({ authType: 'ENTERPRISE' }))
    // An absent state is passed as an empty query, not as a key holding undefined, which is how a
    // route without it looks.
    const { wrapper } = await mountScreen(env, StaffMesAudit, state === undefined ? {} : { state })
    // Compares the entire text of the screen, so the message must be the only thing written on it.
    expect(wrapper.text()).toBe(text)
    // Matches the end of the address only, so the test does not depend on the base path in front
    // of it.
    expect(wrapper.find('img').attributes('src')).toMatch(
      new RegExp(`static/image/certification/records/${picture}$`),
    )
    expect(buttonNames(wrapper)).toEqual([])
  })
})
