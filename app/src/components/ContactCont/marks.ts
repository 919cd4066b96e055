import type { MarkState, StaffRecord } from './types'

export const MARK_ON_COLOR = '#EA6900'
export const MARK_REMOVE_COLOR = '#FF0000'

/** The role badge shown beside a member's or team owner's name. */
export function roleBadge(authType: string | undefined): string {
  if (authType === 'ENTERPRISE') return '法人'
  if (authType === 'ENTERPRISE_ADMIN') return '管理员'
  return ''
}

/** A blocked row shows the blocked mark whatever its tick says. */
export function staffMarkState(record: StaffRecord): MarkState {
  if (record.disable) return 'blocked'
  return record.checkState ? 'on' : 'off'
}

export function staffMarkColor(record: StaffRecord): string {
  return record.pitchOnColor ? MARK_REMOVE_COLOR : MARK_ON_COLOR
}
