/**
 * The review list of a company's staff applications, for its legal person and administrators;
 * newest application first, an order a review does not change, so pages stay put.
 */
import type { AuthState, Paged } from '@helang/protocol'

import type { Db } from '../db'
import type { CompanyManager } from '../http/access'
import { chinaTime } from './messages'

export interface StaffApplicationEntry {
  id: number
  authState: AuthState
  /** Who issued the invitation code the applicant came with. */
  invitationUserName: string
  updateTime: string
  realName: string
  mobile: string
}

export interface StaffApplicationFilter {
  page: number
  size: number
  /** Applications that came with a code the reviewer issued, or with anyone else's. */
  inviterIsOneself: boolean
  state?: 'F_1' | 'F_3' | 'F_4'
}

interface EntryRow {
  id: number
  auth_state: AuthState
  real_name: string
  updated_at: number
  mobile: string
  inviter_name: string | null
  inviter_mobile: string | null
}

export function staffApplicationPage(
  db: Db,
  reviewer: CompanyManager,
  { page, size, inviterIsOneself, state }: StaffApplicationFilter,
): Paged<StaffApplicationEntry> {
  const where = `d.company_id = @companyId AND d.auth_type = 'ENTERPRISE_STAFF'
    AND ${inviterIsOneself ? 'd.invited_by = @reviewerId' : '(d.invited_by IS NULL OR d.invited_by != @reviewerId)'}
    AND (@state IS NULL OR d.auth_state = @state)`
  const params = { companyId: reviewer.company_id, reviewerId: reviewer.id, state: state ?? null }
  const total = db.prepare(`SELECT COUNT(*) FROM auth_detail d WHERE ${where}`).pluck().get(params) as number
  const rows = db
    .prepare(
      `SELECT d.id, d.auth_state, d.real_name, d.updated_at, u.mobile,
         i.real_name AS inviter_name, i.mobile AS inviter_mobile
       FROM auth_detail d JOIN user u ON u.id = d.user_id LEFT JOIN user i ON i.id = d.invited_by
       WHERE ${where} ORDER BY d.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: size, offset: page * size }) as EntryRow[]
  return {
    content: rows.map((row) => ({
      id: row.id,
      authState: row.auth_state,
      invitationUserName: row.inviter_name || row.inviter_mobile || '',
      updateTime: chinaTime(row.updated_at),
      realName: row.real_name,
      mobile: row.mobile,
    })),
    last: (page + 1) * size >= total,
    totalElements: total,
  }
}
