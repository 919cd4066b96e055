import type { AuthState } from '@helang/protocol'
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import {
  type AuditEntry,
  auditPageRequest,
  type AuditFilters,
  DETAILS_PAGE,
  hasRedDot,
  stateLabel,
} from '@/pages/my/audit.logic'
import Audit from '@/pages/my/audit.vue'
import { stopPullDownRefresh } from '@/shell/lifecycle'
import { push } from '@/shell/navigation'

import { answer, aUser, mountScreen, myEnv, REFUSED, sentTo, settle } from '../../support/records'

vi.mock('@/interface', async () => (await import('../../support/records')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/records')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/records')).navigationModule())
vi.mock('@/shell/lifecycle', async (original) => ({
  ...(await original<typeof import('@/shell/lifecycle')>()),
  stopPullDownRefresh: vi.fn(),
}))

beforeEach(() => vi.clearAllMocks())

const anEntry = (id: number, authState: AuthState = 'F_1'): AuditEntry => ({
  id,
  authState,
  invitationUserName: '李经理',
  updateTime: '2024-05-01 10:00:00',
  realName: `员工${id}`,
  mobile: `1380000000${id}`,
})

describe('an entry', () => {
  it.each<[AuthState | undefined, string | undefined, string | undefined, boolean]>([
    ['F_1', '待审核', 'pending', true],
    ['F_3', '已通过', 'passed', false],
    ['F_4', '已拒回', 'rejected', false],
    ['F_0', undefined, undefined, false],
    ['F_2', undefined, undefined, false],
    [undefined, undefined, undefined, false],
  ])('in %s: label %s (%s), red dot %s', (state, text, tone, dot) => {
    expect(stateLabel(state)?.text).toBe(text)
    expect(stateLabel(state)?.tone).toBe(tone)
    expect(hasRedDot({ authState: state })).toBe(dot)
  })
})

describe('page request', () => {
  it.each<[number, AuditFilters, Record<string, unknown>]>([
    [0, { inviterIsOneself: 1, authState: 'F_0' }, { page: 0, size: 10, inviterIsOneself: 1 }],
    [2, { inviterIsOneself: 0, authState: 'F_0' }, { page: 2, size: 10, inviterIsOneself: 0 }],
    [
      0,
      { inviterIsOneself: 1, authState: 'F_1' },
      { page: 0, size: 10, inviterIsOneself: 1, authState: 'F_1' },
    ],
    [
      1,
      { inviterIsOneself: 0, authState: 'F_3' },
      { page: 1, size: 10, inviterIsOneself: 0, authState: 'F_3' },
    ],
    [
      0,
      { inviterIsOneself: 1, authState: 'F_4' },
      { page: 0, size: 10, inviterIsOneself: 1, authState: 'F_4' },
    ],
  ])('page %i with %o sends exactly %o', (page, filters, fields) => {
    // "全部" must not send an authState key at all, not even an empty one.
    expect(auditPageRequest(page, filters)).toStrictEqual(fields)
  })
})

// ---- the screen ----------------------------------------------------------------------

