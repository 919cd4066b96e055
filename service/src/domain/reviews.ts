/**
 * Deciding applications. Personal and company applications are decided by the service (the
 * development console, or the automatic pass); a company passes first to its contract, and
 * signing the contract creates the company. Staff applications are decided by the legal person
 * and administrators of the company they name. Every decision tells the applicant.
 */
import type { Db } from '../db'
import { refuse } from '../refusal'
import { findUserById, type UserRow } from './accounts'
import { type ApplicationType, type AuthDetailRow, findApplication } from './authDetails'
import { contractTokenValid } from './contracts'
import { issueInvitationCode } from './invitationCodes'
import { type NewMessage, writeMessage } from './messages'

/** Reasons a reviewer rejects with; `remark` is the reason's text. */
export const rejectReasons = [
  { reasonNo: 'F_1', remark: '身份信息不符合' },
  { reasonNo: 'F_2', remark: '劳动合同信息不符合' },
  { reasonNo: 'F_3', remark: '公司名称以及地址错误' },
  { reasonNo: 'F_4', remark: '公司名片和工牌不符合' },
  { reasonNo: 'F_6', remark: '办公照片不符合' },
  { reasonNo: 'F_7', remark: '认证城市有误' },
  { reasonNo: 'F_8', remark: '营业执照不符合' },
  { reasonNo: 'F_9', remark: '其他' },
] as const

export type ReasonNo = (typeof rejectReasons)[number]['reasonNo']

export const ReviewText = {
  notFound: '认证申请不存在',
  decided: '该申请已审核，无需重复操作',
  notSigning: '该申请不在签署合同阶段',
  badContractLink: '合同链接无效，请从应用中重新打开',
  applicantInCompany: '申请人已加入其他公司',
} as const

const typeLabels: Record<ApplicationType, string> = {
  PERSONAL: '个人认证',
  ENTERPRISE: '公司认证',
  ENTERPRISE_STAFF: '员工认证',
}

export const ReviewNotice = {
  personalPassed: {
    title: '认证审核通过',
    content: '您的个人认证已通过审核，现在可以充值并创建获客方案。',
  },
  contractReady: {
    title: '公司认证初审通过',
    content: '您的公司认证已通过初审，请在认证页面打开电子合同并签署，签署后即完成认证。',
  },
  companyCertified: (companyName: string) => ({
    title: '公司认证成功',
    content: `${companyName}已完成认证，您已成为公司法人，可在“邀请码”页面邀请员工加入。`,
  }),
  staffPassed: (companyName: string) => ({
    title: '员工认证通过',
    content: `您已通过${companyName}的员工认证。`,
  }),
  rejected: (type: ApplicationType, reasonNo: string, remarks: string) => {
    const reason = rejectReasons.find((r) => r.reasonNo === reasonNo)?.remark ?? '其他'
    return {
      title: '认证审核未通过',
      content: `您的${typeLabels[type]}未通过审核，原因：${reason}${remarks ? `；备注：${remarks}` : ''}。请修改后重新提交。`,
    }
  },
} as const satisfies Record<string, NewMessage | ((...args: never[]) => NewMessage)>

