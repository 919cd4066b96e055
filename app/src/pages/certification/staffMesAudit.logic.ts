/** The result screen after a staff application was decided; it takes the details screen's place. */
import { replace } from '@/shell/navigation'

export const RESULT_PAGE = '/pages/certification/staffMesAudit'

const image = (name: string) => `${import.meta.env.BASE_URL}static/image/certification/records/${name}`

export interface ReviewResult {
  image: string
  text: string
}

/** Only the text "true" stands for a pass. */
export function reviewResult(state: string | undefined): ReviewResult {
  return state === 'true'
    ? { image: image('pass.svg'), text: '审核已通过' }
    : { image: image('refuse.svg'), text: '审核已拒绝' }
}

export function showReviewResult(passed: boolean): void {
  replace(RESULT_PAGE, { query: { state: String(passed) } })
}
