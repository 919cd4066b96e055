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
import { type Account, accounts, ledger } from './ledger'
import { handOverTeams, leaveTeams, removeCompanyTeams } from './teams'

export const FORFEIT_DESCRIPTION = '账号注销，余额清零'
export const COMPANY_FORFEIT_DESCRIPTION = '公司注销，余额清零'

/** Gives up what the account holds. */
async function forfeit(db: Db, account: Account, memo: string, now: number): Promise<void> {
  const balance = await ledger.balanceOf(db, account)
  if (balance > 0)
    await ledger.move(db, {
      from: account,
      to: accounts.forfeits,
      amountFen: balance,
      kind: 'forfeit',
      memo,
      now,
    })
}

/** The user's applications of every kind (their review history goes with them) and face checks. */
async function removeCertification(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('auth_detail').where('user_id', '=', userId).execute()
  await db.deleteFrom('face_check').where('user_id', '=', userId).execute()
}

/** Every application made to or for the company, and its invitation codes. */
async function removeCompanyCertification(db: Db, companyId: number, now: number): Promise<void> {
  await db.deleteFrom('auth_detail').where('company_id', '=', companyId).execute()
  await db
    .updateTable('invitation_code')
    .set({ revoked_at: now })
    .where('company_id', '=', companyId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** Leaves the company: no role, no company, no team, the public account given up. */
async function leaveCompany(db: Db, member: UserRow, description: string, now: number): Promise<void> {
  await forfeit(db, accounts.staffPublic(member.id), description, now)
  await leaveTeams(db, member.id)
  await db
    .updateTable('user')
    .set({ auth_type: 'NONE', company_id: null, real_name: '', public_integral: 0 })
    .where('id', '=', member.id)
    .execute()
}

/** The legal person leaves: the company account is emptied and closed, every member leaves it. */
async function closeCompany(db: Db, legalPerson: UserRow, now: number): Promise<void> {
  const companyId = legalPerson.company_id!
  const company = await db.selectFrom('company').select('name').where('id', '=', companyId).executeTakeFirst()
  if (!company) return
  await forfeit(db, accounts.company(companyId), COMPANY_FORFEIT_DESCRIPTION, now)
  const members = await db
    .selectFrom('user')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '!=', legalPerson.id)
    .orderBy('id')
    .execute()
  for (const member of members) {
    await leaveCompany(db, member, COMPANY_FORFEIT_DESCRIPTION, now)
    await writeMessage(db, member.id, AccountNotice.companyCancelled(company.name), now)
  }
  await removeCompanyCertification(db, companyId, now)
  await removeCompanyTeams(db, companyId)
  // Free the credit code and invitation code so the company can be certified again from scratch.
  await db
    .updateTable('company')
    .set({ disabled: 1, integral: 0, invitation_code: null, social_credit_code: null })
    .where('id', '=', companyId)
    .execute()
}

/** A team always has a manager for its owner: a leaving administrator's teams go to the legal person. */
async function teamsToLegalPerson(db: Db, admin: UserRow): Promise<void> {
  const legalPerson = await db
    .selectFrom('user')
    .select('id')
    .where('company_id', '=', admin.company_id)
    .where('auth_type', '=', 'ENTERPRISE')
    .executeTakeFirst()
  if (legalPerson) await handOverTeams(db, admin.id, legalPerson.id)
}

/**
 * Cancels the account in the caller's transaction; answers the stored names of the pictures
 * it uploaded, for the caller to delete once nothing can roll back any more.
 */
export async function cancelAccount(db: Db, user: UserRow, now: number): Promise<string[]> {
  await forfeit(db, accounts.personal(user.id), FORFEIT_DESCRIPTION, now)
  if (user.auth_type === 'ENTERPRISE' && user.company_id !== null) await closeCompany(db, user, now)
  if (user.auth_type === 'ENTERPRISE_ADMIN' && user.company_id !== null) await teamsToLegalPerson(db, user)
  if (user.company_id !== null)
    await leaveCompany(db, (await findUserById(db, user.id))!, FORFEIT_DESCRIPTION, now)
  await removeCertification(db, user.id)

  await db.deleteFrom('message').where('user_id', '=', user.id).execute()
  await endAllSessions(db, user.id)
  await db.deleteFrom('upload_token').where('user_id', '=', user.id).execute()
  await db
    .updateTable('sms_code')
    .set({ closed_at: now })
    .where('mobile', '=', user.mobile)
    .where('closed_at', 'is', null)
    .execute()
  const pictures = await db
    .selectFrom('uploaded_file')
    .select('name')
    .where('user_id', '=', user.id)
    .execute()
  await db.deleteFrom('uploaded_file').where('user_id', '=', user.id).execute()

  await db
    .updateTable('user')
    .set({
      mobile: cancelledMobile(user.id),
      password_hash: null,
      auth_type: 'NONE',
      company_id: null,
      real_name: '',
      head_image: '',
      message_push: 0,
      integral: 0,
      public_integral: 0,
      push_count: 0,
      exposure_number: 0,
      push_cid: '',
      channel_code: '',
      failed_password_attempts: 0,
      locked_until: 0,
      cancelled_at: now,
    })
    .where('id', '=', user.id)
    .execute()
  return pictures.map((picture) => picture.name)
}

/** Not a number, so no sign-in and no registration can ever match it. */
export function cancelledMobile(userId: number): string {
  return `cancelled:${userId}`
}
