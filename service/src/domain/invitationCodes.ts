/**
 * Invitation codes. A company has one current code at a time; it joins one staff member and
 * lives 24 hours. Issuing a new code retires the current one. The company row keeps a copy of
 * the latest code for whoever reads the company alone.
 */
import { randomInt } from 'node:crypto'

import type { Db } from '../db'
import { refuse } from '../refusal'

export const INVITATION_CODE_LIFE_MS = 24 * 60 * 60_000

export const InvitationText = {
  invalid: '提示：邀请码无效,请重新输入',
  banned: '提示：公司账号被封禁，暂无法认证',
  used: '邀请码已被使用，请向公司索取新的邀请码',
  expired: '邀请码已失效，请向公司索取新的邀请码',
} as const

// No 0/O or 1/I: the code is read off a screen and typed by hand.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 6

/** As a code is typed: blanks dropped, letters in upper case. */
export function normaliseInvitationCode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase()
}

function randomCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
}

/** A code that can still be used: neither used nor retired nor run out. */
function live(db: Db, now: number) {
  return db
    .selectFrom('invitation_code')
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
}

/** Inserts a code as given (the demo data's fixed codes), retiring the company's current one. */
export async function insertInvitationCode(
  db: Db,
  code: string,
  companyId: number,
  issuedBy: number | null,
  now: number,
): Promise<void> {
  await db
    .updateTable('invitation_code')
    .set({ revoked_at: now })
    .where('company_id', '=', companyId)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .execute()
  await db
    .insertInto('invitation_code')
    .values({
      code,
      company_id: companyId,
      issued_by: issuedBy,
      created_at: now,
      expires_at: now + INVITATION_CODE_LIFE_MS,
    })
    .execute()
  await db.updateTable('company').set({ invitation_code: code }).where('id', '=', companyId).execute()
}

async function taken(db: Db, code: string): Promise<boolean> {
  const [issued, held] = await Promise.all([
    db.selectFrom('invitation_code').select('code').where('code', '=', code).executeTakeFirst(),
    db.selectFrom('company').select('id').where('invitation_code', '=', code).executeTakeFirst(),
  ])
  return issued !== undefined || held !== undefined
}

/** A new current code for the company; the one before it stops working. */
export async function issueInvitationCode(
  db: Db,
  companyId: number,
  issuedBy: number,
  now: number,
): Promise<string> {
  let code = randomCode()
  while (await taken(db, code)) code = randomCode()
  await insertInvitationCode(db, code, companyId, issuedBy, now)
  return code
}

/** The company's current code; once it has been used or has run out, a new one is issued. */
export async function currentInvitationCode(
  db: Db,
  companyId: number,
  userId: number,
  now: number,
): Promise<string> {
  const current = await live(db, now)
    .select('code')
    .where('company_id', '=', companyId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  return current?.code ?? issueInvitationCode(db, companyId, userId, now)
}

export interface InvitingCompany {
  id: number
  name: string
  address: string
  disabled: boolean
}

async function companyOf(db: Db, id: number): Promise<InvitingCompany> {
  const row = await db
    .selectFrom('company')
    .select(['id', 'name', 'address', 'disabled'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  return { id: row.id, name: row.name, address: row.address, disabled: row.disabled === 1 }
}

/** The company whose live code this is, banned or not; undefined for any other text. */
export async function companyOfLiveCode(
  db: Db,
  typed: string,
  now: number,
): Promise<InvitingCompany | undefined> {
  const row = await live(db, now)
    .select('company_id')
    .where('code', '=', normaliseInvitationCode(typed))
    .executeTakeFirst()
  return row === undefined ? undefined : companyOf(db, row.company_id)
}

export interface UsedInvitation {
  code: string
  company: InvitingCompany
  /** Who issued the code: the inviter. */
  issuedBy: number | null
}

/**
 * Uses the code up for a staff application, or refuses saying why it cannot be used. Using it is
 * one conditional update, so of applicants racing for one code exactly one gets it.
 */
export async function useInvitationCode(
  db: Db,
  typed: string,
  userId: number,
  now: number,
): Promise<UsedInvitation> {
  const code = normaliseInvitationCode(typed)
  const row = await db.selectFrom('invitation_code').selectAll().where('code', '=', code).executeTakeFirst()
  if (!row) return refuse(InvitationText.invalid)
  if (row.used_at !== null) return refuse(InvitationText.used)
  if (row.revoked_at !== null || row.expires_at <= now) return refuse(InvitationText.expired)
  const company = await companyOf(db, row.company_id)
  if (company.disabled) return refuse(InvitationText.banned)
  const used = await db
    .updateTable('invitation_code')
    .set({ used_at: now, used_by: userId })
    .where('code', '=', code)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  if (used.numUpdatedRows === 0n) return refuse(InvitationText.used)
  return { code, company, issuedBy: row.issued_by }
}
