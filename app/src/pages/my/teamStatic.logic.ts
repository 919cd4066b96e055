/** One team's members: removal, adding members, and disbanding. */
import { computed, reactive } from 'vue'

import type { RecordId, StaffRecord } from '@/components/ContactCont/types'
import { usePopupHost } from '@/common/popupHost'
import { setNavigationBarTitle } from '@/common'
import { ServiceApi } from '@/interface'
import { back, push } from '@/shell/navigation'
import { useSessionStore } from '@/store/session'
import { toast } from '@/ui'

export const PICKER_PAGE = '/pages/my/askStaff'

/**
 * `userId` is what a removal sends; it is optional, so `askRemove` has to check for it.
 */
export interface TeamMemberRow extends StaffRecord {
  userId?: RecordId
}

export function useTeamDetail() {
  const store = useSessionStore()
  const popup = usePopupHost({ position: 'center' })
  const state = reactive({ members: [] as TeamMemberRow[], removing: [] as RecordId[] })
  // Computed, so every action uses the team the store holds at that moment. Both fields may be
  // absent, which is why the actions check the id before calling the service.
  const team = computed(() => store.teamDetails as { id?: RecordId; teamName?: string })
  const authType = computed(() => store.userInfoHl.authType)

  // The team is handed over in the store; without one there is nothing to ask about.
  async function loadMembers() {
    const id = team.value.id
    if (id === undefined) return
    const { data } = await ServiceApi.team_details({ id })
    // The members are replaced as a whole; a reply without a list leaves an empty one.
    state.members = data?.teamUserList ?? []
  }

  return {
    state,
    popup,
    /** Staff see the members only; the others may remove them. */
    canRemove: computed(() => authType.value !== 'ENTERPRISE_STAFF'),
    canManage: computed(() => authType.value === 'ENTERPRISE' || authType.value === 'ENTERPRISE_ADMIN'),
    open() {
      setNavigationBarTitle(team.value.teamName ?? '')
      void loadMembers()
    },
    askRemove(member: TeamMemberRow) {
      // Removal takes two steps: the member is remembered here, and `confirmRemove` sends it once
      // the pop-up is confirmed. The service takes a list, so a single member is wrapped in one.
      state.removing = member.userId === undefined ? [] : [member.userId]
      popup.open('removeStaff')
    },
    async confirmRemove() {
      const teamId = team.value.id
      if (teamId === undefined) return
      await ServiceApi.team_user_del({ teamId, userIdList: state.removing })
      popup.close()
      toast('删除成功', { duration: 1500 })
      // The members are asked for again after the toast's 1500 ms rather than edited locally.
      setTimeout(() => void loadMembers(), 1500)
    },
    async disband() {
      const id = team.value.id
      if (id === undefined) return
      await ServiceApi.team_disband({ id })
      toast('成功解散', { duration: 1500 })
      // The screen stays until the toast has run its 1500 ms, then goes back.
      setTimeout(() => back(), 1500)
    },
    addMembers: () => push(PICKER_PAGE, { query: { teamId: String(team.value.id ?? '') } }),
  }
}
