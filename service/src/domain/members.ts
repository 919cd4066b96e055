/**
 * A company's members and their roles. The legal person appoints and dismisses administrators;
 * an administrator may hand its own rights to a staff member; managers remove staff. A role
 * lives on the account row, which every request reads afresh, so a changed role holds at once
 * for every session of the member.
 */
import type { AuthType } from '@helang/protocol'
import type { ExpressionBuilder } from 'kysely'

import type { Db } from '../db'
import { page, type PageRequest } from '../db/paging'
import type { Tables } from '../db/schema'
import type { CompanyManager } from '../http/access'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import { returnPublicAccount } from './allotment'
import type { AbsoluteUrl } from './content'
import { writeMessage } from './messages'
import { companyTeam, contains, handOverTeams, leaveTeams } from './teams'

/** How many administrators a company may have. */
export const ADMIN_LIMIT = 10

export const MemberText = {
  notMember: '该成员不属于本公司',
  legalPersonOnly: '仅公司法人可以设置或取消管理员',
  chooseStaff: '请选择员工',
  chooseAdmin: '请选择管理员',
  notStaff: '只能选择普通员工',
  notAdmin: '所选成员不是管理员',
  banned: '该账号被封禁',
  adminLimit: `管理员最多${ADMIN_LIMIT}名`,
  ownRightsOnly: '管理员只能转移自己的权限',
  dismissFirst: '请先取消该成员的管理员权限',
} as const

const COMPANY_ROLES: AuthType[] = ['ENTERPRISE', 'ENTERPRISE_ADMIN', 'ENTERPRISE_STAFF']
const MANAGER_ROLES: AuthType[] = ['ENTERPRISE', 'ENTERPRISE_ADMIN']

export interface StaffRecord {
  id: number
  headImage: string
  realName: string
  authType: string
  disable: boolean
}

export function staffRecord(user: UserRow, absoluteUrl: AbsoluteUrl): StaffRecord {
  return {
    id: user.id,
    headImage: user.head_image ? absoluteUrl(user.head_image) : '',
    realName: user.real_name,
    authType: user.auth_type,
    disable: user.disabled === 1,
  }
}

export interface StaffFilters {
  searchType?: number
  isOneselfInvite?: 0 | 1
  realName?: string
  teamId?: number | null
}

/** The query of every member of the viewer's company the filters choose, in joining order. */
async function membersQuery(db: Db, viewer: CompanyManager, filters: StaffFilters) {
  const isAdmin = viewer.auth_type === 'ENTERPRISE_ADMIN'
  let query = db
    .selectFrom('user')
    .selectAll('user')
    .where('user.company_id', '=', viewer.company_id)
    .where('user.auth_type', 'in', COMPANY_ROLES)
  let withCaller = false
  switch (filters.searchType) {
    case 1:
    case 3:
      query = query.where('user.auth_type', '=', 'ENTERPRISE_STAFF')
      break
    case 2:
      if (isAdmin) {
        query = query.where('user.id', '=', viewer.id)
        withCaller = true
      } else query = query.where('user.auth_type', '=', 'ENTERPRISE_ADMIN')
      break
    case 4:
      query = query.where('user.auth_type', '=', 'ENTERPRISE_ADMIN')
      break
    case 5:
      query = query.where('user.auth_type', 'in', MANAGER_ROLES)
      withCaller = true
      break
    case 6:
      query = query.where('user.auth_type', 'in', isAdmin ? MANAGER_ROLES : ['ENTERPRISE_ADMIN'])
      break
  }
  if (!withCaller) query = query.where('user.id', '!=', viewer.id)
  if (filters.isOneselfInvite !== undefined) {
    const invitedByViewer = (eb: ExpressionBuilder<Tables, 'user'>) =>
      eb.exists(
        eb
          .selectFrom('auth_detail')
          .select('auth_detail.id')
          .whereRef('auth_detail.user_id', '=', 'user.id')
          .where('auth_detail.company_id', '=', viewer.company_id)
          .where('auth_detail.auth_type', '=', 'ENTERPRISE_STAFF')
          .where('auth_detail.auth_state', '=', 'F_3')
          .where('auth_detail.invited_by', '=', viewer.id),
      )
    query = query.where((eb) =>
      filters.isOneselfInvite === 1 ? invitedByViewer(eb) : eb.not(invitedByViewer(eb)),
    )
  }
  if (filters.realName) query = query.where(contains('user.real_name', filters.realName))
  if (filters.teamId) {
    const team = await companyTeam(db, viewer.company_id, filters.teamId)
    query = query.where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('team_member')
            .select('team_member.user_id')
            .whereRef('team_member.user_id', '=', 'user.id')
            .where('team_member.team_id', '=', team.id),
        ),
      ),
    )
  }
  return query.orderBy('user.id')
}

export async function staffPage(
  db: Db,
  viewer: CompanyManager,
  filters: StaffFilters,
  request: PageRequest,
  absoluteUrl: AbsoluteUrl,
) {
  const { content, last } = await page(await membersQuery(db, viewer, filters), request)
  return { content: content.map((user) => staffRecord(user, absoluteUrl)), last }
}

export async function staffList(
  db: Db,
  viewer: CompanyManager,
  realName: string | undefined,
  absoluteUrl: AbsoluteUrl,
) {
  const rows = await (await membersQuery(db, viewer, { realName })).execute()
  return rows.map((user) => staffRecord(user, absoluteUrl))
}

