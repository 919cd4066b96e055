/** Reading and writing the certification draft (the store field `certificationList`). */
import { removeStorageSyncCom } from '@/common/session'
import { StorageKey } from '@/store/keys'
import { useSessionStore } from '@/store/session'

import type { CertificationDraft } from './types'

export function readDraft(): CertificationDraft {
  return useSessionStore().certificationList as CertificationDraft
}

/** Lays the fields over the draft and writes it whole, as the mutation only replaces. */
export function mergeDraft(fields: Partial<CertificationDraft>): CertificationDraft {
  const store = useSessionStore()
  const merged = { ...(store.certificationList as CertificationDraft), ...fields }
  store.setcertification(merged)
  return merged
}

/** Writes the draft unchanged (the entry check does so for a record that is still "F_0"). */
export function rewriteDraft(): void {
  const store = useSessionStore()
  store.setcertification({ ...store.certificationList })
}

/** Removes the stored draft and empties the store field. */
export function clearDraft(): void {
  removeStorageSyncCom(StorageKey.certificationList, 'setcertification')
}

/** The step index of the draft; absent means 0. */
export function draftStep(draft: CertificationDraft = readDraft()): number {
  const active = Number(draft.active)
  return Number.isInteger(active) && active > 0 ? active : 0
}
