/*
 * Checks how a user's certification records are condensed and what the summary screen then offers.
 * The first two groups call summarize and progressAction on plain records; the rest mount the
 * screen through openSummary, which seeds a draft in the store and scripts the record list before
 * mounting. From there, taps are judged by the draft left in the store, the rows and buttons
 * shown, and the pushes made.
 */
import type { AuthState, AuthType } from '@helang/protocol'
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { ResumeAction } from '@/certification/entryCheck'
import { CERTIFICATION_PAGE } from '@/certification/routes'
import { DETAILS_PAGE, progressAction, summarize } from '@/pages/my/authenticatedMsg.logic'
import AuthenticatedMsg from '@/pages/my/authenticatedMsg.vue'
import { push } from '@/shell/navigation'

import {
  answer,
  aRecord,
  type RecordFields,
  aUser,
  button,
  buttonNames,
  mountScreen,
  myEnv,
  sentTo,
  settle,
  tap,
} from '../../support/records'

vi.mock('@/interface', async () => (await import('../../support/records')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/records')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/records')).navigationModule())

beforeEach(() => vi.clearAllMocks())

/**
 * The id defaults to 1, so lists of two records pass ids explicitly; the id is how a case tells
 * which record was picked.
 */
const rec = (authType: AuthType, authState: AuthState, id = 1) => aRecord({ id, authType, authState })

describe('summary of the records', () => {
  // The last two columns are the id of the shown record and the count. In these rows the count
  // equals the number of records, except that two passed ones give 0: F_3 with F_1 gives 2, F_3
  // with F_3 gives 0. An empty list still yields a record object, only without an id.
  it.each<[string, AuthType, RecordFields[], number | undefined, number]>([
    ['no record', 'NONE', [], undefined, 0],
    ['one passed personal record', 'PERSONAL', [rec('PERSONAL', 'F_3')], 1, 1],
    [
      'a second application under review',
      'PERSONAL',
      [rec('PERSONAL', 'F_3', 1), rec('ENTERPRISE', 'F_1', 2)],
      1,
      2,
    ],
    ['two passed records', 'ENTERPRISE', [rec('PERSONAL', 'F_3', 1), rec('ENTERPRISE', 'F_3', 2)], 2, 0],
    ['an administrator, matched as staff', 'ENTERPRISE_ADMIN', [rec('ENTERPRISE_STAFF', 'F_3', 5)], 5, 1],
    [
      'several matches: the last one',
      'ENTERPRISE_STAFF',
      [rec('ENTERPRISE_STAFF', 'F_4', 1), rec('ENTERPRISE_STAFF', 'F_3', 2)],
      2,
      2,
    ],
  ])('%s', (_, user, records, shownId, count) => {
    const summary = summarize(records, user)
    expect(summary.record.id).toBe(shownId)
    expect(summary.count).toBe(count)
  })
})

describe('progress of a second application', () => {
  const resume = (step: number, authType: AuthType, authState: AuthState): ResumeAction => ({
    kind: 'resume',
    step,
    authType,
    authState,
  })
  // F_1 resumes at step 2 and F_4 at step 3, both keeping the record's own type and both doing
  // nothing for PERSONAL. F_2 resumes at step 2 as ENTERPRISE whatever the type, so a PERSONAL
  // record in F_2 changes type on the way. F_0 and F_3 have nothing to resume.
  it.each<[AuthState, AuthType, ResumeAction]>([
    ['F_1', 'ENTERPRISE_STAFF', resume(2, 'ENTERPRISE_STAFF', 'F_1')],
    ['F_1', 'ENTERPRISE', resume(2, 'ENTERPRISE', 'F_1')],
    ['F_2', 'PERSONAL', resume(2, 'ENTERPRISE', 'F_2')],
    ['F_2', 'ENTERPRISE', resume(2, 'ENTERPRISE', 'F_2')],
    ['F_4', 'ENTERPRISE_STAFF', resume(3, 'ENTERPRISE_STAFF', 'F_4')],
    ['F_4', 'ENTERPRISE', resume(3, 'ENTERPRISE', 'F_4')],
    ['F_1', 'PERSONAL', { kind: 'none' }],
    ['F_4', 'PERSONAL', { kind: 'none' }],
    ['F_3', 'ENTERPRISE', { kind: 'none' }],
    ['F_0', 'ENTERPRISE', { kind: 'none' }],
  ])('%s %s', (authState, authType, action) =>
    expect(progressAction({ authState, authType })).toEqual(action),
  )
})

