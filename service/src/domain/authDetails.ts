/**
 * Certification records: a user's applications as the app reads them, and how they are read
 * and removed. Submitting is in ./applications, deciding in ./reviews.
 */
import type { AuthReviewEntry, CertificationPictureField, CertificationRecordReply } from '@helang/protocol'

import type { Db } from '../db'
import type { Row } from '../db/schema'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import type { AbsoluteUrl } from './content'
import { contractPath } from './contracts'
import { chinaTime } from './messages'

/** The types one applies for; "ENTERPRISE_ADMIN" is appointed, never applied for. */
export type ApplicationType = 'PERSONAL' | 'ENTERPRISE' | 'ENTERPRISE_STAFF'

export type AuthDetailRow = Row<'auth_detail'>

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

/**
 * Derived from the map, whose `satisfies` clause makes the compiler demand a real column for every
 * picture field of the protocol, so a field added there fails to build until it is mapped here.
 */
export type PictureField = keyof typeof pictureColumns

export type ReviewEntry = AuthReviewEntry

export type AuthDetailRecord = CertificationRecordReply

export interface RecordContext {
  absoluteUrl: AbsoluteUrl
  /**
   * Must be the secret that `contractTokenValid` is later given, or the links built here won't
   * verify.
   */
  contractSecret: string
}

/**
 * Joins `region` to itself: `c` is the row of the code, `p` its parent. The left join keeps a
 * region that has no parent, giving its own name and an empty province; an unknown code gives two
 * empty strings.
 */
async function cityNames(db: Db, cityCode: string): Promise<{ province: string; city: string }> {
  const row = await db
    .selectFrom('region as c')
    .leftJoin('region as p', 'p.code', 'c.parent_code')
    .select(['p.full_name as province', 'c.full_name as city'])
    .where('c.code', '=', cityCode)
    .executeTakeFirst()
  return { province: row?.province ?? '', city: row?.city ?? '' }
}

/**
 * The review history of one application, newest entry first by id.
 */
async function reviewEntries(db: Db, applicationId: number): Promise<ReviewEntry[]> {
  const rows = await db
    .selectFrom('auth_record')
    .select(['reason_no', 'remarks', 'created_at'])
    .where('auth_detail_id', '=', applicationId)
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => ({
    reasonNo: row.reason_no,
    remarks: row.remarks,
    createTime: chinaTime(row.created_at),
  }))
}

/**
 * Builds the reply from the stored row plus two further queries, one for the region names and one
 * for the review history, so each record costs two round trips.
 */
export async function toRecord(
  db: Db,
  row: AuthDetailRow,
  { absoluteUrl, contractSecret }: RecordContext,
): Promise<AuthDetailRecord> {
  // Each reply field reads its mapped column, `photoOfCardFace` from `photo_of_card_face`. A null
  // or empty column becomes '' and never reaches `absoluteUrl`. The cast is needed because
  // `Object.fromEntries` loses the key names.
  const pictures = Object.fromEntries(
    Object.entries(pictureColumns).map(([field, column]) => [
      field,
      row[column] ? absoluteUrl(row[column]) : '',
    ]),
  ) as Record<PictureField, string>
  // `contractUrl` is filled only in state "F_2" with an issue time set. The token is computed from
  // the id and that time, so repeated reads give the same link, and a new issue time gives a
  // different one.
  return {
    id: row.id,
    authType: row.auth_type,
    authState: row.auth_state,
    cityCode: row.city_code,
    ...(await cityNames(db, row.city_code)),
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
    authRecordVOList: await reviewEntries(db, row.id),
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

export function applicationsOf(db: Db, userId: number): Promise<AuthDetailRow[]> {
  return db.selectFrom('auth_detail').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}

/** The user's records, oldest first, so a certified user's own certification leads. */
export async function recordsOf(db: Db, user: UserRow, context: RecordContext): Promise<AuthDetailRecord[]> {
  const rows = await applicationsOf(db, user.id)
  // The reply is never an empty list: without rows it holds the single "F_0" record, whose id is
  // 0.
  if (rows.length === 0) return [nothingSubmitted(user)]
  const records: AuthDetailRecord[] = []
  for (const row of rows) records.push(await toRecord(db, row, context))
  return records
}

/**
 * Doesn't check the owner; a caller acting for a user must compare `user_id` itself, as
 * `withdrawRejected` does.
 */
export function findApplication(db: Db, id: number): Promise<AuthDetailRow | undefined> {
  return db.selectFrom('auth_detail').selectAll().where('id', '=', id).executeTakeFirst()
}

export const APPLICATION_NOT_FOUND = '认证记录不存在'

/** Withdraws one of the user's own rejected applications, so a new one can be made. */
export async function withdrawRejected(db: Db, user: UserRow, id: number): Promise<void> {
  const row = await findApplication(db, id)
  // Another user's application gets the same refusal as a missing one, so the answer doesn't
  // reveal that the id exists.
  if (!row || row.user_id !== user.id) return refuse(APPLICATION_NOT_FOUND)
  if (row.auth_state !== 'F_4') return refuse('只能撤回被拒回的认证')
  // Deletes by id alone, relying on the owner and state checks above. If this was the user's last
  // application, `recordsOf` answers with the "F_0" record again.
  await db.deleteFrom('auth_detail').where('id', '=', id).execute()
}
