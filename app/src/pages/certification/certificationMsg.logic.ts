/**
 * The certification details: which record is shown (the user's own, or a staff application
 * under review), its review outcome, its sections per type, and the reviewer's decisions.
 */
import { type AuthType, rejectionReasonText } from '@helang/protocol'

import { loadOwnRecords, ownRecord } from '@/certification/records'
import type { CertificationRecord, RecordPictures } from '@/certification/types'
import type { ReasonChoice, RejectDecision } from '@/components/RejectLayer/rejectForm'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'

import { showReviewResult } from './staffMesAudit.logic'

// ---------------------------------------------------------------------------------------
// Which record
// ---------------------------------------------------------------------------------------

export type DetailsMode = 'own' | 'audit' | 'none'

/** `basicInformation` shows the user's own record; `auditStaff` with `id` an application. */
export function detailsMode(query: Record<string, string | undefined>): DetailsMode {
  if (query.basicInformation === 'true') return 'own'
  if (query.auditStaff === 'true' && query.id) return 'audit'
  return 'none'
}

export async function loadShownRecord(
  query: Record<string, string | undefined>,
  userAuthType: AuthType | undefined,
): Promise<CertificationRecord> {
  switch (detailsMode(query)) {
    case 'own':
      return ownRecord(await loadOwnRecords(), userAuthType) ?? {}
    case 'audit': {
      const { data } = await ServiceApi.to_auth_detail({ id: Number(query.id) })
      return data ?? {}
    }
    case 'none':
      return {}
  }
}

// ---------------------------------------------------------------------------------------
// Review outcome
// ---------------------------------------------------------------------------------------

export type ReviewOutcome =
  | { result: '成功' }
  | { result: '失败'; reason: string; /** Empty: the "备注:" row is hidden. */ remarks: string }

export function reviewOutcome(record: CertificationRecord): ReviewOutcome | undefined {
  if (record.authState === 'F_3') return { result: '成功' }
  if (record.authState !== 'F_4') return undefined
  const entry = record.authRecordVOList?.[0]
  const remarks = typeof entry?.remarks === 'string' ? entry.remarks : ''
  return { result: '失败', reason: rejectionReasonText(entry?.reasonNo), remarks }
}

// ---------------------------------------------------------------------------------------
// Sections per type
// ---------------------------------------------------------------------------------------

export type PictureField = keyof RecordPictures

/** Names read out for the pictures (they carry no caption on screen). */
const PICTURE_NAMES: Readonly<Record<PictureField, string>> = {
  photoOfCardFace: '身份证人像面',
  photoOfCardBack: '身份证国徽面',
  photoOfCardHold: '手持身份证照片',
  photoOfBusinessLicense: '营业执照',
  photoOfLaborContract: '劳动合同',
  photoOfBusinessCard: '名片或工牌',
  photoOfCompanyLogo: '公司前台或标志',
  officeVideo: '办公照片',
  photoOfFace: '人脸照片',
}

export interface PictureItem {
  field: PictureField
  name: string
  url: string
}

export interface InfoRow {
  label: string
  value: string
}

export interface RecordLayout {
  identityPictures: PictureItem[]
  /** Heading above the rows ("个人信息" for a staff application). */
  rowsHeading?: string
  rows: InfoRow[]
  companyPictures: PictureItem[]
  companyRows: InfoRow[]
  facePictures: PictureItem[]
}

type RowKey =
  'city' | 'invitationCode' | 'realName' | 'idCardNum' | 'companyName' | 'companyAddr' | 'socialCreditCode'

const ROW_LABELS: Readonly<Record<RowKey, string>> = {
  city: '认证城市',
  invitationCode: '邀请码',
  realName: '姓名',
  idCardNum: '身份证号',
  companyName: '公司名称',
  companyAddr: '公司地址',
  socialCreditCode: '统一社会信用代码',
}

interface SectionPlan {
  identityPictures: PictureField[]
  rowsHeading?: string
  rows: RowKey[]
  companyPictures: PictureField[]
  companyRows: RowKey[]
}

