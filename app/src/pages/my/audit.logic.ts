/** The review list of staff applications: its two filters, the page request, the state labels. */
import type { AuthState, Reply, Request } from '@helang/protocol'

import { ServiceApi } from '@/interface'
import { Destination, openRecordDetails } from '@/shell/openers'

export const PAGE_SIZE = 10
export const DETAILS_PAGE = Destination.recordDetails

/** 1: applications made with the reviewer's own invitation; 0: made with other invitations. */
export type InviterFilter = 0 | 1
/** "F_0" stands for every state. */
export type StateFilter = Extract<AuthState, 'F_0' | 'F_1' | 'F_3' | 'F_4'>

export interface AuditFilters {
  inviterIsOneself: InviterFilter
  authState: StateFilter
}

export const initialFilters = (): AuditFilters => ({ inviterIsOneself: 1, authState: 'F_0' })

export const INVITER_OPTIONS: { text: string; value: InviterFilter }[] = [
  { text: '他人邀请', value: 0 },
  { text: '我的邀请', value: 1 },
]

export const STATE_OPTIONS: { text: string; value: StateFilter }[] = [
  { text: '全部', value: 'F_0' },
  { text: '待审核', value: 'F_1' },
  { text: '已通过', value: 'F_3' },
  { text: '已拒回', value: 'F_4' },
]

/** One application of the review list. */
export type AuditEntry = Reply<'to_auth_page'>['content'][number]

export interface StateLabel {
  text: string
  tone: 'pending' | 'passed' | 'rejected'
}

const STATE_LABELS: Partial<Record<AuthState, StateLabel>> = {
  F_1: { text: '待审核', tone: 'pending' },
  F_3: { text: '已通过', tone: 'passed' },
  F_4: { text: '已拒回', tone: 'rejected' },
}

/** The label at the right of the name; other states show none. */
export const stateLabel = (state: AuthState | undefined): StateLabel | undefined =>
  state ? STATE_LABELS[state] : undefined

/** Applications still waiting for a decision carry the red dot. */
export const hasRedDot = (entry: { authState?: AuthState }): boolean => entry.authState === 'F_1'

/** Request fields of one page; "全部" sends no state at all. */
export function auditPageRequest(page: number, filters: AuditFilters): Request<'to_auth_page'> {
  return {
    page,
    size: PAGE_SIZE,
    inviterIsOneself: filters.inviterIsOneself,
    ...(filters.authState === 'F_0' ? {} : { authState: filters.authState }),
  }
}

export function loadAuditPage(page: number, filters: AuditFilters) {
  return ServiceApi.to_auth_page(auditPageRequest(page, filters))
}

/** Opens the application on the details screen in review mode. */
export function openApplication(entry: AuditEntry): void {
  openRecordDetails({ id: entry.id, auditStaff: true })
}