export async function countAdmins(db: Db, companyId: number): Promise<number> {
  const { count } = await db
    .selectFrom('user')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('company_id', '=', companyId)
    .where('auth_type', '=', 'ENTERPRISE_ADMIN')
    .executeTakeFirstOrThrow()
  return Number(count)
}

/** A member of the manager's company other than the manager, or the refusal. */
export async function companyMember(db: Db, manager: CompanyManager, id: number): Promise<UserRow> {
  const member = await db
    .selectFrom('user')
    .selectAll()
    .where('id', '=', id)
    .where('company_id', '=', manager.company_id)
    .where('auth_type', 'in', COMPANY_ROLES)
    .executeTakeFirst()
  if (!member || member.id === manager.id) return refuse(MemberText.notMember)
  return member
}

/** A plain staff member of the company, not banned. */
async function eligibleStaff(db: Db, manager: CompanyManager, id: number): Promise<UserRow> {
  const member = await companyMember(db, manager, id)
  if (member.auth_type !== 'ENTERPRISE_STAFF') refuse(MemberText.notStaff)
  if (member.disabled === 1) refuse(MemberText.banned)
  return member
}

const legalPersonOnly = (manager: CompanyManager) => {
  if (manager.auth_type !== 'ENTERPRISE') refuse(MemberText.legalPersonOnly)
}

/** An administrator's company wallet is the company account, so its public account is emptied into it. */
async function makeAdmin(db: Db, member: UserRow, manager: CompanyManager, now: number): Promise<void> {
  await returnPublicAccount(db, member, manager, '升任管理员，员工公户余额转回公司账户', now)
  await db.updateTable('user').set({ auth_type: 'ENTERPRISE_ADMIN' }).where('id', '=', member.id).execute()
}

/** Administrators step down to staff; their teams go to whoever takes over. */
async function makeStaff(db: Db, admin: UserRow, teamsTo: number): Promise<void> {
  await handOverTeams(db, admin.id, teamsTo)
  await db.updateTable('user').set({ auth_type: 'ENTERPRISE_STAFF' }).where('id', '=', admin.id).execute()
}

export async function appointAdmins(db: Db, legal: CompanyManager, ids: readonly number[], now: number) {
  legalPersonOnly(legal)
  const unique = [...new Set(ids)]
  if (!unique.length) refuse(MemberText.chooseStaff)
  const members = []
  for (const id of unique) members.push(await eligibleStaff(db, legal, id))
  if ((await countAdmins(db, legal.company_id)) + members.length > ADMIN_LIMIT) refuse(MemberText.adminLimit)
  for (const member of members) await makeAdmin(db, member, legal, now)
}

export async function dismissAdmin(db: Db, legal: CompanyManager, id: number | '') {
  legalPersonOnly(legal)
  if (id === '') return refuse(MemberText.chooseAdmin)
  const admin = await companyMember(db, legal, id)
  if (admin.auth_type !== 'ENTERPRISE_ADMIN') refuse(MemberText.notAdmin)
  await makeStaff(db, admin, legal.id)
}

/**
 * The operator's administrator rights and teams pass to a staff member; the operator becomes
 * staff. An administrator can only give up its own rights; the legal person moves anyone's.
 */
export async function transferAdmin(
  db: Db,
  manager: CompanyManager,
  operatorId: number,
  targetId: number,
  now: number,
) {
  if (manager.auth_type === 'ENTERPRISE_ADMIN' && operatorId !== manager.id) refuse(MemberText.ownRightsOnly)
  const operator = operatorId === manager.id ? manager : await companyMember(db, manager, operatorId)
  if (operator.auth_type !== 'ENTERPRISE_ADMIN') refuse(MemberText.notAdmin)
  const target = await eligibleStaff(db, manager, targetId)
  await makeAdmin(db, target, manager, now)
  await makeStaff(db, operator, target.id)
}

/**
 * The staff member leaves the company: its public-account money goes back to the company
 * account, it leaves every team, and its staff certification is removed so that it can apply
 * again (to this company or another). A personal certification it passed before stays.
 */
export async function removeStaff(db: Db, manager: CompanyManager, id: number, now: number) {
  const member = await companyMember(db, manager, id)
  if (member.auth_type !== 'ENTERPRISE_STAFF') refuse(MemberText.dismissFirst)
  await returnPublicAccount(db, member, manager, '移出公司，员工公户余额转回公司账户', now)
  await leaveTeams(db, member.id)
  await db
    .deleteFrom('auth_detail')
    .where('user_id', '=', member.id)
    .where('auth_type', '=', 'ENTERPRISE_STAFF')
    .execute()
  const personal = await db
    .selectFrom('auth_detail')
    .select('id')
    .where('user_id', '=', member.id)
    .where('auth_type', '=', 'PERSONAL')
    .where('auth_state', '=', 'F_3')
    .executeTakeFirst()
  await db
    .updateTable('user')
    .set({ auth_type: personal ? 'PERSONAL' : 'NONE', company_id: null, public_integral: 0 })
    .where('id', '=', member.id)
    .execute()
  await writeMessage(
    db,
    member.id,
    { title: '您已被移出公司', content: '公司管理员已将您移出公司，如需加入其他公司，请重新进行员工认证。' },
    now,
  )
}