const CARD: PictureField[] = ['photoOfCardFace', 'photoOfCardBack', 'photoOfCardHold']

const PLANS: Readonly<Partial<Record<AuthType, SectionPlan>>> = {
  PERSONAL: {
    identityPictures: CARD,
    rows: ['city', 'realName'],
    companyPictures: ['photoOfBusinessCard', 'photoOfCompanyLogo', 'photoOfLaborContract', 'officeVideo'],
    companyRows: ['companyName', 'companyAddr'],
  },
  ENTERPRISE: {
    identityPictures: [...CARD, 'photoOfFace', 'photoOfBusinessLicense', 'officeVideo'],
    rows: ['city', 'realName', 'idCardNum', 'companyName', 'companyAddr', 'socialCreditCode'],
    companyPictures: [],
    companyRows: [],
  },
  ENTERPRISE_STAFF: {
    identityPictures: [...CARD, 'photoOfLaborContract'],
    rowsHeading: '个人信息',
    rows: ['city', 'invitationCode', 'realName', 'idCardNum', 'companyName', 'companyAddr'],
    companyPictures: [],
    companyRows: [],
  },
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** The city as "province-city"; nothing when neither is known. */
export function cityText(record: CertificationRecord): string {
  const province = text(record.province)
  const city = text(record.city)
  return province || city ? `${province}-${city}` : ''
}

function rowValue(record: CertificationRecord, key: RowKey): string {
  return key === 'city' ? cityText(record) : text(record[key])
}

/** Pictures that were never uploaded are left out rather than drawn broken. */
function pictures(record: CertificationRecord, fields: PictureField[]): PictureItem[] {
  return fields
    .map((field) => ({ field, name: PICTURE_NAMES[field], url: text(record[field]) }))
    .filter((item) => item.url !== '')
}

const rows = (record: CertificationRecord, keys: RowKey[]): InfoRow[] =>
  keys.map((key) => ({ label: ROW_LABELS[key], value: rowValue(record, key) }))

/** The record's sections; a record of another type shows only its review outcome. */
export function recordLayout(record: CertificationRecord): RecordLayout | undefined {
  const plan = record.authType ? PLANS[record.authType] : undefined
  if (!plan) return undefined
  return {
    identityPictures: pictures(record, plan.identityPictures),
    rowsHeading: plan.rowsHeading,
    rows: rows(record, plan.rows),
    companyPictures: pictures(record, plan.companyPictures),
    companyRows: rows(record, plan.companyRows),
    facePictures: pictures(record, ['photoOfFace']),
  }
}

/** Opens one picture alone in the full-screen preview. */
export function previewPicture(url: string): void {
  platform.media.previewImage([url], 0)
}

// ---------------------------------------------------------------------------------------
// Review of a staff application
// ---------------------------------------------------------------------------------------

/**
 * "拒回" and "通过" belong to the review mode: the applicant looking at their own pending
 * record must not be offered a decision on it.
 */
export function showsReviewControls(record: CertificationRecord, mode: DetailsMode): boolean {
  return mode === 'audit' && record.authType === 'ENTERPRISE_STAFF' && record.authState === 'F_1'
}

export async function loadReasonChoices(): Promise<ReasonChoice[]> {
  const { data } = await ServiceApi.auth_reason_list()
  return (Array.isArray(data) ? data : [])
    .filter((reason) => Boolean(reason.reasonNo))
    .map((reason) => ({ value: reason.reasonNo, text: text(reason.remark) }))
}

export async function rejectApplication(
  id: CertificationRecord['id'],
  decision: RejectDecision,
): Promise<void> {
  await ServiceApi.to_auth_reject({ id: Number(id), reasonNo: decision.reasonNo, remarks: decision.remarks })
  showReviewResult(false)
}

export async function passApplication(id: CertificationRecord['id']): Promise<void> {
  await ServiceApi.to_auth_pass({ id: Number(id) })
  showReviewResult(true)
}
