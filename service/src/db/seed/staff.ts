/**
 * Demo staff and a team: five more plain staff members of the demo company (one of them
 * banned), brought in by the legal person's and the administrator's invitations, and the team
 * "销售一部" of the legal person, so that choosing everybody, allotting to several members and
 * the ban can be tried on a fresh start.
 */
import type { Db } from '..'
import { createAccount, findUserByMobile } from '../../domain/accounts'
import { hashPassword } from '../../domain/passwords'

const HOUR_MS = 60 * 60_000
const HANGZHOU = '330100'

export const demoStaff = [
  { mobile: '13800000007', realName: '李晓雨', idCardNum: '330104199508123021', invitedBy: '13800000003' },
  { mobile: '13800000008', realName: '张伟', idCardNum: '330103199110254017', invitedBy: '13800000004' },
  { mobile: '13800000010', realName: '孙悦', idCardNum: '330106199603118024', invitedBy: '13800000004' },
  { mobile: '13800000011', realName: '吴磊', idCardNum: '330102199309205035', invitedBy: '13800000003' },
  {
    mobile: '13800000009',
    realName: '刘洋',
    idCardNum: '330105199402176012',
    invitedBy: '13800000003',
    banned: true,
  },
] as const

export const demoTeam = { name: '销售一部', owner: '13800000003', members: ['13800000005', '13800000007'] }

/** Runs after the demo accounts exist, before the other certification records (these are older). */
export async function seedStaff(db: Db, { demoPassword, now }: { demoPassword: string; now: number }) {
  const demo = async (mobile: string) => (await findUserByMobile(db, mobile))!
  const legalPerson = await demo('13800000003')
  const companyId = legalPerson.company_id!
  const company = await db
    .selectFrom('company')
    .selectAll()
    .where('id', '=', companyId)
    .executeTakeFirstOrThrow()
  const passwordHash = await hashPassword(demoPassword)
  const joinedAt = now - 90 * HOUR_MS

  for (const [at, member] of demoStaff.entries()) {
    const user = await createAccount(
      db,
      {
        mobile: member.mobile,
        passwordHash,
        authType: 'ENTERPRISE_STAFF',
        companyId,
        realName: member.realName,
      },
      joinedAt,
    )
    if ('banned' in member && member.banned)
      await db.updateTable('user').set({ disabled: 1 }).where('id', '=', user.id).execute()
    const inviter = await demo(member.invitedBy)
    const decidedAt = joinedAt + (at + 1) * HOUR_MS
    const { id } = await db
      .insertInto('auth_detail')
      .values({
        user_id: user.id,
        auth_type: 'ENTERPRISE_STAFF',
        auth_state: 'F_3',
        company_id: companyId,
        city_code: HANGZHOU,
        real_name: member.realName,
        id_card_num: member.idCardNum,
        company_name: company.name,
        company_addr: company.address,
        invited_by: inviter.id,
        created_at: joinedAt,
        updated_at: decidedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('auth_record')
      .values({ auth_detail_id: id, action: 'PASS', reviewer_id: inviter.id, created_at: decidedAt })
      .execute()
  }

  const owner = await demo(demoTeam.owner)
  const team = await db
    .insertInto('team')
    .values({ company_id: companyId, owner_id: owner.id, name: demoTeam.name, created_at: now - HOUR_MS })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const mobile of demoTeam.members)
    await db
      .insertInto('team_member')
      .values({ team_id: team.id, user_id: (await demo(mobile)).id, added_at: now - HOUR_MS })
      .execute()
}
