/**
 * One list of company members from `get_staff_page`, as the staff screens keep it: its own
 * paging record (which a screen edits field by field), its rows and its `last` flag. Pages
 * are appended as they arrive; a reply for a list that has been emptied since is dropped.
 */
import { reactive } from 'vue'

import type { StaffRecord } from '@/components/ContactCont/types'
import { ServiceApi } from '@/interface'
import { stopPullDownRefresh } from '@/shell/lifecycle'

export const STAFF_PAGE_SIZE = 20

export interface StaffPaging {
  page: number
  size: number
  isOneselfInvite?: 0 | 1
  searchType?: number
  realName?: string
  teamId?: number | null
}

export interface StaffListOptions {
  /** The screen shows its own mask, so the loads run without the loading indicator. */
  quiet?: boolean
  /** Display fields the screen adds to every received row. */
  prepare?: (rows: StaffRecord[]) => StaffRecord[]
  /** After a page has been appended. */
  loaded?: () => void
}

export function useStaffList(paging: StaffPaging, options: StaffListOptions = {}) {
  const list = reactive({ rows: [] as StaffRecord[], paging: { ...paging }, last: false })
  let round = 0

  async function load(): Promise<void> {
    const mine = round
    const record = { ...list.paging, ...(options.quiet ? { isLoading: 'noLoading' as const } : {}) }
    const { data } = await ServiceApi.get_staff_page(record)
    stopPullDownRefresh()
    if (mine !== round) return
    list.last = data?.last ?? true
    const rows = data?.content ?? []
    list.rows.push(...(options.prepare ? options.prepare(rows) : rows))
    options.loaded?.()
  }

  return {
    list,
    load,
    /** Empties the list, takes the new paging and loads its first page. */
    restart(next: StaffPaging) {
      round += 1
      list.rows = []
      list.last = false
      list.paging = next
      return load()
    },
    /** The following page, unless the last one has arrived. */
    next() {
      if (list.last) return
      list.paging.page += 1
      return load()
    },
  }
}

export type StaffList = ReturnType<typeof useStaffList>
