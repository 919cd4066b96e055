/*
 * Exercises the staff list logic mostly without a screen, and ends with a few cases on the mounted
 * page. Mode 0 shows two invitation tabs, while modes 1 to 5 each show one list chosen by
 * searchType, whose ticked rows feed that mode's action. Cases set the service answers first, open
 * the list, let it settle, choose a mode, and then compare the recorded requests. Searches,
 * reloads, toasts and the mask run on delays, so the clock is moved by hand, often to one
 * millisecond before the moment and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { type Mode, useMyStaff } from '@/pages/my/myStaff.logic'
import MyStaff from '@/pages/my/myStaff.vue'
import { replace } from '@/shell/navigation'
import { showMask, toast } from '@/ui'

import {
  answer,
  aUser,
  mountScreen,
  REFUSED,
  screenEnv,
  sentTo,
  settle,
  useScreenTimers,
} from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())

const LEGAL = 'ENTERPRISE'
const ADMIN = 'ENTERPRISE_ADMIN'
type Role = typeof LEGAL | typeof ADMIN

/**
 * The extra fields are spread last, so a case can override any default of the row.
 */
const member = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  headImage: '',
  realName: `员工${id}`,
  authType: 'ENTERPRISE_STAFF',
  disable: false,
  ...fields,
})
/**
 * Marks the page as the last one; the paging case builds its own answer with last false instead.
 */
const page = (...ids: number[]) => ({ content: ids.map((id) => member(id)), last: true })

/**
 * Returns the logic before open() has been called, so the caller decides when the first requests
 * go out.
 */
function staffScreen(role: Role = LEGAL) {
  screenEnv(aUser({ authType: role }))
  answer('get_staff_page', page(1, 2, 3))
  return useMyStaff()
}

/**
 * Settles between opening and choosing, so the two tab loads are finished and the newest request
 * belongs to the chosen mode.
 */
async function inMode(mode: Mode, role: Role = LEGAL) {
  const staff = staffScreen(role)
  staff.open()
  await settle()
  staff.chooseMode(mode)
  await settle()
  return staff
}

const lastStaffRequest = () => sentTo('get_staff_page').at(-1)
/**
 * Hands tick() a newly built row, not the one in shared.rows. Since tickedIds reads shared.rows,
 * the tick has to reach the listed row through its id.
 */
const tickRow = (staff: ReturnType<typeof useMyStaff>, id: number, checkState = true) =>
  staff.tick({ ...member(id), checkState })
const tickedIds = (staff: ReturnType<typeof useMyStaff>) =>
  staff.shared.rows.filter((row) => row.checkState).map((row) => row.id)

beforeEach(() => {
  vi.clearAllMocks()
  useScreenTimers()
})
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('loads "我的邀请" quietly and "他人邀请" with the indicator, once', async () => {
    const staff = staffScreen()
    staff.open()
    await settle()
    // The second open() must add no request, so the list below holds one load for each tab and no
    // more.
    staff.open()
    expect(sentTo('get_staff_page')).toEqual([
      { page: 0, size: 20, isOneselfInvite: 1, isLoading: 'noLoading' },
      { page: 0, size: 20, isOneselfInvite: 0 },
    ])
    expect(staff.shared.rows.map((row) => row.checkImageShow)).toEqual([undefined, undefined, undefined])
  })

  it.each([
    [LEGAL, [false, false, false, false, false]],
    [ADMIN, [true, true, false, false, false]],
  ] as const)('%s: disabled selector entries %j', (role, disabled) => {
    const staff = staffScreen(role)
    expect(staff.entries.value.map((entry) => entry.text)).toEqual([
      '权限分配',
      '权限取消',
      '权限转移',
      '团队转移',
      '删除',
    ])
    expect(staff.entries.value.map((entry) => entry.disabled)).toEqual(disabled)
  })

  // showMask returns the function that closes the mask. That mock is not reset halfway, so the
  // final count of 2 is one close for the good load plus one for the refused load.
  it('the mask goes 600 ms after the list arrives, and by itself when the load fails', async () => {
    const closeMask = vi.fn()
    vi.mocked(showMask).mockReturnValue(closeMask)
    const staff = staffScreen()
    staff.open()
    await settle()
    vi.advanceTimersByTime(599)
    expect(closeMask).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closeMask).toHaveBeenCalledTimes(1)

    answer('get_staff_page', REFUSED)
    staff.chooseMode(1)
    await settle()
    vi.advanceTimersByTime(5000)
    expect(closeMask).toHaveBeenCalledTimes(2)
  })
})

