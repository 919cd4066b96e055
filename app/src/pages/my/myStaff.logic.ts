/**
 * Staff management: the default view with its two invitation tabs, the five management modes
 * sharing one list, and every action with its toasts, delays and reloads.
 */
import { computed, reactive } from 'vue'

import type { RecordId, StaffRecord } from '@/components/ContactCont/types'
import type { TeamRecord } from '@/components/PopupCont/types'
import { usePopupHost } from '@/common/popupHost'
import {
  REMOVAL_TICK_COLOR,
  tickMany,
  tickOne,
  ticked,
  tickedIds,
  untickAll,
  withMarks,
} from '@/common/staffMarks'
import { useDelayedSearch } from '@/common/useDelayedSearch'
import { useLoadingMask } from '@/common/useLoadingMask'
import { STAFF_PAGE_SIZE, type StaffPaging, useStaffList } from '@/common/useStaffList'
import { ServiceApi } from '@/interface'
import { replace } from '@/shell/navigation'
import { LOGIN_PATH } from '@/shell/openers'
import { useSessionStore } from '@/store/session'
import { toast } from '@/ui'

export type Mode = 0 | 1 | 2 | 3 | 4 | 5
export type ActiveMode = Exclude<Mode, 0>
export type Tab = 'mine' | 'others'

export const PAGE_SIZE = STAFF_PAGE_SIZE
/** Candidates who may receive administrator rights: staff not yet administrators. */
export const CANDIDATE_SEARCH_TYPE = 3

/** `searchType` of each mode's list, for the legal person and for an administrator. */
const LIST_SEARCH_TYPE: Record<ActiveMode, { legal: number; admin: number }> = {
  1: { legal: 3, admin: 3 },
  2: { legal: 4, admin: 4 },
  3: { legal: 6, admin: 2 },
  4: { legal: 5, admin: 6 },
  5: { legal: 3, admin: 3 },
}
/** A search typed in modes 1 to 3 sets its own type; modes 4 and 5 keep their list's. */
const TYPED_SEARCH_TYPE: Partial<Record<ActiveMode, number>> = { 1: 3, 2: 4, 3: 6 }

/**
 * For example, mode 3 gives 6 to the legal person and 2 to an administrator, while mode 1 gives 3
 * to both.
 */
export function listSearchType(mode: ActiveMode, isAdmin: boolean): number {
  return LIST_SEARCH_TYPE[mode][isAdmin ? 'admin' : 'legal']
}

/**
 * Modes 4 and 5 have no entry of their own, so `??` falls back to the list's type. An
 * administrator in mode 3 loads the list with 2 but searches it by name with 6.
 */
export function typedSearchType(mode: ActiveMode, isAdmin: boolean): number {
  return TYPED_SEARCH_TYPE[mode] ?? listSearchType(mode, isAdmin)
}

/**
 * `multiple` describes how many rows a mode lets the user tick; `tick` decides that by itself from
 * the mode, so the two must agree.
 */
export interface ModeView {
  text: string
  multiple: boolean
  empty: string
  notice?: string
}

export const MODE_VIEWS: Record<ActiveMode, ModeView> = {
  1: { text: '权限分配', multiple: true, empty: '暂无员工，进行权限分配！' },
  2: { text: '权限取消', multiple: false, empty: '暂无管理员，进行权限取消！' },
  3: { text: '权限转移', multiple: false, empty: '暂无管理员，进行权限转移！' },
  4: { text: '团队转移', multiple: false, empty: '暂无管理员，进行团队转移！' },
  5: {
    text: '删除',
    multiple: false,
    empty: '暂无員工！',
    notice: '提示：删除员工后，同时会移除员工认证信息！',
  },
}

/** The entries an administrator may not choose. */
const LEGAL_PERSON_ONLY: readonly ActiveMode[] = [1, 2]

/**
 * For an administrator the entries 1 and 2 stay in the selector but are disabled; the legal person
 * gets all five enabled. Mode 0 is not an entry, since it is reached by choosing nothing.
 */
export function selectorEntries(isAdmin: boolean) {
  return ([1, 2, 3, 4, 5] as const).map((value) => ({
    text: MODE_VIEWS[value].text,
    value,
    disabled: isAdmin && LEGAL_PERSON_ONLY.includes(value),
  }))
}

const plain = (text: string) => toast(text, { duration: 2000, icon: 'none' })
const success = (text: string) => toast(text, { duration: 2000, icon: 'success' })
/**
 * The timer id is dropped, so a scheduled step cannot be cancelled. Whatever runs here must cope
 * with a screen that has moved on, as `reloadMode` does by comparing modes.
 */
const later = (ms: number, run: () => void) => void setTimeout(run, ms)