function record(
  db: Db,
  application: AuthDetailRow,
  action: 'PASS' | 'REJECT' | 'CONTRACT' | 'SIGN',
  reviewerId: number | null,
  now: number,
  reason: { reasonNo: string; remarks: string } = { reasonNo: '', remarks: '' },
): void {
  db.prepare(
    'INSERT INTO auth_record (auth_detail_id, action, reason_no, remarks, reviewer_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(application.id, action, reason.reasonNo, reason.remarks, reviewerId, now)
}

function setState(db: Db, application: AuthDetailRow, state: AuthDetailRow['auth_state'], now: number): void {
  db.prepare('UPDATE auth_detail SET auth_state = ?, updated_at = ? WHERE id = ?').run(
    state,
    now,
    application.id,
  )
}

function pending(db: Db, id: number, types: readonly ApplicationType[]): AuthDetailRow {
  const application = findApplication(db, id)
  if (!application || !types.includes(application.auth_type)) return refuse(ReviewText.notFound)
  if (application.auth_state !== 'F_1') return refuse(ReviewText.decided)
  return application
}

/** The applicant takes the certified role and the name on their identity card. */
function grantRole(
  db: Db,
  application: AuthDetailRow,
  role: 'PERSONAL' | 'ENTERPRISE' | 'ENTERPRISE_STAFF',
  companyId: number | null,
): void {
  db.prepare('UPDATE user SET auth_type = ?, company_id = ?, real_name = ? WHERE id = ?').run(
    role,
    companyId,
    application.real_name,
    application.user_id,
  )
}

const SERVICE_DECIDED = ['PERSONAL', 'ENTERPRISE'] as const

/** The service's pass: a personal application is certified, a company one goes on to its contract. */
export function passByService(db: Db, id: number, now: number): AuthDetailRow {
  const application = pending(db, id, SERVICE_DECIDED)
  if (application.auth_type === 'PERSONAL') {
    setState(db, application, 'F_3', now)
    record(db, application, 'PASS', null, now)
    // Only an uncertified user takes the role: it must never replace a company role.
    const applicant = findUserById(db, application.user_id)!
    if (applicant.auth_type === 'NONE') grantRole(db, application, 'PERSONAL', null)
    writeMessage(db, application.user_id, ReviewNotice.personalPassed, now)
  } else {
    db.prepare(
      "UPDATE auth_detail SET auth_state = 'F_2', contract_issued_at = ?, updated_at = ? WHERE id = ?",
    ).run(now, now, application.id)
    record(db, application, 'CONTRACT', null, now)
    writeMessage(db, application.user_id, ReviewNotice.contractReady, now)
  }
  return findApplication(db, id)!
}

function reject(
  db: Db,
  application: AuthDetailRow,
  reason: { reasonNo: string; remarks: string },
  reviewerId: number | null,
  now: number,
): void {
  setState(db, application, 'F_4', now)
  record(db, application, 'REJECT', reviewerId, now, reason)
  writeMessage(
    db,
    application.user_id,
    ReviewNotice.rejected(application.auth_type, reason.reasonNo, reason.remarks),
    now,
  )
}

export function rejectByService(
  db: Db,
  id: number,
  reason: { reasonNo: ReasonNo; remarks: string },
  now: number,
): void {
  reject(db, pending(db, id, SERVICE_DECIDED), reason, null, now)
}

/** The applicant signs the contract: the company is created with its first code, the applicant is its legal person. */
export function signContract(
  db: Db,
  secret: string,
  id: number,
  token: string,
  now: number,
): { companyId: number } {
  const application = findApplication(db, id)
  if (!application || application.auth_type !== 'ENTERPRISE') return refuse(ReviewText.notFound)
  if (!contractTokenValid(secret, application.id, application.contract_issued_at, token))
    return refuse(ReviewText.badContractLink)
  if (application.auth_state !== 'F_2') return refuse(ReviewText.notSigning)
  const taken = db
    .prepare('SELECT 1 FROM company WHERE social_credit_code = ?')
    .get(application.social_credit_code)
  if (taken) return refuse('该公司已由他人完成认证')

  const { lastInsertRowid } = db
    .prepare('INSERT INTO company (name, social_credit_code, address, created_at) VALUES (?, ?, ?, ?)')
    .run(application.company_name, application.social_credit_code, application.company_addr, now)
  const companyId = Number(lastInsertRowid)
  issueInvitationCode(db, companyId, application.user_id, now)

  db.prepare("UPDATE auth_detail SET auth_state = 'F_3', company_id = ?, updated_at = ? WHERE id = ?").run(
    companyId,
    now,
    application.id,
  )
  record(db, application, 'SIGN', null, now)
  grantRole(db, application, 'ENTERPRISE', companyId)
  writeMessage(db, application.user_id, ReviewNotice.companyCertified(application.company_name), now)
  return { companyId }
}

/** A staff application of the reviewer's own company, in any state. */
export function staffApplicationFor(db: Db, reviewer: UserRow, id: number): AuthDetailRow {
  const application = findApplication(db, id)
  const ours =
    application?.auth_type === 'ENTERPRISE_STAFF' &&
    reviewer.company_id !== null &&
    application.company_id === reviewer.company_id
  return ours ? application : refuse(ReviewText.notFound)
}

function pendingStaffApplication(db: Db, reviewer: UserRow, id: number): AuthDetailRow {
  const application = staffApplicationFor(db, reviewer, id)
  return application.auth_state === 'F_1' ? application : refuse(ReviewText.decided)
}

export function passStaff(db: Db, reviewer: UserRow, id: number, now: number): void {
  const application = pendingStaffApplication(db, reviewer, id)
  const applicant = findUserById(db, application.user_id)!
  if (applicant.company_id !== null && applicant.company_id !== application.company_id)
    refuse(ReviewText.applicantInCompany)
  setState(db, application, 'F_3', now)
  record(db, application, 'PASS', reviewer.id, now)
  grantRole(db, application, 'ENTERPRISE_STAFF', application.company_id)
  const company = db
    .prepare('SELECT name FROM company WHERE id = ?')
    .pluck()
    .get(application.company_id) as string
  writeMessage(db, application.user_id, ReviewNotice.staffPassed(company), now)
}

export function rejectStaff(
  db: Db,
  reviewer: UserRow,
  id: number,
  reason: { reasonNo: ReasonNo; remarks: string },
  now: number,
): void {
  reject(db, pendingStaffApplication(db, reviewer, id), reason, reviewer.id, now)
}

/** Personal and company applications waiting longer than `seconds` pass by themselves; answers how many. */
export function passOverdueApplications(db: Db, seconds: number, now: number): number {
  const ids = db
    .prepare(
      "SELECT id FROM auth_detail WHERE auth_state = 'F_1' AND auth_type IN ('PERSONAL', 'ENTERPRISE') AND updated_at <= ? ORDER BY id",
    )
    .pluck()
    .all(now - seconds * 1000) as number[]
  for (const id of ids) passByService(db, id, now)
  return ids.length
}
