/**
 * Deciding applications. Personal and company applications are decided by the service (the
 * development console, or the automatic pass); a company passes first to its contract, and
 * signing the contract creates the company. Staff applications are decided by the legal person
 * and administrators of the company they name. Every decision tells the applicant.
 */
import { type ReasonNo, rejectionReasons, rejectionReasonText } from '@helang/protocol'

import type { Db } from '../db'
import { refuse } from '../refusal'
import { findUserById, type UserRow } from './accounts'
import { type ApplicationType, type AuthDetailRow, findApplication } from './authDetails'
import { contractTokenValid } from './contracts'
import { issueInvitationCode } from './invitationCodes'
import { type NewMessage, writeMessage } from './messages'

/** Reasons a reviewer rejects with: the protocol's table, which the app shows too. */
export const rejectReasons = rejectionReasons
export type { ReasonNo }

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
    const reason = rejectionReasonText(reasonNo) || '其他'
    return {
      title: '认证审核未通过',
      content: `您的${typeLabels[type]}未通过审核，原因：${reason}${remarks ? `；备注：${remarks}` : ''}。请修改后重新提交。`,
    }
  },
} as const satisfies Record<string, NewMessage | ((...args: never[]) => NewMessage)>

async function record(
  db: Db,
  application: AuthDetailRow,
  action: 'PASS' | 'REJECT' | 'CONTRACT' | 'SIGN',
  reviewerId: number | null,
  now: number,
  reason: { reasonNo: string; remarks: string } = { reasonNo: '', remarks: '' },
): Promise<void> {
  await db
    .insertInto('auth_record')
    .values({
      auth_detail_id: application.id,
      action,
      reason_no: reason.reasonNo,
      remarks: reason.remarks,
      reviewer_id: reviewerId,
      created_at: now,
    })
    .execute()
}

/**
 * Moves the application on from the state it was read in; when another decision came first
 * (two reviewers at once), refuses as already decided, so each application is decided once.
 */
async function setState(
  db: Db,
  application: AuthDetailRow,
  changes: { auth_state: AuthDetailRow['auth_state']; contract_issued_at?: number; company_id?: number },
  now: number,
): Promise<void> {
  const moved = await db
    .updateTable('auth_detail')
    .set({ ...changes, updated_at: now })
    .where('id', '=', application.id)
    .where('auth_state', '=', application.auth_state)
    .executeTakeFirst()
  if (moved.numUpdatedRows === 0n) refuse(ReviewText.decided)
}

async function pending(db: Db, id: number, types: readonly ApplicationType[]): Promise<AuthDetailRow> {
  const application = await findApplication(db, id)
  if (!application || !types.includes(application.auth_type)) return refuse(ReviewText.notFound)
  if (application.auth_state !== 'F_1') return refuse(ReviewText.decided)
  return application
}

/** The applicant takes the certified role and the name on their identity card. */
async function grantRole(
  db: Db,
  application: AuthDetailRow,
  role: 'PERSONAL' | 'ENTERPRISE' | 'ENTERPRISE_STAFF',
  companyId: number | null,
): Promise<void> {
  await db
    .updateTable('user')
    .set({ auth_type: role, company_id: companyId, real_name: application.real_name })
    .where('id', '=', application.user_id)
    .execute()
}

const SERVICE_DECIDED = ['PERSONAL', 'ENTERPRISE'] as const

/** The service's pass: a personal application is certified, a company one goes on to its contract. */
export async function passByService(db: Db, id: number, now: number): Promise<AuthDetailRow> {
  const application = await pending(db, id, SERVICE_DECIDED)
  if (application.auth_type === 'PERSONAL') {
    await setState(db, application, { auth_state: 'F_3' }, now)
    await record(db, application, 'PASS', null, now)
    // Only an uncertified user takes the role: it must never replace a company role.
    const applicant = (await findUserById(db, application.user_id))!
    if (applicant.auth_type === 'NONE') await grantRole(db, application, 'PERSONAL', null)
    await writeMessage(db, application.user_id, ReviewNotice.personalPassed, now)
  } else {
    await setState(db, application, { auth_state: 'F_2', contract_issued_at: now }, now)
    await record(db, application, 'CONTRACT', null, now)
    await writeMessage(db, application.user_id, ReviewNotice.contractReady, now)
  }
  return (await findApplication(db, id))!
}

