/** The certification types, review states, the record the service keeps and the local draft. */
import type {
  AuthReviewEntry as ReviewEntryReply,
  AuthState,
  AuthType,
  CertificationPictureField,
  CertificationTextField,
} from '@helang/protocol'
import { certificationTextFields } from '@helang/protocol'

export type { AuthState, AuthType } from '@helang/protocol'
export { authStates, authTypes } from '@helang/protocol'

/** The three types a user can apply for. */
export type AppliedAuthType = Extract<AuthType, 'PERSONAL' | 'ENTERPRISE' | 'ENTERPRISE_STAFF'>

/** Names of the certifications as the mode chooser offers them. */
export const APPLIED_TYPE_NAMES: Readonly<Record<AppliedAuthType, string>> = {
  PERSONAL: '个人认证',
  ENTERPRISE: '公司认证',
  ENTERPRISE_STAFF: '员工认证',
}

/** What each review state means. */
export const AUTH_STATE_MEANINGS: Readonly<Record<AuthState, string>> = {
  F_0: 'nothing submitted yet',
  F_1: 'submitted and under review',
  F_2: 'company only: first review passed, the electronic contract waits to be signed',
  F_3: 'passed',
  F_4: 'rejected',
}

/** One review entry as the app reads it (tolerant of missing fields); the app reads only the first of a record. */
export type AuthReviewEntry = Partial<ReviewEntryReply> & Record<string, unknown>

/** The picture fields of a certification record (web addresses). */
export type RecordPictures = Partial<Record<CertificationPictureField, string>>

/** The text fields an application carries; `cityCode` is a region code. */
export type RecordTexts = Partial<Record<CertificationTextField, string>>

/** The fields of a record other than its type and state. */
export interface RecordDetails extends RecordPictures, RecordTexts {
  id?: string | number
  province?: string
  city?: string
  /** Address of the electronic contract (state "F_2"). */
  contractUrl?: string
  authRecordVOList?: AuthReviewEntry[]
}

/** One record of `get_auth_detail_list`. */
export interface CertificationRecord extends RecordDetails {
  authType?: AuthType
  authState?: AuthState
  [field: string]: unknown
}

/** A picture cell's value: an empty list until uploaded, then a record holding the address. */
export type PictureHolder = [] | { url: string; [field: string]: unknown }

/**
 * The text fields of an application as the forms hold them; `cityCode` is the city picker's
 * value "p-c" there, and the region code is worked out at submission.
 */
export type ApplicationTexts = Record<CertificationTextField, string>

export const emptyApplicationTexts = (): ApplicationTexts =>
  Object.fromEntries(certificationTextFields.map((field) => [field, ''])) as ApplicationTexts

/** The identity form (step 0) as saved in the draft. */
export interface IdentityCardData extends ApplicationTexts {
  identityCardVerso: PictureHolder
  identityCardFront: PictureHolder
  handIdentityCard: PictureHolder
  photoOfBusinessLicense: PictureHolder
  photoOfLaborContract: PictureHolder
  officeVideo: PictureHolder
}

/** The company form (step 1 of a personal application) as saved in the draft. */
export interface CorpSgsData {
  photoOfBusinessCard: PictureHolder
  photoOfCompanyLogo: PictureHolder
  photoOfLaborContract: PictureHolder
  officeVideo: PictureHolder
  companyName: string
  companyAddr: string
}

/** The face check as saved in the draft. */
export interface VerifaceData {
  url: string
  compareFlag: boolean | null
}

/**
 * The local certification draft (store field `certificationList`). An empty record means
 * no draft. Besides its own fields it carries every field of the first certification record
 * once that record has left "F_0".
 */
export interface CertificationDraft extends RecordDetails {
  authType?: AuthType
  /** Index of the current step; absent means 0. */
  active?: number
  /** The state with which the flow was resumed. */
  authState?: AuthState | null
  /** A rejected record was withdrawn for a new application. */
  resubmit?: boolean
  personalIdentityCardData?: Partial<IdentityCardData>
  corpSgsData?: Partial<CorpSgsData>
  verifaceData?: Partial<VerifaceData>
  [field: string]: unknown
}

/** The address a picture holder carries; undefined while it holds no picture. */
export function pictureUrl(holder: unknown): string | undefined {
  if (typeof holder !== 'object' || holder === null || Array.isArray(holder)) return undefined
  const url = (holder as { url?: unknown }).url
  return typeof url === 'string' && url !== '' ? url : undefined
}

/** true for a record with at least one field. */
export function hasFields(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}
