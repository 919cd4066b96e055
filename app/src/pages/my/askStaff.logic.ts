/** The member picker, for a new team (no team id) or for an existing one. */
import { computed, reactive } from 'vue'

import type { StaffRecord } from '@/components/ContactCont/types'
import { tickAllowed, tickMany, ticked, tickedIds, withMarks } from '@/common/staffMarks'
import { useDelayedSearch } from '@/common/useDelayedSearch'
import { STAFF_PAGE_SIZE, useStaffList } from '@/common/useStaffList'
import { ServiceApi } from '@/interface'
import type { Query } from '@/shell/lifecycle'
import { replace } from '@/shell/navigation'
import { toast } from '@/ui'

export type PickerTab = 'mine' | 'others'
export const CREATE_TEAM_PAGE = '/pages/my/createTeam'
export const TEAM_DETAIL_PAGE = '/pages/my/teamStatic'

/** The team id of the query, or null when members are picked for a new team. */
export function teamIdOf(query: Query): number | null {
  // A missing id becomes NaN and an empty text 0, and both fail the test below. "12" gives 12,
  // while "0", "-3", "1.5" and "abc" give null.
  const id = Number(query.teamId)
  return query.teamId && Number.isInteger(id) && id > 0 ? id : null
}

export function useStaffPicker() {
  const state = reactive({ teamId: null as number | null, tab: 'mine' as PickerTab, allTicked: false })
  const prepare = (rows: StaffRecord[]) => withMarks(rows)
  const mine = useStaffList({ page: 0, size: STAFF_PAGE_SIZE, isOneselfInvite: 1 }, { prepare })
  const others = useStaffList({ page: 0, size: STAFF_PAGE_SIZE, isOneselfInvite: 0 }, { prepare })
  // Asked anew at each use, so an action works on the list of the tab that is open at that moment.
  const selected = () => (state.tab === 'mine' ? mine : others)
  const visible = computed(() => selected().list)

  const search = useDelayedSearch((text) => {
    // Chosen when the delayed search fires, not when typing starts. The spread keeps the list's
    // own filters, while page 0 makes the new name start from the first page.
    const list = selected()
    void list.restart({ ...list.list.paging, page: 0, size: STAFF_PAGE_SIZE, realName: text })
  })

  return {
    state,
    visible,
    search,
    load(query: Query) {
      state.teamId = teamIdOf(query)
    },
    /** Every show starts both lists again from page 0. */
    show() {
      // The fixed fields follow the spread, so they win over older paging. Only this list sends
      // the team id, which is null for a new team.
      void mine.restart({
        ...mine.list.paging,
        page: 0,
        size: STAFF_PAGE_SIZE,
        isOneselfInvite: 1,
        teamId: state.teamId,
      })
      void others.restart({ ...others.list.paging, page: 0, size: STAFF_PAGE_SIZE, isOneselfInvite: 0 })
    },
    chooseTab(tab: PickerTab) {
      // Tapping the open tab again must not clear the search text.
      if (tab === state.tab) return
      search.clear()
      const { realName: _dropped, ...kept } = others.list.paging
      others.list.paging = kept
      state.tab = tab
    },
    tick(reported: StaffRecord) {
      visible.value.rows = tickMany(visible.value.rows, reported)
    },
    tickAll() {
      // Flipped before it is passed on: from false, the first tap hands true to tickAllowed and
      // the next one false.
      state.allTicked = !state.allTicked
      visible.value.rows = tickAllowed(visible.value.rows, state.allTicked)
    },
    pullDown() {
      const list = selected()
      void list.restart({ ...list.list.paging, page: 0, size: STAFF_PAGE_SIZE })
    },
    reachBottom: () => void selected().next(),
    async add() {
      // Only the open tab's rows count; ticks in the other list are not handed over.
      const rows = visible.value.rows
      if (state.teamId === null) {
        // A new team has no id to add to yet, so whole records travel in the query, where
        // membersOfQuery undoes the encoding and the JSON in reverse order.
        const item = encodeURIComponent(JSON.stringify(ticked(rows)))
        replace(CREATE_TEAM_PAGE, { query: { item } })
        return
      }
      await ServiceApi.team_user_add({ teamId: state.teamId, userIdList: tickedIds(rows) })
      toast('团队成员添加成功', { duration: 1500, icon: 'none' })
      // Waits as long as the toast lasts, and is reached only when the request succeeded.
      setTimeout(() => replace(TEAM_DETAIL_PAGE), 1500)
    },
  }
}
