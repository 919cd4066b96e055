/**
 * The certification entry check: where a user lands who taps a certification entry. The
 * host supplies the two layers the check may open; everything else is navigation.
 */
import { checkedisLogin } from '@/common/session'
import { push } from '@/shell/navigation'
import { useSessionStore } from '@/store/session'

import { mergeDraft, readDraft, rewriteDraft } from './draft'
import { loadOwnRecords } from './records'
import { AUTHENTICATED_MSG_PAGE, CERTIFICATION_PAGE } from './routes'
import { hasFields, type AuthState, type AuthType, type CertificationRecord } from './types'

export interface EntryLayers {
  /** The prompt layer (explanation, then the mode chooser), centred. */
  openPrompt(): void
  /** The dialog "continueSgs", centred. */
  openContinueSgs(): void
}

export type ResumeAction =
  | { kind: 'resume'; step: number; authType: AuthType; authState: AuthState }
  | { kind: 'summary' }
  | { kind: 'none' }

const resume = (step: number, authType: AuthType, authState: AuthState): ResumeAction => ({
  kind: 'resume',
  step,
  authType,
  authState,
})

/** The resume table: a record under review reopens on the centre, a rejected one on the outcome card. */
export function resumeAction(record: Pick<CertificationRecord, 'authState' | 'authType'>): ResumeAction {
  const { authState, authType } = record
  switch (authState) {
    case 'F_1':
      if (authType === 'PERSONAL') return resume(3, 'PERSONAL', 'F_1')
      if (authType === 'ENTERPRISE_STAFF' || authType === 'ENTERPRISE') return resume(2, authType, 'F_1')
      return { kind: 'none' }
    case 'F_2':
      return resume(2, 'ENTERPRISE', 'F_2')
    case 'F_3':
      return { kind: 'summary' }
    case 'F_4':
      if (authType === 'PERSONAL') return resume(4, 'PERSONAL', 'F_4')
      if (authType === 'ENTERPRISE_STAFF' || authType === 'ENTERPRISE') return resume(3, authType, 'F_4')
      return { kind: 'none' }
    default:
      return { kind: 'none' }
  }
}

/** Resume at step N with type T and state S. */
export function resumeAt(step: number, authType: AuthType, authState: AuthState): void {
  mergeDraft({ active: step, authType, authState })
  push(CERTIFICATION_PAGE)
}

export function applyResumeAction(action: ResumeAction): void {
  if (action.kind === 'resume') resumeAt(action.step, action.authType, action.authState)
  else if (action.kind === 'summary') push(AUTHENTICATED_MSG_PAGE)
}

/** The draft holds an interrupted application: a step past the first, or identity entries. */
export function isInterrupted(draft = readDraft()): boolean {
  return Number(draft.active ?? 0) !== 0 || hasFields(draft.personalIdentityCardData)
}

export async function runEntryCheck(layers: EntryLayers): Promise<void> {
  if (!(await checkedisLogin())) return
  const records = await loadOwnRecords()
  if (records.length === 2) push(AUTHENTICATED_MSG_PAGE)

  // A user who never applied has no record at all; that is the same as one in "F_0".
  const first: CertificationRecord = records[0] ?? { authState: 'F_0' }
  if (first.authState !== 'F_0') mergeDraft({ ...first })
  else rewriteDraft()

  if (useSessionStore().userInfoHl.authType === 'NONE' && first.authState === 'F_0') {
    const draft = readDraft()
    if (!draft.resubmit && isInterrupted(draft)) layers.openContinueSgs()
    else layers.openPrompt()
    return
  }
  applyResumeAction(resumeAction(first))
}
