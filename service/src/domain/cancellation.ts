/**
 * Cancelling an account, as the cancellation agreement says: the balances and points are given
 * up, the profile, messages, pictures and certification records are removed, and the account
 * can no longer sign in. A legal person's cancellation also ends the company: its account is
 * emptied and its administrators and staff lose their certification. The account's row stays,
 * emptied and with a mobile no number matches, so the ledger keeps balancing and the number is
 * free for a new registration.
 */
import type { Db } from '../db'
import { findUserById, type UserRow } from './accounts'
import { AccountNotice, writeMessage } from './messages'
import { endAllSessions } from './sessions'
import { changeBalance, WalletType } from './wallets'

export const FORFEIT_DESCRIPTION = '账号注销，余额清零'
export const COMPANY_FORFEIT_DESCRIPTION = '公司注销，余额清零'

/**
 * Certification records, invitation codes and face checks live in tables the certification part
 * of the service adds; each step here runs only where its table is present.
 */
function hasColumn(db: Db, table: string, column: string): boolean {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]
  return columns.includes(column)
}

/** The user's applications of every kind (their review history goes with them) and face checks. */
function removeCertification(db: Db, userId: number): void {
  if (hasColumn(db, 'auth_detail', 'user_id'))
    db.prepare('DELETE FROM auth_detail WHERE user_id = ?').run(userId)
  if (hasColumn(db, 'face_check', 'user_id'))
    db.prepare('DELETE FROM face_check WHERE user_id = ?').run(userId)
}

/** Every application made to or for the company, and its invitation codes. */
function removeCompanyCertification(db: Db, companyId: number, now: number): void {
  if (hasColumn(db, 'auth_detail', 'company_id'))
    db.prepare('DELETE FROM auth_detail WHERE company_id = ?').run(companyId)
  if (hasColumn(db, 'invitation_code', 'revoked_at'))
    db.prepare('UPDATE invitation_code SET revoked_at = ? WHERE company_id = ? AND revoked_at IS NULL').run(
      now,
      companyId,
    )
}

/** Leaves the company: no role, no company, the public account given up. */
function leaveCompany(db: Db, member: UserRow, description: string, now: number): void {
  if (member.auth_type === 'ENTERPRISE_STAFF' && member.public_balance_fen > 0) {
    changeBalance(db, member, WalletType.COMPANY, -member.public_balance_fen, description, now)
  }
  db.prepare(
    "UPDATE user SET auth_type = 'NONE', company_id = NULL, real_name = '', public_integral = 0 WHERE id = ?",
  ).run(member.id)
}

/** The legal person leaves: the company account is emptied and closed, every member leaves it. */
function closeCompany(db: Db, legalPerson: UserRow, now: number): void {
  const companyId = legalPerson.company_id!
  const company = db.prepare('SELECT name, balance_fen FROM company WHERE id = ?').get(companyId) as
    { name: string; balance_fen: number } | undefined
  if (!company) return
  if (company.balance_fen > 0) {
    changeBalance(db, legalPerson, WalletType.COMPANY, -company.balance_fen, COMPANY_FORFEIT_DESCRIPTION, now)
  }
  const members = db
    .prepare('SELECT * FROM user WHERE company_id = ? AND id != ?')
    .all(companyId, legalPerson.id) as UserRow[]
  for (const member of members) {
    leaveCompany(db, member, COMPANY_FORFEIT_DESCRIPTION, now)
    writeMessage(db, member.id, AccountNotice.companyCancelled(company.name), now)
  }
  removeCompanyCertification(db, companyId, now)
  // Free the credit code and invitation code so the company can be certified again from scratch.
  db.prepare(
    'UPDATE company SET disabled = 1, integral = 0, invitation_code = NULL, social_credit_code = NULL WHERE id = ?',
  ).run(companyId)
}

/**
 * Cancels the account in the caller's transaction; answers the stored names of the pictures
 * it uploaded, for the caller to delete once nothing can roll back any more.
 */
export function cancelAccount(db: Db, user: UserRow, now: number): string[] {
  if (user.balance_fen > 0) {
    changeBalance(db, user, WalletType.PERSONAL, -user.balance_fen, FORFEIT_DESCRIPTION, now)
  }
  if (user.auth_type === 'ENTERPRISE' && user.company_id !== null) closeCompany(db, user, now)
  if (user.company_id !== null) leaveCompany(db, findUserById(db, user.id)!, FORFEIT_DESCRIPTION, now)
  removeCertification(db, user.id)

  db.prepare('DELETE FROM message WHERE user_id = ?').run(user.id)
  endAllSessions(db, user.id)
  db.prepare('DELETE FROM upload_token WHERE user_id = ?').run(user.id)
  db.prepare('UPDATE sms_code SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL').run(now, user.mobile)
  const pictures = db
    .prepare('SELECT name FROM uploaded_file WHERE user_id = ?')
    .pluck()
    .all(user.id) as string[]
  db.prepare('DELETE FROM uploaded_file WHERE user_id = ?').run(user.id)

  db.prepare(
    `UPDATE user SET mobile = ?, password_hash = NULL, auth_type = 'NONE', company_id = NULL, real_name = '',
       head_image = '', message_push = 0, integral = 0, public_integral = 0, push_count = 0,
       exposure_number = 0, push_cid = '', channel_code = '', failed_password_attempts = 0,
       locked_until = 0, cancelled_at = ?
     WHERE id = ?`,
  ).run(cancelledMobile(user.id), now, user.id)
  return pictures
}

/** Not a number, so no sign-in and no registration can ever match it. */
export function cancelledMobile(userId: number): string {
  return `cancelled:${userId}`
}