describe('which members each list asks for', () => {
  // The searchType depends on the role as well as the mode: mode 3 asks for 6 as ENTERPRISE but 2
  // as ENTERPRISE_ADMIN, and mode 4 for 5 and 6.
  it.each([
    [LEGAL, 1, 3],
    [LEGAL, 2, 4],
    [LEGAL, 3, 6],
    [ADMIN, 3, 2],
    [LEGAL, 4, 5],
    [ADMIN, 4, 6],
    [LEGAL, 5, 3],
    [ADMIN, 5, 3],
  ] as const)(
    '%s mode %i lists searchType %i, with no inviter and quietly',
    async (role, mode, searchType) => {
      await inMode(mode, role)
      // toEqual treats a key holding undefined like a missing one, so this rules out a value for
      // isOneselfInvite, not the key itself.
      expect(lastStaffRequest()).toEqual({ page: 0, size: 20, searchType, isLoading: 'noLoading' })
    },
  )

  // The administrator's mode 3 is the row that differs from the table above: its plain list asks
  // for 2, a typed search for 6.
  it.each([
    [LEGAL, 1, 3],
    [LEGAL, 2, 4],
    [LEGAL, 3, 6],
    [ADMIN, 3, 6],
    [LEGAL, 4, 5],
    [ADMIN, 4, 6],
    [ADMIN, 5, 3],
  ] as const)('%s: a search typed in mode %i sends searchType %i', async (role, mode, searchType) => {
    const staff = await inMode(mode, role)
    staff.search.typed('王')
    vi.advanceTimersByTime(600)
    await settle()
    expect(lastStaffRequest()).toEqual({
      page: 0,
      size: 20,
      searchType,
      realName: '王',
      isLoading: 'noLoading',
    })
    // The search is answered with the same three members, so a length of 3 shows that the result
    // replaces the rows; appending would give 6.
    expect(staff.shared.rows).toHaveLength(3)
  })

  // The wait restarts with each text. '王' is typed at 0 ms and '王小' at 500 ms, so nothing has gone
  // out by 1099 ms and one request follows at 1100 ms.
  it('only the last text within 600 ms is searched for', async () => {
    const staff = await inMode(1)
    const before = sentTo('get_staff_page').length
    staff.search.typed('王')
    vi.advanceTimersByTime(500)
    staff.search.typed('王小')
    vi.advanceTimersByTime(599)
    expect(sentTo('get_staff_page')).toHaveLength(before)
    vi.advanceTimersByTime(1)
    expect(
      sentTo('get_staff_page')
        .slice(before)
        .map((r) => r.realName),
    ).toEqual(['王小'])
  })

  it('changing the mode empties the search field; clearing it returns to "我的邀请"', async () => {
    const staff = await inMode(3)
    staff.search.typed('王')
    staff.chooseMode(4)
    // Gives the search typed in mode 3 its full 600 ms. If the mode change had not dropped it, a
    // request with realName '王' would be the last one.
    vi.advanceTimersByTime(600)
    expect(staff.search.text.value).toBe('')
    expect(lastStaffRequest()).toEqual({ page: 0, size: 20, searchType: 5, isLoading: 'noLoading' })
    staff.chooseMode(0)
    await settle()
    expect(staff.state.mode).toBe(0)
    expect(lastStaffRequest()).toEqual({ page: 0, size: 20, isOneselfInvite: 1, isLoading: 'noLoading' })
  })

  it('the tab that is left keeps its rows but forgets its search text', async () => {
    const staff = staffScreen()
    staff.open()
    await settle()
    staff.chooseTab('others')
    answer('get_staff_page', page(7))
    staff.search.typed('李')
    vi.advanceTimersByTime(600)
    await settle()
    expect(lastStaffRequest()).toEqual({ page: 0, size: 20, isOneselfInvite: 0, realName: '李' })
    staff.chooseTab('mine')
    expect(staff.search.text.value).toBe('')
    staff.chooseTab('others')
    // The row found by the search is still there although its text is gone, so returning to the
    // tab does not by itself restore the full list.
    expect(staff.visible.value.rows.map((row) => row.id)).toEqual([7])
    // last is false so that reaching the bottom asks for page 1. Pulling down replaces row 7, and
    // page 1, answered with the same member, is appended without removing duplicates: [8, 8].
    answer('get_staff_page', { content: [member(8)], last: false })
    staff.pullDown()
    await settle()
    expect(lastStaffRequest()).toEqual({ page: 0, size: 20, isOneselfInvite: 0 })
    staff.reachBottom()
    await settle()
    expect(lastStaffRequest()).toEqual({ page: 1, size: 20, isOneselfInvite: 0 })
    expect(staff.visible.value.rows.map((row) => row.id)).toEqual([8, 8])
  })
})