/** Pages of two entries; page 2 is the last. */
function serveThreePages() {
  answer('to_auth_page', ({ page }: Record<string, unknown>) => {
    const p = Number(page)
    return {
      content: [anEntry(p * 2 + 1, 'F_1'), anEntry(p * 2 + 2, p === 0 ? 'F_3' : 'F_4')],
      last: p === 2,
    }
  })
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.audit__card')
const names = (wrapper: VueWrapper) =>
  cards(wrapper).map((c) => c.findAll('.audit__line')[1].find('span').text().replace('姓名：', ''))

async function chooseFilter(wrapper: VueWrapper, menu: 0 | 1, option: string): Promise<void> {
  await wrapper.findAll('.van-dropdown-menu__item')[menu].trigger('click')
  await settle()
  const item = wrapper.findAll('[role="menuitem"]').find((o) => o.text() === option)
  if (!item) throw new Error(`no option ${option}`)
  await item.trigger('click')
  await settle()
}

async function openAudit() {
  const env = myEnv(aUser({ authType: 'ENTERPRISE' }))
  serveThreePages()
  return mountScreen(env, Audit)
}

describe('the review list', () => {
  it('loads page 0 with "我的邀请" and "全部", and draws each card', async () => {
    const { wrapper } = await openAudit()
    expect(sentTo('to_auth_page')).toEqual([{ page: 0, size: 10, inviterIsOneself: 1 }])
    expect(wrapper.findAll('.van-dropdown-menu__item').map((m) => m.text())).toEqual(['我的邀请', '全部'])

    const [pending, passed] = cards(wrapper)
    expect(pending.text()).toContain('邀请人：李经理')
    expect(pending.text()).toContain('2024-05-01 10:00:00')
    expect(pending.text()).toContain('姓名：员工1')
    expect(pending.text()).toContain('电话：13800000001')
    expect(pending.find('.audit__state--pending').text()).toBe('待审核')
    expect(pending.find('.audit__dot').exists()).toBe(true)
    expect(passed.find('.audit__state--passed').text()).toBe('已通过')
    expect(passed.find('.audit__dot').exists()).toBe(false)
    expect(stopPullDownRefresh).toHaveBeenCalled()
  })

  it('opens a tapped application on the details screen in review mode', async () => {
    const { wrapper } = await openAudit()
    await cards(wrapper)[1].trigger('click')
    expect(push).toHaveBeenCalledWith(DETAILS_PAGE, { query: { id: '2', auditStaff: 'true' } })
  })

  it('appends pages on reaching the bottom until the last one', async () => {
    const { wrapper, ctx } = await openAudit()
    for (let i = 0; i < 4; i++) {
      ctx.reachBottom()
      await settle()
    }
    expect(sentTo('to_auth_page').map((r) => r.page)).toEqual([0, 1, 2])
    expect(names(wrapper)).toEqual(['员工1', '员工2', '员工3', '员工4', '员工5', '员工6'])
  })

  it('keeps its entries when shown again, and shows "暂无数据！" for an empty reply', async () => {
    const { wrapper, ctx } = await openAudit()
    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    expect(sentTo('to_auth_page')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('暂无数据！')

    answer('to_auth_page', { content: [], last: true })
    await chooseFilter(wrapper, 1, '已通过')
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据！')
  })

  it('restarts at page 0 with the new filter value and an emptied list', async () => {
    const { wrapper, ctx } = await openAudit()
    ctx.reachBottom()
    await settle()

    answer('to_auth_page', REFUSED)
    await chooseFilter(wrapper, 0, '他人邀请')
    expect(sentTo('to_auth_page').at(-1)).toEqual({ page: 0, size: 10, inviterIsOneself: 0 })
    expect(cards(wrapper)).toHaveLength(0)

    serveThreePages()
    await chooseFilter(wrapper, 1, '待审核')
    expect(sentTo('to_auth_page').at(-1)).toEqual({
      page: 0,
      size: 10,
      inviterIsOneself: 0,
      authState: 'F_1',
    })
    expect(names(wrapper)).toEqual(['员工1', '员工2'])
  })

  it('pull-down refresh goes back to "我的邀请" but keeps the state filter', async () => {
    const { wrapper, ctx } = await openAudit()
    await chooseFilter(wrapper, 0, '他人邀请')
    await chooseFilter(wrapper, 1, '已拒回')
    ctx.reachBottom()
    await settle()

    ctx.pullDownRefresh()
    await settle()
    expect(sentTo('to_auth_page').at(-1)).toEqual({
      page: 0,
      size: 10,
      inviterIsOneself: 1,
      authState: 'F_4',
    })
    expect(wrapper.findAll('.van-dropdown-menu__item').map((m) => m.text())).toEqual(['我的邀请', '已拒回'])
    expect(names(wrapper)).toEqual(['员工1', '员工2'])
  })

  it('keeps the list as it was when a page is refused', async () => {
    const { wrapper, ctx } = await openAudit()
    answer('to_auth_page', REFUSED)
    ctx.reachBottom()
    await settle()
    expect(names(wrapper)).toEqual(['员工1', '员工2'])

    // The next arrival at the bottom asks for the page that never came.
    serveThreePages()
    ctx.reachBottom()
    await settle()
    expect(sentTo('to_auth_page').map((r) => r.page)).toEqual([0, 1, 1])
    expect(names(wrapper)).toEqual(['员工1', '员工2', '员工3', '员工4'])
  })
})