async function reject(
  db: Db,
  application: AuthDetailRow,
  reason: { reasonNo: string; remarks: string },
  reviewerId: number | null,
  now: number,
): Promise<void> {
  await setState(db, application, { auth_state: 'F_4' }, now)
  await record(db, application, 'REJECT', reviewerId, now, reason)
  await writeMessage(
    db,
    application.user_id,
    ReviewNotice.rejected(application.auth_type, reason.reasonNo, reason.remarks),
    now,
  )
}

export async function rejectByService(
  db: Db,
  id: number,
  reason: { reasonNo: ReasonNo; remarks: string },
  now: number,
): Promise<void> {
  await reject(db, await pending(db, id, SERVICE_DECIDED), reason, null, now)
}

/** The applicant signs the contract: the company is created with its first code, the applicant is its legal person. */
export async function signContract(
  db: Db,
  secret: string,
  id: number,
  token: string,
  now: number,
): Promise<{ companyId: number }> {
  const application = await findApplication(db, id)
  if (!application || application.auth_type !== 'ENTERPRISE') return refuse(ReviewText.notFound)
  if (!contractTokenValid(secret, application.id, application.contract_issued_at, token))
    return refuse(ReviewText.badContractLink)
  if (application.auth_state !== 'F_2') return refuse(ReviewText.notSigning)
  const taken = await db
    .selectFrom('company')
    .select('id')
    .where('social_credit_code', '=', application.social_credit_code)
    .executeTakeFirst()
  if (taken) return refuse('该公司已由他人完成认证')

  // Signed once: a second signing of the same link finds the application moved on.
  await setState(db, application, { auth_state: 'F_3' }, now)
  const { id: companyId } = await db
    .insertInto('company')
    .values({
      name: application.company_name,
      social_credit_code: application.social_credit_code,
      address: application.company_addr,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .updateTable('auth_detail')
    .set({ company_id: companyId })
    .where('id', '=', application.id)
    .execute()
  await issueInvitationCode(db, companyId, application.user_id, now)
  await record(db, application, 'SIGN', null, now)
  await grantRole(db, application, 'ENTERPRISE', companyId)
  await writeMessage(db, application.user_id, ReviewNotice.companyCertified(application.company_name), now)
  return { companyId }
}

/** A staff application of the reviewer's own company, in any state. */
export async function staffApplicationFor(db: Db, reviewer: UserRow, id: number): Promise<AuthDetailRow> {
  const application = await findApplication(db, id)
  const ours =
    application?.auth_type === 'ENTERPRISE_STAFF' &&
    reviewer.company_id !== null &&
    application.company_id === reviewer.company_id
  return ours ? application : refuse(ReviewText.notFound)
}

async function pendingStaffApplication(db: Db, reviewer: UserRow, id: number): Promise<AuthDetailRow> {
  const application = await staffApplicationFor(db, reviewer, id)
  return application.auth_state === 'F_1' ? application : refuse(ReviewText.decided)
}

export async function passStaff(db: Db, reviewer: UserRow, id: number, now: number): Promise<void> {
  const application = await pendingStaffApplication(db, reviewer, id)
  const applicant = (await findUserById(db, application.user_id))!
  if (applicant.company_id !== null && applicant.company_id !== application.company_id)
    refuse(ReviewText.applicantInCompany)
  await setState(db, application, { auth_state: 'F_3' }, now)
  await record(db, application, 'PASS', reviewer.id, now)
  await grantRole(db, application, 'ENTERPRISE_STAFF', application.company_id)
  const company = await db
    .selectFrom('company')
    .select('name')
    .where('id', '=', application.company_id!)
    .executeTakeFirstOrThrow()
  await writeMessage(db, application.user_id, ReviewNotice.staffPassed(company.name), now)
}

export async function rejectStaff(
  db: Db,
  reviewer: UserRow,
  id: number,
  reason: { reasonNo: ReasonNo; remarks: string },
  now: number,
): Promise<void> {
  await reject(db, await pendingStaffApplication(db, reviewer, id), reason, reviewer.id, now)
}

/** Personal and company applications waiting longer than `seconds` pass by themselves; answers how many. */
export async function passOverdueApplications(db: Db, seconds: number, now: number): Promise<number> {
  const rows = await db
    .selectFrom('auth_detail')
    .select('id')
    .where('auth_state', '=', 'F_1')
    .where('auth_type', 'in', ['PERSONAL', 'ENTERPRISE'])
    .where('updated_at', '<=', now - seconds * 1000)
    .orderBy('id')
    .execute()
  for (const { id } of rows) await passByService(db, id, now)
  return rows.length
}