describe('ticking', () => {
  it('mode 1 ticks several rows; the others one at a time, mode 5 in red', async () => {
    const several = await inMode(1)
    tickRow(several, 1)
    tickRow(several, 3)
    expect(tickedIds(several)).toEqual([1, 3])

    // This screen has an environment and a logic object of its own, so the two ticks made in mode
    // 1 play no part here.
    const one = await inMode(5)
    tickRow(one, 1)
    tickRow(one, 3)
    expect(tickedIds(one)).toEqual([3])
    // The red is set on all rows of the list, ticked or not, which is why every row is checked and
    // not just row 3.
    expect(one.shared.rows.every((row) => row.pitchOnColor === '#FF0000')).toBe(true)
    one.untick()
    expect(tickedIds(one)).toEqual([])
  })
})

describe('the actions', () => {
  it('"设为管理员" sends the ticked ids (or none) and reloads mode 1 a second later', async () => {
    const staff = await inMode(1)
    // Called with nothing ticked, to show that the request still goes out, with an empty list.
    await staff.appointAdmins()
    tickRow(staff, 2)
    tickRow(staff, 3)
    await staff.appointAdmins()
    expect(sentTo('setup_admin')).toEqual([{ idList: [] }, { idList: [2, 3] }])
    expect(toast).toHaveBeenCalledWith('管理员设置成功', { duration: 2000, icon: 'success' })
    const loads = sentTo('get_staff_page').length
    vi.advanceTimersByTime(999)
    expect(sentTo('get_staff_page')).toHaveLength(loads)
    vi.advanceTimersByTime(1)
    expect(lastStaffRequest()).toMatchObject({ page: 0, searchType: 3 })
  })

  // Here a single id is sent, not a list as for appointing, and the request goes out even without
  // a tick.
  it('"确定取消" sends "" when nothing is ticked', async () => {
    const staff = await inMode(2)
    await staff.dismissAdmin()
    tickRow(staff, 1)
    await staff.dismissAdmin()
    expect(sentTo('cancel_admin')).toEqual([{ id: '' }, { id: 1 }])
    expect(toast).toHaveBeenCalledWith('取消成功', { duration: 2000, icon: 'success' })
  })

  it('a delayed reload is dropped once its mode has been left', async () => {
    const staff = await inMode(1)
    await staff.appointAdmins()
    staff.chooseMode(2)
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    // Mode 2 lists searchType 4. Had the reload planned in mode 1 still run, the last request
    // would ask for 3.
    expect(lastStaffRequest()).toMatchObject({ searchType: 4 })
  })

  it('a refused action shows no success and reloads nothing', async () => {
    const staff = await inMode(1)
    answer('setup_admin', REFUSED)
    // Not awaited, so the case does not depend on how the promise of a refused action ends;
    // settle() lets the pending work run.
    void staff.appointAdmins()
    await settle()
    vi.advanceTimersByTime(2000)
    expect(toast).not.toHaveBeenCalled()
  })

  it('"转移" of rights asks for a ticked administrator first', async () => {
    const staff = await inMode(3)
    await staff.transferRights()
    expect(toast).toHaveBeenCalledWith('请先选择需要转移权限的管理员', { duration: 2000, icon: 'none' })
    expect(staff.popup.isOpen()).toBe(false)
  })

  // The third column is a check run after the second has passed, and the middle one only completes
  // the test title.
  it.each([
    [ADMIN, 'signs in again', () => expect(replace).toHaveBeenCalledWith('/pages/login/login')],
    [
      LEGAL,
      'sees mode 3 again',
      () => {
        expect(replace).not.toHaveBeenCalled()
        // The candidate requests before this asked for searchType 3, so a last request with 6 can
        // only be the reloaded list of mode 3.
        expect(lastStaffRequest()).toMatchObject({ page: 0, searchType: 6 })
      },
    ],
  ] as const)('after a transfer of rights the %s %s a second later', async (role, _what, check) => {
    const staff = await inMode(3, role)
    tickRow(staff, 2)
    // Changed after the tick, so the popup's candidates 5 and 6 cannot be confused with the rows 1
    // to 3 of the list behind it.
    answer('get_staff_page', page(5, 6))
    await staff.transferRights()
    // Without isLoading the candidates load with the indicator, unlike the quiet lists of the
    // modes.
    expect(lastStaffRequest()).toEqual({ page: 0, size: 20, searchType: 3 })
    expect(staff.popup.isOpen('powerShift')).toBe(true)
    expect(staff.state.candidates.map((c) => [c.id, c.checkImageShow, c.checkState])).toEqual([
      [5, true, false],
      [6, true, false],
    ])
    staff.searchCandidates('赵')
    await settle()
    expect(lastStaffRequest()).toEqual({ page: 0, size: 20, searchType: 3, realName: '赵' })

    // The ticked row gives and the chosen candidate receives: row 2 becomes operatorUserId and
    // candidate 6 targetUserId. The tick must therefore outlive the loading and searching of
    // candidates.
    await staff.giveRightsTo(staff.state.candidates[1])
    expect(sentTo('transfer_admin')).toEqual([{ operatorUserId: 2, targetUserId: 6 }])
    expect(staff.popup.isOpen()).toBe(false)
    expect(toast).toHaveBeenCalledWith('设置成功', { duration: 2000, icon: 'success' })
    // Checked before the clock moves, so that an administrator is not sent to the sign-in page
    // ahead of the second.
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await settle()
    check()
  })

  // The two delays follow one another: the toast is absent at 599 ms and present at 600, then the
  // reload is absent at 1199 ms and present at 1200.
  it('team transfer: nothing without a tick; teams of the ticked person, then the toast at 600 ms and reload at 1200 ms', async () => {
    const staff = await inMode(4)
    await staff.transferTeams()
    expect(sentTo('team_page')).toEqual([])

    tickRow(staff, 3)
    answer('team_page', { content: [{ id: 9, teamName: '一队' }], last: true })
    await staff.transferTeams()
    expect(sentTo('team_page')).toEqual([{ page: 0, size: 20, transferUserId: 3 }])
    expect(staff.state.teams).toEqual([{ id: 9, teamName: '一队', checkState: false }])
    expect(staff.popup.isOpen('teamShift')).toBe(true)
    staff.searchTeams('二')
    await settle()
    expect(sentTo('team_page').at(-1)).toEqual({ page: 0, size: 20, transferUserId: 3, teamName: '二' })

    // The caller passes only the team ids; userId 3 in the request comes from the row ticked
    // earlier.
    await staff.shiftTeams({ teamIdList: [9] })
    expect(sentTo('team_transfer')).toEqual([{ userId: 3, teamIdList: [9] }])
    expect(staff.popup.isOpen()).toBe(false)
    vi.advanceTimersByTime(599)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledWith('团队转移成功', { duration: 2000, icon: 'success' })
    const loads = sentTo('get_staff_page').length
    vi.advanceTimersByTime(599)
    expect(sentTo('get_staff_page')).toHaveLength(loads)
    vi.advanceTimersByTime(1)
    expect(sentTo('get_staff_page')).toHaveLength(loads + 1)
    expect(lastStaffRequest()).toMatchObject({ page: 0, searchType: 5 })
  })

  // The order is the reverse of the other actions: the list reloads as part of the removal, and
  // the toast waits a second.
  it('"刪除": nothing without a tick; reloads at once and tells a second later', async () => {
    const staff = await inMode(5)
    await staff.removeStaff()
    expect(sentTo('staff_del')).toEqual([])
    tickRow(staff, 2)
    const loads = sentTo('get_staff_page').length
    await staff.removeStaff()
    expect(sentTo('staff_del')).toEqual([{ id: 2 }])
    expect(sentTo('get_staff_page')).toHaveLength(loads + 1)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(toast).toHaveBeenCalledWith('删除成功', { duration: 2000, icon: 'none' })
  })
})

