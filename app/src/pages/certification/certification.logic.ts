/** The certification screen: step index and titles, the hand-over between steps, the leave check. */
import { useTimeoutFn } from '@vueuse/core'
import { ref } from 'vue'

import { draftStep, mergeDraft, readDraft } from '@/certification/draft'
import { loadOwnRecords } from '@/certification/records'
import { stepTitles } from '@/certification/steps'
import { back } from '@/shell/navigation'

/** The step area slides out, and 600 ms later slides in with the next step. */
export const HAND_OVER_MS = 600

export function useStepFlow() {
  const draft = readDraft()
  const active = ref(draftStep(draft))
  const titles = stepTitles(draft.authType, draft.authState)
  const shown = ref(true)
  const reveal = useTimeoutFn(() => (shown.value = true), HAND_OVER_MS, { immediate: false })

  /** On "continueProcessBus": the next step, kept in the draft so a later opening resumes there. */
  function handOver(payload: unknown): void {
    if (payload !== true) return
    shown.value = false
    active.value += 1
    mergeDraft({ active: active.value })
    reveal.start()
  }

  return { active, titles, shown, handOver }
}

/**
 * The back mark of an uncertified user: an application under review may be left at once;
 * otherwise the host asks with "sgsCentre".
 */
export async function leaveCheck(askToStay: () => void): Promise<void> {
  const records = await loadOwnRecords()
  if (records.length === 1 && records[0].authState === 'F_1') back()
  else askToStay()
}
