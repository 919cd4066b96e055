/** Fund allotment to staff: the same amount to each chosen member, or money taken back from one. */
import { computed, reactive } from 'vue'

import type { RecordId, StaffRecord } from '@/components/ContactCont/types'
import type { ConfigurationInput, RecycleInput } from '@/components/PopupCont/types'
import { refreshUserInfo } from '@/common/session'
import { usePopupHost } from '@/common/popupHost'
import { tickAllowed, tickMany, tickOne, ticked, tickedIds, withMarks } from '@/common/staffMarks'
import { useDelayedSearch } from '@/common/useDelayedSearch'
import { STAFF_PAGE_SIZE, useStaffList } from '@/common/useStaffList'
import { ServiceApi } from '@/interface'
import { useSessionStore } from '@/store/session'
import { toast } from '@/ui'

/** 1 allotment, 2 recovery. */
export type AllotMode = 1 | 2
/**
 * Keyed by AllotMode, so a mode added to that type will not compile until it has a title here.
 */
export const MODE_TITLES: Record<AllotMode, string> = { 1: '配资', 2: '配资回收' }

/** The legal person lists every staff member (1), an administrator the staff it manages (3). */
export const staffSearchType = (authType: unknown) => (authType === 'ENTERPRISE' ? 1 : 3)

const notice = (text: string) => toast(text, { duration: 2000, icon: 'none' })

/**
 * Both modes work on one staff list. Ticks live on the rows themselves, and confirmChoice and
 * allot read them back from there, so replacing the rows also replaces the selection.
 */
export function useFundAllotment() {
  const store = useSessionStore()
  const popup = usePopupHost({ position: 'center' })
  const state = reactive({
    mode: 1 as AllotMode,
    allTicked: false,
    configurationObj: {} as ConfigurationInput,
    recycleObj: {} as RecycleInput & { id?: RecordId },
  })
  const staff = useStaffList({ page: 0, size: STAFF_PAGE_SIZE }, { prepare: (rows) => withMarks(rows) })
  const rows = computed(() => staff.list.rows)

  // Carries the typed name over from the current paging, so a pull-down or a mode switch keeps the
  // search. The key is left out entirely while no name was ever searched.
  function reload() {
    const { realName } = staff.list.paging
    void staff.restart({
      page: 0,
      size: STAFF_PAGE_SIZE,
      searchType: staffSearchType(store.userInfoHl.authType),
      ...(realName === undefined ? {} : { realName }),
    })
  }

  const search = useDelayedSearch((text) => {
    // Spreading the current paging keeps the searchType of the last reload; only the page, the
    // size and the name are set anew.
    void staff.restart({ ...staff.list.paging, page: 0, size: STAFF_PAGE_SIZE, realName: text })
  })

  const chosen = () => ticked(staff.list.rows)

  return {
    state,
    rows,
    popup,
    search,
    title: computed(() => MODE_TITLES[state.mode]),
    otherTitle: computed(() => MODE_TITLES[state.mode === 1 ? 2 : 1]),
    show: reload,
    pullDown: reload,
    // Reloading goes together with clearing allTicked: several members may be ticked for
    // allotment, while recovery works on one, so ticks must not carry over.
    switchMode() {
      state.mode = state.mode === 1 ? 2 : 1
      state.allTicked = false
      reload()
    },
    tick(reported: StaffRecord) {
      // Mode 1 goes through tickMany and mode 2 through tickOne. The result is a new row list that
      // has to be assigned back.
      staff.list.rows = (state.mode === 1 ? tickMany : tickOne)(staff.list.rows, reported)
    },
    tickAll() {
      state.allTicked = !state.allTicked
      staff.list.rows = tickAllowed(staff.list.rows, state.allTicked)
    },
    // Fills the record of the dialog before opening it, so the popup never starts with the figures
    // of an earlier choice.
    async confirmChoice() {
      const members = chosen()
      if (!members.length) {
        notice('请先勾选')
        return
      }
      if (state.mode === 1) {
        state.configurationObj = {
          nntStatistics: members.length,
          balance: store.userInfoHl.companyDetails?.balance,
        }
        popup.open('configuration')
        return
      }
      // Recovery uses only the first ticked row, in list order.
      const [member] = members
      // The dialog waits for this reply; if the request rejects, it stays closed. A reply without
      // data counts as a remaining sum of 0.
      const { data } = await ServiceApi.expense_info({ id: member.id })
      state.recycleObj = { id: member.id, realName: member.realName, remainingSum: data ?? 0 }
      popup.open('recycle')
    },
    async allot(amount: string) {
      if (amount === '') {
        notice('单人金额不能为空')
        return
      }
      // The ids are taken from the rows at this moment, because configurationObj holds just the
      // head count and the balance.
      await ServiceApi.expense_allot({ amount, userIdList: tickedIds(staff.list.rows) })
      // Reached only once the request has resolved. A rejection leaves the dialog open and skips
      // both the refresh and the success notice.
      popup.close()
      await refreshUserInfo()
      notice('配资成功')
    },
    async recover(amount: string) {
      // The id was stored by confirmChoice, not read from the ticks again, so the money is taken
      // from the member the dialog was opened for.
      const userId = state.recycleObj.id
      if (userId === undefined) return
      await ServiceApi.expense_recycle({ userId, amount })
      popup.close()
      await refreshUserInfo()
      notice('配资回收成功')
    },
  }
}
