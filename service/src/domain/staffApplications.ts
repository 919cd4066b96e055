/**
 * The review list of a company's staff applications, for its legal person and administrators;
 * newest application first, an order a review does not change, so pages stay put.
 */
import type { AuthState, Paged } from '@helang/protocol'

import type { Db } from '../db'
import { pageOf } from '../db/paging'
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

export function staffApplicationPage(
  db: Db,
  reviewer: CompanyManager,
  { page, size, inviterIsOneself, state }: StaffApplicationFilter,
): Promise<Paged<StaffApplicationEntry>> {
  let query = db
    .selectFrom('auth_detail as d')
    .innerJoin('user as u', 'u.id', 'd.user_id')
    .leftJoin('user as i', 'i.id', 'd.invited_by')
    .select([
      'd.id',
      'd.auth_state',
      'd.real_name',
      'd.updated_at',
      'u.mobile',
      'i.real_name as inviter_name',
      'i.mobile as inviter_mobile',
    ])
    .where('d.company_id', '=', reviewer.company_id)
    .where('d.auth_type', '=', 'ENTERPRISE_STAFF')
    .where((eb) =>
      inviterIsOneself
        ? eb('d.invited_by', '=', reviewer.id)
        : eb.or([eb('d.invited_by', 'is', null), eb('d.invited_by', '!=', reviewer.id)]),
    )
  if (state) query = query.where('d.auth_state', '=', state)
  return pageOf(query.orderBy('d.id', 'desc'), { page, size }, (row) => ({
    id: row.id,
    authState: row.auth_state,
    invitationUserName: row.inviter_name || row.inviter_mobile || '',
    updateTime: chinaTime(row.updated_at),
    realName: row.real_name,
    mobile: row.mobile,
  }))
}
