/** The team list: search, owner filter, rename, and the way into a team. */
import { computed, reactive } from 'vue'

import type { RecordId, TeamRecord } from '@/components/PopupCont/types'
import { usePopupHost } from '@/common/popupHost'
import { useDelayedSearch } from '@/common/useDelayedSearch'
import { useLoadingMask } from '@/common/useLoadingMask'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { stopPullDownRefresh } from '@/shell/lifecycle'
import { push } from '@/shell/navigation'
import { useSessionStore } from '@/store/session'
import { StorageKey } from '@/store/keys'
import { toast } from '@/ui'

export const PAGE_SIZE = 20
export const CREATE_TEAM_PAGE = '/pages/my/createTeam'
export const TEAM_DETAIL_PAGE = '/pages/my/teamStatic'

/** 1 "法人", 2 "管理员"; 0 none chosen. */
export type OwnerTab = 0 | 1 | 2
export const OWNER_TABS = [
  { tab: 1, text: '法人', authType: 'ENTERPRISE' },
  { tab: 2, text: '管理员', authType: 'ENTERPRISE_ADMIN' },
] as const

export interface TeamPaging {
  page: number
  size: number
  teamName?: string
  authType?: string
}

export const isManager = (authType: unknown) => authType === 'ENTERPRISE' || authType === 'ENTERPRISE_ADMIN'

/**
 * Each load appends to `rows`; `restart` is the way to begin again with a new paging. `round`
 * counts the restarts, so that replies to an earlier paging can be told apart.
 */
export function useTeamList() {
  const store = useSessionStore()
  const manager = computed(() => isManager(store.userInfoHl.authType))
  const mask = useLoadingMask()
  const popup = usePopupHost({ position: 'center' })

  const state = reactive({
    teamExists: false,
    paging: { page: 0, size: PAGE_SIZE } as TeamPaging,
    rows: [] as TeamRecord[],
    last: false,
    ownerTab: 0 as OwnerTab,
    renaming: undefined as RecordId | undefined,
    round: 0,
  })

  async function load() {
    const round = state.round
    const { data } = await ServiceApi.team_page({ ...state.paging, isLoading: 'noLoading' })
    // Comes before the round check so that even an outdated reply ends the pull-down gesture.
    stopPullDownRefresh()
    // A reply from before the latest restart is dropped. If a search starts round 4 while round 3
    // is still loading, the rows of round 3 would otherwise mix into the new list. The mask also
    // stays for the newer load.
    if (round !== state.round) return
    const rows = data?.content ?? []
    // Only managers get rows with `renameShow`.
    state.rows.push(...(manager.value ? rows.map((team) => ({ ...team, renameShow: true })) : rows))
    // A reply without data counts as the last page, which stops `reachBottom` from asking further.
    state.last = data?.last ?? true
    mask.hide()
  }

  function restart(paging: TeamPaging) {
    // Raised before `load`, which remembers the current round as its own.
    state.round += 1
    state.rows = []
    state.last = false
    state.paging = paging
    void load()
  }

  const search = useDelayedSearch((text) =>
    restart({ ...state.paging, page: 0, size: PAGE_SIZE, teamName: text }),
  )

  return {
    state,
    manager,
    popup,
    search,
    open() {
      state.teamExists = Boolean(platform.storage.getSync(StorageKey.team_content))
      mask.show()
      restart({ ...state.paging })
    },
    pullDown: () => restart({ ...state.paging, page: 0, size: PAGE_SIZE }),
    reachBottom() {
      if (state.last) return
      // The next page is appended, so with 20 rows a page, page 1 continues after row 20.
      state.paging.page += 1
      void load()
    },
    chooseOwner(tab: 1 | 2) {
      mask.show()
      // Choosing the active owner again clears the filter. The paging is built anew here, because
      // spreading the old one would keep its `authType`.
      if (state.ownerTab === tab) {
        state.ownerTab = 0
        restart({ page: 0, size: PAGE_SIZE })
        return
      }
      state.ownerTab = tab
      const authType = OWNER_TABS.find((owner) => owner.tab === tab)!.authType
      restart({ ...state.paging, page: 0, size: PAGE_SIZE, authType })
    },
    createTeam: () => push(CREATE_TEAM_PAGE),
    startRename(team: TeamRecord) {
      state.renaming = team.id
      popup.open('teamName')
    },
    async rename(teamName: string) {
      const teamId = state.renaming
      if (teamId === undefined) return
      await ServiceApi.update_team_name({ teamId, teamName })
      toast('修改成功', { duration: 1000, icon: 'success' })
      // The pop-up stays open for the second the toast lasts, then the list starts again from page
      // 0 to show the new name.
      setTimeout(() => {
        restart({ ...state.paging, page: 0 })
        popup.close()
      }, 1000)
    },
    openTeam(team: TeamRecord) {
      // The detail screen reads its team from the store, so this must come before the push.
      store.updateTeamDetails(team)
      push(TEAM_DETAIL_PAGE)
    },
  }
}
