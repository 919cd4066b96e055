export type RecordId = number

/** One company member as the staff lists receive it, with the display fields a host adds. */
export interface StaffRecord {
  id: RecordId
  headImage?: string
  realName?: string
  authType?: string
  searchType?: string | number
  /** Blocked account: the row cannot be ticked. */
  disable?: boolean
  /** The row shows its selection mark. */
  checkImageShow?: boolean
  checkState?: boolean
  /** When set, a ticked mark is red (choosing staff to remove). */
  pitchOnColor?: string
  [field: string]: unknown
}

export type MarkState = 'off' | 'on' | 'blocked'
