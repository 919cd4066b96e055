/** What the dialog does on its own: notices, dialling, drafts, the call-feedback record, navigation. */
import { platform } from '@/platform'
import { EventBus } from '@/shell/eventBus'
import { push } from '@/shell/navigation'
import { Destination, openWebPage } from '@/shell/openers'
import { useSessionStore } from '@/store/session'
import { toast } from '@/ui'

import type { CallOutInput, TeamRecord } from './types'

const BOTTOM_TOASTS = new Set(['请选择', '请选择团队', '请输入团队的名字', '复制号码成功'])

/** Every notice of the dialog: plain, 2000 ms; a few sit at the bottom, the rest in the centre. */
export function popupToast(text: string): void {
  toast(text, { duration: 2000, icon: 'none', position: BOTTOM_TOASTS.has(text) ? 'bottom' : 'middle' })
}

/** Opens the dialler; a phone that cannot dial gets the number on its clipboard instead. */
export async function dial(number: string): Promise<void> {
  try {
    await platform.dialler.call(number)
  } catch {
    try {
      await platform.clipboard.write(number)
    } catch {
      return // neither worked: claiming a copy would be false
    }
    popupToast('复制号码成功')
  }
}

/**
 * Before leaving a certification step: the forms on screen save their entries, the host
 * is told, and the forms' save handlers are dropped so a later publish reaches none.
 */
export function saveDraftsThen(tellHost: () => void): void {
  EventBus.emit('setCacheData', true)
  tellHost()
  EventBus.off('setCacheData')
}

export function openTopUp(): void {
  push(Destination.topUp)
}

export function openContract(): void {
  const { contractUrl } = useSessionStore().certificationList as { contractUrl?: unknown }
  if (typeof contractUrl === 'string' && contractUrl !== '') openWebPage(contractUrl)
}

export function openTeamDetails(team: TeamRecord): void {
  useSessionStore().updateTeamDetails({ ...team })
  push('/pages/my/teamStatic')
}

export const FIRST_FEEDBACK_DELAY_MS = 5000

// A plain timer on purpose: the first call's feedback must still arrive when the call
// dialog (or even the tab) is gone by then, so it cannot be tied to a component's life.
let pendingFirstFeedback: ReturnType<typeof setTimeout> | undefined

/**
 * Hands the called customer to the feedback dialog: the first call of an app run after
 * five seconds with `count` 1, every later call at once with the count it carries.
 */
export function recordCallFeedback(callOut: CallOutInput): void {
  const store = useSessionStore()
  const current = store.feedbackObj
  if (Object.keys(current).length === 0) {
    // Repeated taps before the first write would open the feedback dialog twice: keep one.
    clearTimeout(pendingFirstFeedback)
    pendingFirstFeedback = setTimeout(() => {
      pendingFirstFeedback = undefined
      store.setFeedbackObj({ ...callOut, count: 1 })
    }, FIRST_FEEDBACK_DELAY_MS)
  } else if (current.count !== 0) {
    store.setFeedbackObj({ ...callOut, count: current.count })
  }
}
