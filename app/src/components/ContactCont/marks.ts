import { ACCENT_COLOR } from '@/shell/theme'

import type { MarkState, StaffRecord } from './types'

export const MARK_ON_COLOR = ACCENT_COLOR
export const MARK_REMOVE_COLOR = '#FF0000'

/** A blocked row shows the blocked mark whatever its tick says. */
export function staffMarkState(record: StaffRecord): MarkState {
  if (record.disable) return 'blocked'
  return record.checkState ? 'on' : 'off'
}

export function staffMarkColor(record: StaffRecord): string {
  return record.pitchOnColor ? MARK_REMOVE_COLOR : MARK_ON_COLOR
}
