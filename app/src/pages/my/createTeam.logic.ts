/** A new team: its name (kept in `team_name` while members are picked) and its members. */
import { reactive } from 'vue'

import type { RecordId, StaffRecord } from '@/components/ContactCont/types'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { type Query } from '@/shell/lifecycle'
import { push, replace } from '@/shell/navigation'
import { StorageKey } from '@/store/keys'
import { toast } from '@/ui'

export const TEAM_NAME_MAX = 10
export const PICKER_PAGE = '/pages/my/askStaff'
export const TEAM_LIST_PAGE = '/pages/my/team'

/** The members handed back by the picker: URI-encoded JSON text of a list of staff records. */
export function membersOfQuery(item: string | undefined): StaffRecord[] {
  if (!item) return []
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(item))
    // Entries that are not objects are dropped: [null, 3, {"id": 7}] keeps only the last. Parsed
    // JSON that is not a list counts as no members.
    return Array.isArray(parsed) ? (parsed.filter((m) => m && typeof m === 'object') as StaffRecord[]) : []
  } catch {
    // Reached by a broken percent sequence as well as by malformed JSON, so a damaged query opens
    // the screen with no members.
    return []
  }
}

export function useCreateTeam() {
  const state = reactive({ teamName: '', members: [] as StaffRecord[], memberIds: [] as RecordId[] })
  const keepName = () => platform.storage.setSync(StorageKey.team_name, state.teamName)

  return {
    state,
    open(query: Query) {
      // Without a query there is nothing to restore, so the state stays as it is and the stored
      // name is not read.
      if (Object.keys(query).length === 0) return
      const stored = platform.storage.getSync<unknown>(StorageKey.team_name)
      state.teamName = typeof stored === 'string' ? stored : ''
      state.members = membersOfQuery(query.item)
      // A member without an id is still shown but cannot be sent: ids 4, undefined and 9 give [4,
      // 9].
      state.memberIds = state.members.flatMap((member) => (member.id === undefined ? [] : [member.id]))
    },
    pickMembers() {
      // Must come before the push, because open() takes the name from storage when the picker
      // leads back here.
      keepName()
      push(PICKER_PAGE)
    },
    async create() {
      const teamName = state.teamName.trim()
      if (!teamName) {
        toast('请输入团队名字', { icon: 'none' })
        return
      }
      // Tests the ids, not the members, so a team whose members all lack an id is refused too.
      if (!state.memberIds.length) {
        toast('请选择成员', { icon: 'none' })
        keepName()
        return
      }
      await ServiceApi.create_team({ teamName, userIdList: state.memberIds })
      // Removed only after the service accepted the team; a rejected request leaves any stored
      // name in place.
      platform.storage.removeSync(StorageKey.team_name)
      toast('创建团队成功', { duration: 1000, icon: 'success' })
      setTimeout(() => {
        // Set before the team screen opens, because that screen reads this mark to know that a
        // team exists.
        platform.storage.setSync(StorageKey.team_content, true)
        replace(TEAM_LIST_PAGE)
      }, 1000)
    },
  }
}
