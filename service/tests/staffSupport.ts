/** The demo company's members by name, and a second company to try crossing the line with. */
import { expect } from 'vitest'

import { accounts, ledger } from '../src/domain/ledger'
import { hashPassword } from '../src/domain/passwords'
import { balanceOf, DEMO_PASSWORD, type TestService } from './support'

/**
 * Each number must match a seeded user, because idOf finds people by mobile; a name added here
 * also becomes a valid Member.
 */
export const MOBILE = {
  周朗: '13800000003',
  陈思远: '13800000004',
  王小明: '13800000005',
  李晓雨: '13800000007',
  张伟: '13800000008',
  刘洋: '13800000009',
  孙悦: '13800000010',
  吴磊: '13800000011',
  个人: '13800000002',
  未认证: '13800000001',
} as const
export type Member = keyof typeof MOBILE

export const SEEDED_TEAM = '销售一部'

/**
 * A mobile with no row makes sql.value throw while unpacking the missing row, so a wrong number
 * fails here and not later as NaN. Number() covers drivers that return 64-bit integers as text, as
 * pg does by default.
 */
export async function idOf(service: TestService, mobile: string): Promise<number> {
  return Number(await service.sql.value('SELECT id FROM "user" WHERE mobile = ?', mobile))
}

/**
 * Promise.all keeps the order of the names, so the result can be destructured in the order asked.
 */
export const idsOf = (service: TestService, ...names: Member[]) =>
  Promise.all(names.map((name) => idOf(service, MOBILE[name])))

/**
 * The lookup is not limited to one company, so a team name has to be unique in the whole database
 * to give a definite answer.
 */
export async function teamIdOf(service: TestService, name: string): Promise<number> {
  return Number(await service.sql.value('SELECT id FROM team WHERE name = ?', name))
}

/** A call that must succeed; answers its data. */
export async function ok<T = unknown>(
  service: TestService,
  token: string,
  name: Parameters<TestService['call']>[0],
  fields: Record<string, unknown> = {},
): Promise<T> {
  const reply = await service.call<T>(name, fields, { token })
  // Comparing the message before the code makes a failed test print the service's own words; the
  // code check then catches a refusal that carries no message.
  expect(reply.error?.message ?? '', name).toBe('')
  expect(reply.code).toBe(0)
  return reply.data
}

/**
 * The counterpart of ok: the call must fail, and its message comes back for the test to compare,
 * or '' when there is none.
 */
export async function refusal(
  service: TestService,
  token: string,
  name: Parameters<TestService['call']>[0],
  fields: Record<string, unknown> = {},
): Promise<string> {
  const reply = await service.call(name, fields, { token })
  expect(reply.code, name).not.toBe(0)
  return reply.error?.message ?? ''
}

const demoCompanyId = async (service: TestService) =>
  Number(await service.sql.value('SELECT company_id FROM "user" WHERE mobile = ?', MOBILE.周朗))

/** Fen held by the company account and by a member's public account. */
export const companyFen = async (service: TestService) =>
  balanceOf(service, accounts.company(await demoCompanyId(service)))
export const publicFen = async (service: TestService, name: Member) =>
  balanceOf(service, accounts.staffPublic(await idOf(service, MOBILE[name])))

/** Every fen of the company: its account and its members' public accounts. */
export async function companyMoneyFen(service: TestService): Promise<number> {
  // Membership is read at the time of the call, so anyone whose company_id has changed no longer
  // counts towards the total.
  const members = await service.sql.column<number>(
    'SELECT id FROM "user" WHERE company_id = ?',
    await demoCompanyId(service),
  )
  let total = await companyFen(service)
  for (const id of members) total += await balanceOf(service, accounts.staffPublic(Number(id)))
  return total
}

export interface OtherCompany {
  legalToken: string
  staffId: number
  teamId: number
}

/** Another certified company with a legal person, one staff member and one team. */
export async function otherCompany(service: TestService): Promise<OtherCompany> {
  const now = service.clock.now()
  // Both members share this hash of DEMO_PASSWORD, which lets signIn work with its default
  // password.
  const hash = await hashPassword(DEMO_PASSWORD)
  await service.sql.run(
    `INSERT INTO company (name, social_credit_code, address, created_at) VALUES (?, ?, ?, ?)`,
    '宁波另一家公司',
    '91330200OTHER0001X',
    '浙江省宁波市',
    now,
  )
  // sql.run returns nothing, so the new id is read back by name.
  const companyId = Number(await service.sql.value('SELECT id FROM company WHERE name = ?', '宁波另一家公司'))
  const add = async (mobile: string, authType: string, name: string) => {
    await service.sql.run(
      `INSERT INTO "user" (mobile, password_hash, auth_type, company_id, real_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      mobile,
      hash,
      authType,
      companyId,
      name,
      now,
    )
    return idOf(service, mobile)
  }
  const legalId = await add('13900000001', 'ENTERPRISE', '钱多多')
  const staffId = await add('13900000002', 'ENTERPRISE_STAFF', '孙小宁')
  // Opening money goes through the ledger because the check after each test compares balances with
  // postings. In fen, -53000 + 50000 + 3000 = 0, as an entry must sum to zero.
  await ledger.post(service.app.db, {
    kind: 'opening',
    memo: '期初余额',
    now,
    postings: [
      [accounts.opening, -530_00],
      [accounts.company(companyId), 500_00],
      [accounts.staffPublic(staffId), 30_00],
    ],
  })
  await service.sql.run(
    'INSERT INTO team (company_id, owner_id, name, created_at) VALUES (?, ?, ?, ?)',
    companyId,
    legalId,
    '宁波一队',
    now,
  )
  const teamId = await teamIdOf(service, '宁波一队')
  await service.sql.run(
    'INSERT INTO team_member (team_id, user_id, added_at) VALUES (?, ?, ?)',
    teamId,
    staffId,
    now,
  )
  return { legalToken: await service.signIn('13900000001'), staffId, teamId }
}
