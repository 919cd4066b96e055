/** The feedback dialog of the two customer screens: its choices, and handing a feedback in. */
import { CONTACT_STATES, type Request } from '@helang/protocol'

import type { FeedbackInput, FeedbackPayload } from '@/components/PopupCont/types'
import { ServiceApi } from '@/interface'

/** A submitted feedback is confirmed this long after the dialog closed. */
export const FEEDBACK_CONFIRM_DELAY_MS = 1000

/** The contact states and the service's ready-made notes, for "feedback" of `PopupCont`. */
export async function loadFeedbackChoices(): Promise<FeedbackInput> {
  const { data } = await ServiceApi.user_information_model_text()
  return { linkUpStatus: CONTACT_STATES.map((state) => ({ ...state })), linkUpArr: data ?? [] }
}

/** Completes only when the service has stored the contact record. */
export async function submitFeedback(customerId: number, feedback: FeedbackPayload): Promise<void> {
  const record: Request<'user_information_feedback'> = {
    status: feedback.status as Request<'user_information_feedback'>['status'],
    score: feedback.score,
    remark: feedback.remark,
    userInformationId: customerId,
  }
  await ServiceApi.user_information_feedback(record)
}
