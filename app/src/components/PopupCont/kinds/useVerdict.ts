import { ref } from 'vue'

import { popupToast } from '../actions'
import type { Verdict } from '../checks'

/**
 * Acts on a check's verdict: sends the payload, or shows the refusal. A shortage of
 * balance turns the insufficient-balance line on for the rest of the opening.
 */
export function useVerdict() {
  const shortBalance = ref(false)
  function settle<P>(verdict: Verdict<P>, sendPayload: (payload: P) => void): void {
    if (verdict.ok) {
      sendPayload(verdict.payload)
      return
    }
    if (verdict.toast) popupToast(verdict.toast)
    if (verdict.shortBalance) shortBalance.value = true
  }
  return { shortBalance, settle }
}
