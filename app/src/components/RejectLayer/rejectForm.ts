/** The reject layer's form: a reason from the service's list and an optional note. */
import type { ReasonNo } from '@helang/protocol'

export const NOTE_LIMIT = 100

export interface ReasonChoice {
  /** The service's `reasonNo`. */
  value: ReasonNo
  /** The service's `remark`. */
  text: string
}

export interface RejectDecision {
  reasonNo: ReasonNo
  remarks: string
}

export interface RejectForm {
  /** '' until a reason is chosen. */
  reasonNo: ReasonNo | ''
  remarks: string
  /** "注：您还未选择拒回原因，请选择" is showing. */
  hint: boolean
}

export const emptyRejectForm = (): RejectForm => ({ reasonNo: '', remarks: '', hint: false })

export function chooseReason(form: RejectForm, reasonNo: ReasonNo): void {
  form.reasonNo = reasonNo
  form.hint = false
}

/** The decision to send, or nothing (and the hint) while no reason is chosen. */
export function confirmReject(form: RejectForm): RejectDecision | undefined {
  if (!form.reasonNo) {
    form.hint = true
    return undefined
  }
  return { reasonNo: form.reasonNo, remarks: form.remarks.slice(0, NOTE_LIMIT) }
}
