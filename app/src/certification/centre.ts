/**
 * The certification centre's data: filling it from the draft, showing a record, the status
 * dialogs, the fields per type and the submission record of `auth_detail_save`.
 */
import type { AuthType, Request } from '@helang/protocol'

import type { PopupKind } from '@/components/PopupCont/types'

import {
  emptyApplicationTexts,
  hasFields,
  pictureUrl,
  type ApplicationTexts,
  type AuthState,
  type CertificationDraft,
  type CertificationRecord,
  type RecordPictures,
  type VerifaceData,
} from './types'

/** The centre's form; `cityCode` holds the city picker's value "p-c" until submission. */
export type CentreForm = ApplicationTexts

export type CentreField = keyof CentreForm

export const emptyCentreForm = emptyApplicationTexts

/** A draft part with its picture holders turned into the addresses the service takes. */
export type FilledPart = Record<string, unknown>

export type IdentityPictureName = Extract<
  keyof RecordPictures,
  | 'photoOfCardFace'
  | 'photoOfCardBack'
  | 'photoOfCardHold'
  | 'photoOfBusinessLicense'
  | 'photoOfLaborContract'
  | 'officeVideo'
>
export type CompanyPictureName = Extract<
  keyof RecordPictures,
  'photoOfBusinessCard' | 'photoOfCompanyLogo' | 'photoOfLaborContract' | 'officeVideo'
>

export type IdentityPictures = Partial<Record<IdentityPictureName, string>>
export type CompanyPictures = Partial<Record<CompanyPictureName, string>>

/** Everything the centre shows besides the form. */
export interface CentreView {
  identity?: FilledPart
  company?: FilledPart
  identityPictures: IdentityPictures
  companyPictures: CompanyPictures
  /** The face check of the draft, or the record's face photo. */
  face: Partial<VerifaceData>
}

export const emptyCentreView = (): CentreView => ({ identityPictures: {}, companyPictures: {}, face: {} })

const TEXT_FIELDS: readonly CentreField[] = [
  'cityCode',
  'realName',
  'idCardNum',
  'companyName',
  'companyAddr',
  'socialCreditCode',
  'invitationCode',
]

function copyTexts(from: Record<string, unknown>, fields: readonly CentreField[], into: CentreForm): void {
  for (const field of fields) {
    const value = from[field]
    if (value !== undefined && value !== null) into[field] = String(value)
  }
}

function pick<T extends string>(
  from: Record<string, unknown>,
  names: readonly T[],
): Partial<Record<T, string>> {
  const picked: Partial<Record<T, string>> = {}
  for (const name of names) {
    const value = from[name]
    if (typeof value === 'string' && value !== '') picked[name] = value
  }
  return picked
}

const IDENTITY_PICTURES: readonly IdentityPictureName[] = [
  'photoOfCardFace',
  'photoOfCardBack',
  'photoOfCardHold',
  'photoOfBusinessLicense',
  'photoOfLaborContract',
  'officeVideo',
]
const COMPANY_PICTURES: readonly CompanyPictureName[] = [
  'photoOfBusinessCard',
  'photoOfCompanyLogo',
  'photoOfLaborContract',
  'officeVideo',
]

/** The identity part with the record's picture fields taken from its holders. */
export function filledIdentity(draft: CertificationDraft): FilledPart | undefined {
  const part = draft.personalIdentityCardData
  if (!hasFields(part)) return undefined
  return {
    ...part,
    photoOfCardFace: pictureUrl(part.identityCardVerso),
    photoOfCardBack: pictureUrl(part.identityCardFront),
    photoOfCardHold: pictureUrl(part.handIdentityCard),
    photoOfLaborContract: pictureUrl(part.photoOfLaborContract),
    photoOfBusinessLicense: pictureUrl(part.photoOfBusinessLicense),
    // Only a company applicant's office photo counts; the other forms do not show that cell.
    officeVideo: draft.authType === 'ENTERPRISE' ? pictureUrl(part.officeVideo) : '',
  }
}

/** The company part with its holders replaced by their addresses. */
export function filledCompany(draft: CertificationDraft): FilledPart | undefined {
  const part = draft.corpSgsData
  if (!hasFields(part)) return undefined
  return {
    ...part,
    photoOfBusinessCard: pictureUrl(part.photoOfBusinessCard),
    photoOfCompanyLogo: pictureUrl(part.photoOfCompanyLogo),
    photoOfLaborContract: pictureUrl(part.photoOfLaborContract),
    officeVideo: pictureUrl(part.officeVideo),
  }
}

