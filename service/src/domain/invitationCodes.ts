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

interface CodeRow {
  code: string
  company_id: number
  issued_by: number | null
  expires_at: number
  used_at: number | null
  revoked_at: number | null
}

const LIVE = 'used_at IS NULL AND revoked_at IS NULL AND expires_at > ?'

/** Inserts a code as given (the demo data's fixed codes), retiring the company's current one. */
export function insertInvitationCode(
  db: Db,
  code: string,
  companyId: number,
  issuedBy: number | null,
  now: number,
): void {
  db.prepare(`UPDATE invitation_code SET revoked_at = ? WHERE company_id = ? AND ${LIVE}`).run(
    now,
    companyId,
    now,
  )
  db.prepare(
    'INSERT INTO invitation_code (code, company_id, issued_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(code, companyId, issuedBy, now, now + INVITATION_CODE_LIFE_MS)
  db.prepare('UPDATE company SET invitation_code = ? WHERE id = ?').run(code, companyId)
}

/** A new current code for the company; the one before it stops working. */
export function issueInvitationCode(db: Db, companyId: number, issuedBy: number, now: number): string {
  const taken = db.prepare(
    'SELECT 1 FROM invitation_code WHERE code = ? UNION SELECT 1 FROM company WHERE invitation_code = ?',
  )
  let code = randomCode()
  while (taken.get(code, code)) code = randomCode()
  insertInvitationCode(db, code, companyId, issuedBy, now)
  return code
}

/** The company's current code; once it has been used or has run out, a new one is issued. */
export function currentInvitationCode(db: Db, companyId: number, userId: number, now: number): string {
  const live = db
    .prepare(
      `SELECT code FROM invitation_code WHERE company_id = ? AND ${LIVE} ORDER BY created_at DESC LIMIT 1`,
    )
    .pluck()
    .get(companyId, now) as string | undefined
  return live ?? issueInvitationCode(db, companyId, userId, now)
}

export interface InvitingCompany {
  id: number
  name: string
  address: string
  disabled: boolean
}

function companyOf(db: Db, id: number): InvitingCompany {
  const row = db.prepare('SELECT id, name, address, disabled FROM company WHERE id = ?').get(id) as {
    id: number
    name: string
    address: string
    disabled: number
  }
  return { id: row.id, name: row.name, address: row.address, disabled: row.disabled === 1 }
}

/** The company whose live code this is, banned or not; undefined for any other text. */
export function companyOfLiveCode(db: Db, typed: string, now: number): InvitingCompany | undefined {
  const companyId = db
    .prepare(`SELECT company_id FROM invitation_code WHERE code = ? AND ${LIVE}`)
    .pluck()
    .get(normaliseInvitationCode(typed), now) as number | undefined
  return companyId === undefined ? undefined : companyOf(db, companyId)
}

export interface UsedInvitation {
  code: string
  company: InvitingCompany
  /** Who issued the code: the inviter. */
  issuedBy: number | null
}

/** Uses the code up for a staff application, or refuses saying why it cannot be used. */
export function useInvitationCode(db: Db, typed: string, userId: number, now: number): UsedInvitation {
  const code = normaliseInvitationCode(typed)
  const row = db.prepare('SELECT * FROM invitation_code WHERE code = ?').get(code) as CodeRow | undefined
  if (!row) return refuse(InvitationText.invalid)
  if (row.used_at !== null) return refuse(InvitationText.used)
  if (row.revoked_at !== null || row.expires_at <= now) return refuse(InvitationText.expired)
  const company = companyOf(db, row.company_id)
  if (company.disabled) return refuse(InvitationText.banned)
  db.prepare('UPDATE invitation_code SET used_at = ?, used_by = ? WHERE code = ?').run(now, userId, code)
  return { code, company, issuedBy: row.issued_by }
}
