/** The outcome card's reading of the draft and the withdrawal of a rejected record. */
import { ServiceApi } from '@/interface'
import { back } from '@/shell/navigation'
import { useSessionStore } from '@/store/session'

import { clearDraft } from './draft'
import { reviewRemarks } from './records'
import type { AuthState, CertificationDraft } from './types'

export interface Outcome {
  passed: boolean
  authState: AuthState | null | undefined
  remarks: string
  id: CertificationDraft['id']
}

export function outcomeOf(draft: CertificationDraft): Outcome {
  return {
    passed: draft.authState === 'F_3',
    authState: draft.authState,
    remarks: reviewRemarks(draft),
    id: draft.id,
  }
}

/** "重新提交": withdraw the record; the draft then says only that a new application follows. */
export async function resubmit(id: Outcome['id']): Promise<void> {
  await ServiceApi.del_of_reject({ id: Number(id) })
  clearDraft()
  useSessionStore().setcertification({ resubmit: true })
  back()
}