/** Fill from the draft: each part only when the draft has it. */
export function fillFromDraft(draft: CertificationDraft, form: CentreForm, view: CentreView): void {
  const identity = filledIdentity(draft)
  if (identity) {
    view.identity = identity
    view.identityPictures = pick(identity, IDENTITY_PICTURES)
    copyTexts(identity, TEXT_FIELDS, form)
  }
  const company = filledCompany(draft)
  if (company) {
    view.company = company
    view.companyPictures = pick(company, COMPANY_PICTURES)
    copyTexts(company, ['companyName', 'companyAddr'], form)
  }
  if (hasFields(draft.verifaceData)) view.face = { ...draft.verifaceData }
}

/**
 * Show a record: its texts (the city aside) and pictures replace what the centre shows. The
 * credit code is shown too, so a reopened company record shows everything it was sent with.
 */
export function showRecord(record: CertificationRecord, form: CentreForm, view: CentreView): void {
  copyTexts(
    record,
    ['realName', 'idCardNum', 'companyName', 'companyAddr', 'invitationCode', 'socialCreditCode'],
    form,
  )
  view.identityPictures = pick(record, IDENTITY_PICTURES)
  view.companyPictures = pick(record, COMPANY_PICTURES)
  view.face = { url: typeof record.photoOfFace === 'string' ? record.photoOfFace : '' }
}

/** The dialog a record under review opens when the centre shows it. */
export function statusDialogOf(
  record: Pick<CertificationRecord, 'authState' | 'authType'>,
): PopupKind | undefined {
  const { authState, authType } = record
  if (authState === 'F_1' && authType === 'PERSONAL') return 'personalUnderReview'
  if (authState === 'F_1' && authType === 'ENTERPRISE') return 'enterpriseUnderReview'
  if (authState === 'F_2' && authType === 'ENTERPRISE') return 'auditProgress'
  if (authState === 'F_1' && authType === 'ENTERPRISE_STAFF') return 'enterpriseStaffUnderReview'
  return undefined
}

/** The dialog "提交" opens on a read-only centre, by the draft's type. */
export function underReviewDialogOf(authType: AuthType | undefined): PopupKind {
  if (authType === 'PERSONAL') return 'personalUnderReview'
  if (authType === 'ENTERPRISE') return 'enterpriseUnderReview'
  return 'enterpriseStaffUnderReview'
}

export type CentreLayout = 'PERSONAL' | 'ENTERPRISE' | 'ENTERPRISE_STAFF'

/** "ENTERPRISE_STAFF" stands for every type but the two others. */
export function layoutOf(authType: AuthType | undefined): CentreLayout {
  return authType === 'PERSONAL' || authType === 'ENTERPRISE' ? authType : 'ENTERPRISE_STAFF'
}

/** The form fields each layout puts on screen, in screen order. */
export const CENTRE_FIELDS: Readonly<Record<CentreLayout, readonly CentreField[]>> = {
  PERSONAL: ['cityCode', 'realName', 'idCardNum', 'companyName', 'companyAddr'],
  ENTERPRISE: ['cityCode', 'realName', 'idCardNum', 'companyName', 'companyAddr', 'socialCreditCode'],
  ENTERPRISE_STAFF: ['cityCode', 'invitationCode', 'realName', 'idCardNum', 'companyName', 'companyAddr'],
}

/** The identity pictures each layout shows. */
export const CENTRE_IDENTITY_PICTURES: Readonly<Record<CentreLayout, readonly IdentityPictureName[]>> = {
  PERSONAL: ['photoOfCardFace', 'photoOfCardBack', 'photoOfCardHold'],
  ENTERPRISE: ['photoOfCardFace', 'photoOfCardBack', 'photoOfCardHold', 'photoOfBusinessLicense'],
  ENTERPRISE_STAFF: ['photoOfCardFace', 'photoOfCardBack', 'photoOfCardHold', 'photoOfLaborContract'],
}

export const COMPANY_SECTION_PICTURES: readonly CompanyPictureName[] = COMPANY_PICTURES

export interface SubmissionSources {
  authType: AuthType | undefined
  view: CentreView
  /** The validated fields on screen, `cityCode` already turned into the region code. */
  fields: Partial<CentreForm>
}

/** The submission record: each source overrides the fields of the ones before it. */
export function submissionRecord({ authType, view, fields }: SubmissionSources): Request<'auth_detail_save'> {
  const record: Record<string, unknown> = {
    ...view.identity,
    ...view.company,
    photoOfFace: view.face.url,
    ...fields,
    authType,
  }
  if (authType !== 'PERSONAL' && authType !== 'ENTERPRISE') record.officeVideo = ''
  // The draft's parts hold more than an application (picture holders, flags); the service
  // keeps only the fields it names and refuses a record without a type it accepts.
  return record as Request<'auth_detail_save'>
}

/** The states whose single record makes the centre read-only. */
export const UNDER_REVIEW: ReadonlySet<AuthState | undefined> = new Set<AuthState | undefined>(['F_1', 'F_2'])