interface StaffListState {
  rows: StaffRecord[]
  paging: StaffPaging
  last: boolean
}

/**
 * Two lists back the screen. `shared` serves the first tab and, with another paging, all five
 * modes; `others` serves the second tab only. Actions work on the ticked rows of `shared`, then
 * schedule or start a reload of the mode they belong to.
 */
export function useMyStaff() {
  const store = useSessionStore()
  const isAdmin = computed(() => store.userInfoHl.authType === 'ENTERPRISE_ADMIN')
  const mask = useLoadingMask()
  const popup = usePopupHost({ position: 'bottom' })

  const state = reactive({
    mode: 0 as Mode,
    tab: 'mine' as Tab,
    candidates: [] as StaffRecord[],
    teams: [] as TeamRecord[],
    /** The person the chosen teams are handed to. */
    transferUserId: undefined as RecordId | undefined,
  })

  /** "我的邀请", reused by every mode. */
  const shared = useStaffList(
    { page: 0, size: PAGE_SIZE },
    {
      quiet: true,
      // The mode is read when rows are prepared, not when the list is created, so `state.mode`
      // must be set before a restart. Rows of the default view stay without marks; mode 5 gets its
      // own tick colour.
      prepare: (rows) =>
        state.mode === 0
          ? rows
          : withMarks(rows, state.mode === 5 ? { pitchOnColor: REMOVAL_TICK_COLOR } : {}),
      // The mask raised by `open` and `chooseMode` comes down through this list alone; `others`
      // loads without touching it.
      loaded: () => mask.hideAfter(600),
    },
  )
  const others = useStaffList({ page: 0, size: PAGE_SIZE, isOneselfInvite: 0 })

  const entries = computed(() => selectorEntries(isAdmin.value))
  const view = computed(() => (state.mode === 0 ? undefined : MODE_VIEWS[state.mode]))
  const selected = () => (state.tab === 'mine' ? shared : others)
  const visible = computed<StaffListState>(() => selected().list)

  /**
   * Empties the shared list and loads it again for `mode`, from page 0. A delayed reload whose
   * mode has been left meanwhile does nothing: the new mode has loaded its own list.
   */
  function reloadMode(mode: ActiveMode) {
    if (state.mode !== mode) return
    const paging = shared.list.paging
    // The spread keeps the other paging fields, such as a typed name, while `searchType` goes back
    // to the list's own. After a typed search an administrator's mode 3 returns from 6 to 2.
    void shared.restart({
      ...paging,
      page: 0,
      size: PAGE_SIZE,
      searchType: listSearchType(mode, isAdmin.value),
    })
  }

  const search = useDelayedSearch((text) => {
    const list = selected()
    const paging: StaffPaging = { ...list.list.paging, page: 0, size: PAGE_SIZE, realName: text }
    // Only the shared list in modes 1 to 3 changes its type for a typed name. Elsewhere the type
    // already in the paging, if there is one, goes along unchanged.
    if (list === shared && (state.mode === 1 || state.mode === 2 || state.mode === 3)) {
      paging.searchType = typedSearchType(state.mode, isAdmin.value)
    }
    void list.restart(paging)
  })

  /** Once, when the screen opens; a screen that already holds rows loads nothing. */
  function open() {
    if (shared.list.rows.length) return
    mask.show()
    // The shared list is created without this flag because the modes do not use it. It has to be
    // set before the first load, which asks for the default view's rows.
    shared.list.paging.isOneselfInvite = 1
    void shared.load()
    void others.load()
  }

  // A mode value loads that mode, even when it is the current one; an empty value returns to the
  // default view, and does not reload if that is already showing. Both restarts build their paging
  // from scratch, so no name, type or invitation flag leaks from one view into the next.
  function chooseMode(value: Mode | undefined) {
    state.tab = 'mine'
    search.clear()
    if (value) {
      mask.show()
      state.mode = value
      void shared.restart({ page: 0, size: PAGE_SIZE, searchType: listSearchType(value, isAdmin.value) })
    } else if (state.mode !== 0) {
      mask.show()
      state.mode = 0
      void shared.restart({ page: 0, size: PAGE_SIZE, isOneselfInvite: 1 })
    }
  }

  function chooseTab(tab: Tab) {
    if (tab === state.tab) return
    search.clear()
    // Taken before `state.tab` changes, because `visible` follows the tab and would afterwards
    // give the list being entered. The name is removed from the paging of the list being left, and
    // its flag is written from the old tab: 1 for "mine", 0 for "others".
    const leaving = visible.value
    const { realName: _dropped, ...kept } = leaving.paging
    leaving.paging = { ...kept, isOneselfInvite: state.tab === 'mine' ? 1 : 0 }
    state.tab = tab
  }

  function pullDown() {
    const list = selected()
    // Only the page goes back to 0; a typed name and the search type survive the refresh.
    void list.restart({ ...list.list.paging, page: 0, size: PAGE_SIZE })
  }

  function reachBottom() {
    void selected().next()
  }

  function tick(reported: StaffRecord) {
    const rows = shared.list.rows
    // Mode 1 may hold several ticked rows; every other mode goes through `tickOne`. The rows are
    // replaced by the helper's result.
    shared.list.rows = state.mode === 1 ? tickMany(rows, reported) : tickOne(rows, reported)
  }

  function untick() {
    shared.list.rows = untickAll(shared.list.rows)
  }

  // Undefined when nothing is ticked, so callers that need a person check for it first.
  const tickedRow = () => ticked(shared.list.rows)[0]

  async function appointAdmins() {
    await ServiceApi.setup_admin({ idList: tickedIds(shared.list.rows) })
    success('管理员设置成功')
    // The reload waits a second while the toast is showing. If the service call rejects, neither
    // the toast nor the reload happens.
    later(1000, () => reloadMode(1))
  }

  async function dismissAdmin() {
    await ServiceApi.cancel_admin({ id: tickedRow()?.id ?? '' })
    success('取消成功')
    later(1000, () => reloadMode(2))
  }

  // Without an argument the request has no `realName` key at all, which is how the first,
  // unfiltered page is asked for. A reply without content empties the candidates.
  async function findCandidates(realName?: string) {
    const { data } = await ServiceApi.get_staff_page({
      page: 0,
      size: PAGE_SIZE,
      searchType: CANDIDATE_SEARCH_TYPE,
      ...(realName === undefined ? {} : { realName }),
    })
    state.candidates = withMarks(data?.content ?? [])
  }

  async function transferRights() {
    if (!tickedRow()) {
      plain('请先选择需要转移权限的管理员')
      return
    }
    // The candidates are awaited first, so the pop-up opens with its list already filled.
    await findCandidates()
    popup.open('powerShift')
  }

  async function giveRightsTo(candidate: StaffRecord) {
    const operator = tickedRow()
    if (!operator) return
    await ServiceApi.transfer_admin({ operatorUserId: operator.id, targetUserId: candidate.id })
    popup.close()
    success('设置成功')
    // The role is read here rather than when the timer fires. An administrator is sent to the
    // sign-in page after handing the rights over; the legal person stays and sees mode 3 reloaded.
    const endsOwnRights = isAdmin.value
    later(1000, () => (endsOwnRights ? replace(LOGIN_PATH) : reloadMode(3)))
  }

  async function findTeams(teamName?: string) {
    const { data } = await ServiceApi.team_page({
      page: 0,
      size: PAGE_SIZE,
      transferUserId: state.transferUserId,
      ...(teamName === undefined ? {} : { teamName }),
    })
    // Each search rebuilds the teams with `checkState` false, so ticks do not carry over from the
    // previous result.
    state.teams = (data?.content ?? []).map((team) => ({ ...team, checkState: false }))
  }

  async function transferTeams() {
    const receiver = tickedRow()
    if (!receiver) return
    // Must be set before `findTeams`, which sends it, and is kept for later team searches and for
    // `shiftTeams`.
    state.transferUserId = receiver.id
    await findTeams()
    popup.open('teamShift')
  }

  async function shiftTeams(choice: { teamIdList: RecordId[] }) {
    const userId = state.transferUserId
    if (userId === undefined) return
    await ServiceApi.team_transfer({ userId, teamIdList: choice.teamIdList })
    popup.close()
    // The toast follows 600 ms after the pop-up closes and the reload another 600 ms later, both
    // counted from the same moment.
    later(600, () => success('团队转移成功'))
    later(1200, () => reloadMode(4))
  }

  async function removeStaff() {
    const row = tickedRow()
    if (!row) return
    await ServiceApi.staff_del({ id: row.id })
    // Unlike the other actions, the list reloads at once and the toast comes a second later.
    reloadMode(5)
    later(1000, () => plain('删除成功'))
  }

  return {
    state,
    shared: shared.list,
    entries,
    view,
    visible,
    popup,
    search,
    open,
    chooseMode,
    chooseTab,
    pullDown,
    reachBottom,
    tick,
    untick,
    appointAdmins,
    dismissAdmin,
    transferRights,
    searchCandidates: (text: string) => void findCandidates(text),
    giveRightsTo,
    transferTeams,
    searchTeams: (text: string) => void findTeams(text),
    shiftTeams,
    removeStaff,
  }
}