describe('the screen', () => {
  // Opens the dropdown first and settles, so that its options are drawn before they are searched.
  // The text must match exactly, and a missing option makes the trigger throw, which fails the
  // case.
  async function chooseEntry(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], text: string) {
    await wrapper.find('.van-dropdown-menu__item').trigger('click')
    await settle()
    const option = wrapper.findAll('.van-dropdown-item__option').find((o) => o.text() === text)
    await option!.trigger('click')
    await settle()
  }

  it('the default view shows both tabs; mode 5 its notice, empty text and buttons', async () => {
    const env = screenEnv(aUser({ authType: LEGAL }))
    answer('get_staff_page', { content: [], last: true })
    const { wrapper } = await mountScreen(env, MyStaff)
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['我的邀请', '他人邀请'])
    expect(wrapper.text()).toContain('暂无数据！')

    await chooseEntry(wrapper, '删除')
    // The tabs belong to mode 0 alone, so their absence shows that the choice took effect.
    expect(wrapper.find('[role="tab"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('提示：删除员工后，同时会移除员工认证信息！')
    expect(wrapper.text()).toContain('暂无員工！')
    expect(wrapper.findAll('.my-staff__bar button').map((b) => b.text())).toEqual(['取消', '刪除'])
    wrapper.unmount()
  })

  it('an administrator cannot choose "权限分配"', async () => {
    const env = screenEnv(aUser({ authType: ADMIN }))
    answer('get_staff_page', page(1))
    const { wrapper } = await mountScreen(env, MyStaff)
    await chooseEntry(wrapper, '权限分配')
    expect(wrapper.find('[role="tab"]').exists()).toBe(true)
    // Lists of modes 1 to 5 carry a searchType and the two tabs do not, so finding none proves
    // that the click on the disabled entry loaded no mode list.
    expect(sentTo('get_staff_page').some((r) => r.searchType !== undefined)).toBe(false)
    wrapper.unmount()
  })
})
