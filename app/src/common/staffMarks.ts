/** How the staff lists prepare their rows for the staff row and apply the ticks it reports. */
import type { RecordId, StaffRecord } from '@/components/ContactCont/types'

/** The removal list draws its ticks red. */
export const REMOVAL_TICK_COLOR = '#FF0000'

/** Every row with its selection mark, unticked. */
export function withMarks<T extends StaffRecord>(rows: readonly T[], extra: Partial<StaffRecord> = {}): T[] {
  return rows.map((row) => ({ ...row, checkImageShow: true, checkState: false, ...extra }))
}

/** Several ticks: only the reported row changes. */
export function tickMany<T extends StaffRecord>(rows: readonly T[], reported: StaffRecord): T[] {
  return rows.map((row) =>
    row.id === reported.id ? { ...row, checkState: Boolean(reported.checkState) } : row,
  )
}

/** One tick at most: the reported row takes its state, every other row is unticked. */
export function tickOne<T extends StaffRecord>(rows: readonly T[], reported: StaffRecord): T[] {
  return rows.map((row) => ({
    ...row,
    checkState: row.id === reported.id ? Boolean(reported.checkState) : false,
  }))
}

export function untickAll<T extends StaffRecord>(rows: readonly T[]): T[] {
  return rows.map((row) => ({ ...row, checkState: false }))
}

/** Ticks (or unticks) every row that is not banned. */
export function tickAllowed<T extends StaffRecord>(rows: readonly T[], on: boolean): T[] {
  return rows.map((row) => (row.disable ? row : { ...row, checkState: on }))
}

export const ticked = <T extends StaffRecord>(rows: readonly T[]): T[] => rows.filter((row) => row.checkState)

export const tickedIds = (rows: readonly StaffRecord[]): RecordId[] =>
  ticked(rows).flatMap((row) => (row.id === undefined ? [] : [row.id]))