// ---- the screen ----------------------------------------------------------------------

async function openSummary(user: AuthType, records: RecordFields[]) {
  const env = myEnv(aUser({ authType: user }))
  // A filled draft is stored before mounting so that later cases can see it cleared or replaced;
  // with an empty store those checks would pass without any work being done.
  env.store.setcertification({
    authType: 'PERSONAL',
    active: 2,
    personalIdentityCardData: { realName: '张三' },
  })
  // The reply must be scripted before mounting, because the screen requests the records as it
  // opens.
  answer('get_auth_detail_list', records)
  return { ...(await mountScreen(env, AuthenticatedMsg)), env }
}

/** The value shown in the row with this label. */
function rowValue(wrapper: VueWrapper, label: string): string | undefined {
  // The label must match exactly. A missing row gives undefined and a row with no value gives an
  // empty string; the cases rely on that difference to tell a hidden row from a blank one.
  const row = wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === label)
  return row?.find('.van-cell__value').text()
}

describe('the summary screen', () => {
  it('shows the own record in short and offers the switch to a personal user with one record', async () => {
    const { wrapper } = await openSummary('PERSONAL', [rec('PERSONAL', 'F_3')])
    expect(wrapper.text()).toContain('身份信息')
    expect(wrapper.text()).toContain('根据相关法律法规要求，请保持身份信息完善。')
    expect(rowValue(wrapper, '实名认证')).toBe('（张三）')
    expect(rowValue(wrapper, '认证类型')).toBe('个人')
    expect(rowValue(wrapper, '基础信息')).toBe('已完善')
    expect(rowValue(wrapper, '公司名称')).toBe('深圳禾朗科技有限公司')
    expect(rowValue(wrapper, '公司地址')).toBe('深圳市南山区科技园')
    expect(rowValue(wrapper, '认证进度')).toBeUndefined()
    expect(buttonNames(wrapper)).toContain('切换账号认证')
  })

  it('labels an administrator’s staff record "员工"', async () => {
    const { wrapper } = await openSummary('ENTERPRISE_ADMIN', [rec('ENTERPRISE_STAFF', 'F_3')])
    expect(rowValue(wrapper, '认证类型')).toBe('员工')
    // One passed record gives a count of 1 here as well, so the count alone does not bring up the
    // switch: the user's type matters too.
    expect(buttonNames(wrapper)).not.toContain('切换账号认证')
  })

  it('shows empty values and no switch to a user without a record', async () => {
    const { wrapper } = await openSummary('NONE', [])
    expect(rowValue(wrapper, '实名认证')).toBe('')
    expect(rowValue(wrapper, '认证类型')).toBe('')
    expect(buttonNames(wrapper)).not.toContain('切换账号认证')
  })

  it('"基础信息" opens the own record on the details screen', async () => {
    const { wrapper } = await openSummary('PERSONAL', [rec('PERSONAL', 'F_3')])
    await tap(wrapper, '基础信息')
    // Query values are strings, so the flag is 'true' and not a boolean. No record id is passed.
    expect(push).toHaveBeenCalledWith(DETAILS_PAGE, { query: { basicInformation: 'true' } })
  })

  it('"切换账号认证" clears the draft and opens the chooser with "个人认证" disabled and nothing chosen', async () => {
    const { wrapper, env } = await openSummary('PERSONAL', [rec('PERSONAL', 'F_3')])
    await tap(wrapper, '切换账号认证')
    expect(env.store.certificationList).toEqual({})
    expect(wrapper.text()).toContain('请选择认证模式')
    expect(button(wrapper, '个人认证').attributes('aria-disabled')).toBe('true')
    expect(wrapper.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(0)

    // Nothing chosen: "进入认证" only closes the layer.
    await tap(wrapper, '个人认证')
    await tap(wrapper, '进入认证')
    expect(push).not.toHaveBeenCalled()
    // isVisible() needs the element to be present, so the closed layer is expected to stay in the
    // page hidden, not to be removed.
    expect(wrapper.find('.pick-sgs-mode').isVisible()).toBe(false)
  })

  it('a company certification chosen after the switch starts at step 0', async () => {
    const { wrapper, env } = await openSummary('PERSONAL', [rec('PERSONAL', 'F_3')])
    await tap(wrapper, '切换账号认证')
    await tap(wrapper, '公司认证')
    await tap(wrapper, '进入认证')
    // toEqual permits no leftovers: the seeded active: 2 and the personal data must be gone. A
    // draft without active is what makes the certification begin at step 0.
    expect(env.store.certificationList).toEqual({ authType: 'ENTERPRISE' })
    expect(push).toHaveBeenCalledWith(CERTIFICATION_PAGE)
  })

  // In the first row the ENTERPRISE record in F_1 maps to step 2, which arrives in the store as
  // active: 2. In the second, neither record's type equals ENTERPRISE_ADMIN literally, and the
  // staff record under review is the one reopened.
  it.each<[string, AuthType, ReturnType<typeof rec>[], Record<string, unknown>]>([
    [
      'a personal user’s company application',
      'PERSONAL',
      [rec('PERSONAL', 'F_3', 1), rec('ENTERPRISE', 'F_1', 2)],
      { active: 2, authType: 'ENTERPRISE', authState: 'F_1' },
    ],
    [
      // Compared as they are: an administrator's own staff record is "another type" here.
      'an administrator’s staff record, "ENTERPRISE_ADMIN" not mapped',
      'ENTERPRISE_ADMIN',
      [rec('ENTERPRISE_STAFF', 'F_1', 1), rec('PERSONAL', 'F_3', 2)],
      { active: 2, authType: 'ENTERPRISE_STAFF', authState: 'F_1' },
    ],
  ])('"点击查看" reopens %s read-only on the certification centre', async (_case, user, records, draft) => {
    const { wrapper, env } = await openSummary(user, records)
    expect(buttonNames(wrapper)).not.toContain('切换账号认证')
    await tap(wrapper, '点击查看')
    // One request comes from opening the screen and one from the tap: the records are fetched
    // again before the draft is filled.
    expect(sentTo('get_auth_detail_list')).toHaveLength(2)
    // toMatchObject compares only the listed fields, since the reopened draft may carry further
    // data from the record.
    expect(env.store.certificationList).toMatchObject(draft)
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith(CERTIFICATION_PAGE)
  })

  it('hides the progress and the switch when two records have passed', async () => {
    const { wrapper } = await openSummary('ENTERPRISE', [
      rec('PERSONAL', 'F_3', 1),
      rec('ENTERPRISE', 'F_3', 2),
    ])
    // Two passed records bring the count to 0, so undefined is expected here: the row is absent,
    // not empty.
    expect(rowValue(wrapper, '认证进度')).toBeUndefined()
    expect(buttonNames(wrapper)).not.toContain('切换账号认证')
    expect(rowValue(wrapper, '认证类型')).toBe('法人')
  })

  it('the chooser starts afresh at every opening', async () => {
    const { wrapper } = await openSummary('PERSONAL', [rec('PERSONAL', 'F_3')])
    await tap(wrapper, '切换账号认证')
    await tap(wrapper, '员工认证')
    await tap(wrapper, '关闭')
    // Lets the closing finish before the chooser is opened again; the staff choice made above must
    // not survive into the second opening.
    await settle()
    await tap(wrapper, '切换账号认证')
    expect(wrapper.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(0)
  })
})
