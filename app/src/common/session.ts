/** Sign-in check and the session helpers every screen shares. */
import type { UserInfo } from '@helang/protocol'

import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { push } from '@/shell/navigation'
import { LOGIN_PATH } from '@/shell/openers'
import { StorageKey } from '@/store/keys'
import { isSignedIn, useSessionStore } from '@/store/session'

/** true when someone is signed in; otherwise false, and the sign-in screen opens. */
export async function checkedisLogin(): Promise<boolean> {
  if (isSignedIn(useSessionStore().userInfoHl)) return true
  push(LOGIN_PATH)
  return false
}

/** Lays the reply's fields over the current user; fields the reply lacks keep their values. */
export function mergeUserInfo(reply: UserInfo): UserInfo {
  const store = useSessionStore()
  const merged = { ...store.userInfoHl, ...reply }
  store.updateUserInfo(merged)
  return merged
}

/** Refreshes the user with `info` and merges the reply; pending like every service call. */
export async function refreshUserInfo(options: { isLoading?: 'noLoading' } = {}): Promise<UserInfo> {
  const { data } = await ServiceApi.info(options)
  return mergeUserInfo(data ?? {})
}

/** Mutations that persist their field, with the empty value of that field. */
const persistedMutations = {
  updateUserInfo: () => useSessionStore().updateUserInfo({}),
  setcertification: () => useSessionStore().setcertification({}),
  updateRegion: () => useSessionStore().updateRegion([]),
} as const

export type PersistedMutation = keyof typeof persistedMutations

/**
 * Removes the key, then empties the field through its mutation; the key therefore holds
 * the empty value afterwards. Errors are ignored.
 */
export function removeStorageSyncCom(key: string, mutationName: PersistedMutation): void {
  // Clearing is best effort: a failing step does not stop the other.
  try {
    platform.storage.removeSync(key)
  } catch {
    /* ignored */
  }
  try {
    persistedMutations[mutationName]()
  } catch {
    /* ignored */
  }
}

/** Ends the session in the store: the signed-in user and the certification draft. */
export function endSession(): void {
  removeStorageSyncCom(StorageKey.userInfoHl, 'updateUserInfo')
  removeStorageSyncCom(StorageKey.certificationList, 'setcertification')
}
