/**
 * Certification records: a user's applications as the app reads them, and how they are read
 * and removed. Submitting is in ./applications, deciding in ./reviews.
 */
import type {
  AuthReviewEntry,
  AuthState,
  CertificationPictureField,
  CertificationRecordReply,
} from '@helang/protocol'

import type { Db } from '../db'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import type { AbsoluteUrl } from './content'
import { contractPath } from './contracts'
import { chinaTime } from './messages'

/** The types one applies for; "ENTERPRISE_ADMIN" is appointed, never applied for. */
export type ApplicationType = 'PERSONAL' | 'ENTERPRISE' | 'ENTERPRISE_STAFF'

export interface AuthDetailRow {
  id: number
  user_id: number
  auth_type: ApplicationType
  auth_state: Exclude<AuthState, 'F_0'>
  company_id: number | null
  city_code: string
  real_name: string
  id_card_num: string
  company_name: string
  company_addr: string
  social_credit_code: string
  invitation_code: string
  invited_by: number | null
  photo_of_card_face: string
  photo_of_card_back: string
  photo_of_card_hold: string
  photo_of_business_license: string
  photo_of_labor_contract: string
  photo_of_business_card: string
  photo_of_company_logo: string
  office_video: string
  photo_of_face: string
  contract_issued_at: number | null
  created_at: number
  updated_at: number
}

/** The picture fields of a record and their columns. */
export const pictureColumns = {
  photoOfCardFace: 'photo_of_card_face',
  photoOfCardBack: 'photo_of_card_back',
  photoOfCardHold: 'photo_of_card_hold',
  photoOfBusinessLicense: 'photo_of_business_license',
  photoOfLaborContract: 'photo_of_labor_contract',
  photoOfBusinessCard: 'photo_of_business_card',
  photoOfCompanyLogo: 'photo_of_company_logo',
  officeVideo: 'office_video',
  photoOfFace: 'photo_of_face',
} as const satisfies Record<CertificationPictureField, keyof AuthDetailRow>

export type PictureField = keyof typeof pictureColumns

export type ReviewEntry = AuthReviewEntry

export type AuthDetailRecord = CertificationRecordReply

export interface RecordContext {
  absoluteUrl: AbsoluteUrl
  contractSecret: string
}

function cityNames(db: Db, cityCode: string): { province: string; city: string } {
  const row = db
    .prepare(
      `SELECT p.full_name AS province, c.full_name AS city FROM region c
       LEFT JOIN region p ON p.code = c.parent_code WHERE c.code = ?`,
    )
    .get(cityCode) as { province: string | null; city: string } | undefined
  return { province: row?.province ?? '', city: row?.city ?? '' }
}

function reviewEntries(db: Db, applicationId: number): ReviewEntry[] {
  const rows = db
    .prepare(
      'SELECT reason_no, remarks, created_at FROM auth_record WHERE auth_detail_id = ? ORDER BY id DESC',
    )
    .all(applicationId) as { reason_no: string; remarks: string; created_at: number }[]
  return rows.map((row) => ({
    reasonNo: row.reason_no,
    remarks: row.remarks,
    createTime: chinaTime(row.created_at),
  }))
}

export function toRecord(
  db: Db,
  row: AuthDetailRow,
  { absoluteUrl, contractSecret }: RecordContext,
): AuthDetailRecord {
  const pictures = Object.fromEntries(
    Object.entries(pictureColumns).map(([field, column]) => [
      field,
      row[column] ? absoluteUrl(row[column]) : '',
    ]),
  ) as Record<PictureField, string>
  return {
    id: row.id,
    authType: row.auth_type,
    authState: row.auth_state,
    cityCode: row.city_code,
    ...cityNames(db, row.city_code),
    realName: row.real_name,
    idCardNum: row.id_card_num,
    companyName: row.company_name,
    companyAddr: row.company_addr,
    socialCreditCode: row.social_credit_code,
    invitationCode: row.invitation_code,
    ...pictures,
    contractUrl:
      row.auth_state === 'F_2' && row.contract_issued_at !== null
        ? absoluteUrl(contractPath(contractSecret, row.id, row.contract_issued_at))
        : '',
    authRecordVOList: reviewEntries(db, row.id),
    createTime: chinaTime(row.created_at),
    updateTime: chinaTime(row.updated_at),
  }
}

/** What the app is given for a user who has applied for nothing: one record in "F_0". */
function nothingSubmitted(user: UserRow): AuthDetailRecord {
  const pictures = Object.fromEntries(Object.keys(pictureColumns).map((field) => [field, ''])) as Record<
    PictureField,
    string
  >
  return {
    id: 0,
    authType: user.auth_type,
    authState: 'F_0',
    cityCode: '',
    province: '',
    city: '',
    realName: '',
    idCardNum: '',
    companyName: '',
    companyAddr: '',
    socialCreditCode: '',
    invitationCode: '',
    ...pictures,
    contractUrl: '',
    authRecordVOList: [],
    createTime: '',
    updateTime: '',
  }
}

export function applicationsOf(db: Db, userId: number): AuthDetailRow[] {
  return db.prepare('SELECT * FROM auth_detail WHERE user_id = ? ORDER BY id').all(userId) as AuthDetailRow[]
}

/** The user's records, oldest first, so a certified user's own certification leads. */
export function recordsOf(db: Db, user: UserRow, context: RecordContext): AuthDetailRecord[] {
  const rows = applicationsOf(db, user.id)
  return rows.length === 0 ? [nothingSubmitted(user)] : rows.map((row) => toRecord(db, row, context))
}

export function findApplication(db: Db, id: number): AuthDetailRow | undefined {
  return db.prepare('SELECT * FROM auth_detail WHERE id = ?').get(id) as AuthDetailRow | undefined
}

export const APPLICATION_NOT_FOUND = '认证记录不存在'

/** Withdraws one of the user's own rejected applications, so a new one can be made. */
export function withdrawRejected(db: Db, user: UserRow, id: number): void {
  const row = findApplication(db, id)
  if (!row || row.user_id !== user.id) return refuse(APPLICATION_NOT_FOUND)
  if (row.auth_state !== 'F_4') return refuse('只能撤回被拒回的认证')
  db.prepare('DELETE FROM auth_detail WHERE id = ?').run(id)
}
