/**
 * Teams: named groups of a company's members, owned by the legal person or an administrator.
 * The company's managers (legal person and administrators) manage every team of the company;
 * a staff member sees the teams it belongs to. Plans and packages bought for a team name it by
 * its id; `teamActivity` tells which teams have them running.
 */
import { TEAM_NAME_MAX } from '@helang/protocol'

import { sql } from 'kysely'

import type { Db } from '../db'
import { page, type PageRequest } from '../db/paging'
import type { Row } from '../db/schema'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import type { AbsoluteUrl } from './content'

export type TeamRow = Row<'team'>

export const TeamText = {
  notFound: '团队不存在',
  nameEmpty: '请输入团队名字',
  nameTooLong: `团队名字不能超过${TEAM_NAME_MAX}个字`,
  noMembers: '请选择成员',
  notMember: '所选成员不属于本公司',
  notInTeam: '所选成员不在该团队中',
  receiverNotManager: '团队只能转移给本公司的法人或管理员',
  running: '团队有运行中的方案或流量包，暂不能解散',
} as const

export const isManagerRole = (authType: string) =>
  authType === 'ENTERPRISE' || authType === 'ENTERPRISE_ADMIN'

/** The name as stored: trimmed, at most as long as the screens allow. */
export function teamNameOf(text: string): string {
  const name = text.trim()
  if (!name) refuse(TeamText.nameEmpty)
  if ([...name].length > TEAM_NAME_MAX) refuse(TeamText.nameTooLong)
  return name
}

/** A team of the manager's company, or the refusal. */
export async function companyTeam(db: Db, companyId: number, teamId: number): Promise<TeamRow> {
  const team = await db
    .selectFrom('team')
    .selectAll()
    .where('id', '=', teamId)
    .where('company_id', '=', companyId)
    .executeTakeFirst()
  return team ?? refuse(TeamText.notFound)
}

/** A team the user may look at: any team of its company for a manager, its own teams for staff. */
export async function viewableTeam(db: Db, user: UserRow, teamId: number): Promise<TeamRow> {
  if (user.company_id === null) return refuse(TeamText.notFound)
  const team = await companyTeam(db, user.company_id, teamId)
  if (isManagerRole(user.auth_type)) return team
  const member = await db
    .selectFrom('team_member')
    .select('user_id')
    .where('team_id', '=', team.id)
    .where('user_id', '=', user.id)
    .executeTakeFirst()
  return member ? team : refuse(TeamText.notFound)
}

/** Every id names a current member of the company (the list without repeats, in its order). */
export async function companyMemberIds(db: Db, companyId: number, ids: readonly number[]): Promise<number[]> {
  const unique = [...new Set(ids)]
  if (!unique.length) refuse(TeamText.noMembers)
  const found = await db
    .selectFrom('user')
    .select('id')
    .where('id', 'in', unique)
    .where('company_id', '=', companyId)
    .where('auth_type', 'in', ['ENTERPRISE', 'ENTERPRISE_ADMIN', 'ENTERPRISE_STAFF'])
    .execute()
  if (found.length !== unique.length) refuse(TeamText.notMember)
  return unique
}

async function addMemberRows(db: Db, teamId: number, userIds: readonly number[], now: number) {
  const present = new Set(
    (await db.selectFrom('team_member').select('user_id').where('team_id', '=', teamId).execute()).map(
      (row) => row.user_id,
    ),
  )
  const fresh = userIds.filter((id) => !present.has(id))
  if (fresh.length)
    await db
      .insertInto('team_member')
      .values(fresh.map((user_id) => ({ team_id: teamId, user_id, added_at: now })))
      .execute()
}

export async function createTeam(
  db: Db,
  owner: UserRow & { company_id: number },
  name: string,
  memberIds: readonly number[],
  now: number,
): Promise<TeamRow> {
  const teamName = teamNameOf(name)
  const members = await companyMemberIds(db, owner.company_id, memberIds)
  const team = await db
    .insertInto('team')
    .values({ company_id: owner.company_id, owner_id: owner.id, name: teamName, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  await addMemberRows(db, team.id, members, now)
  return team
}

export async function renameTeam(db: Db, team: TeamRow, name: string): Promise<void> {
  await db
    .updateTable('team')
    .set({ name: teamNameOf(name) })
    .where('id', '=', team.id)
    .execute()
}

export async function addTeamMembers(db: Db, team: TeamRow, userIds: readonly number[], now: number) {
  await addMemberRows(db, team.id, await companyMemberIds(db, team.company_id, userIds), now)
}

export async function removeTeamMembers(db: Db, team: TeamRow, userIds: readonly number[]): Promise<void> {
  const unique = [...new Set(userIds)]
  if (!unique.length) refuse(TeamText.noMembers)
  const removed = await db
    .deleteFrom('team_member')
    .where('team_id', '=', team.id)
    .where('user_id', 'in', unique)
    .executeTakeFirst()
  if (Number(removed.numDeletedRows) !== unique.length) refuse(TeamText.notInTeam)
}

export interface TeamActivity {
  /** A lead-delivery plan of the team is running. */
  scheme: boolean
  /** The team holds a running traffic package. */
  flowPacket: boolean
}

/**
 * What runs for each team: a traffic package still delivering, and a running plan of one of
 * its pools. The lists show it, and a team with something running is not disbanded.
 */
export async function teamActivity(db: Db, teamIds: readonly number[]): Promise<Map<number, TeamActivity>> {
  const activity = new Map(teamIds.map((id) => [id, { scheme: false, flowPacket: false }]))
  if (!teamIds.length) return activity
  const packets = await db
    .selectFrom('user_flow_packet')
    .select('team_id')
    .distinct()
    .where('team_id', 'in', teamIds)
    .where('status', '=', 'RUNNING')
    .execute()
  for (const { team_id } of packets) if (team_id !== null) activity.get(team_id)!.flowPacket = true
  const plans = await db
    .selectFrom('capital_pool as p')
    .innerJoin('user_advertisement as a', 'a.capital_pool_id', 'p.id')
    .select('p.team_id')
    .distinct()
    .where('p.team_id', 'in', teamIds)
    .where('p.status', '=', 'RUNNING')
    .where('a.status', '=', 'RUNNING')
    .execute()
  for (const { team_id } of plans) if (team_id !== null) activity.get(team_id)!.scheme = true
  return activity
}

/**
 * A team with a running pool or package is not disbanded: its money and leads belong to the
 * team, and the managers settle them (stop the plan, let the package end) before the team goes.
 */
export async function disbandTeam(db: Db, team: TeamRow): Promise<void> {
  const running = (await teamActivity(db, [team.id])).get(team.id)
  if (running?.scheme || running?.flowPacket) refuse(TeamText.running)
  await db.deleteFrom('team_member').where('team_id', '=', team.id).execute()
  await db.deleteFrom('team').where('id', '=', team.id).execute()
}

/** The chosen teams of the company pass to `receiver`, a manager of the same company. */
export async function transferTeams(
  db: Db,
  companyId: number,
  receiver: UserRow | undefined,
  teamIds: readonly number[],
): Promise<void> {
  if (!receiver || receiver.company_id !== companyId || !isManagerRole(receiver.auth_type))
    refuse(TeamText.receiverNotManager)
  const unique = [...new Set(teamIds)]
  const teams = await db
    .selectFrom('team')
    .select('id')
    .where('company_id', '=', companyId)
    .where('id', 'in', unique)
    .execute()
  if (teams.length !== unique.length) refuse(TeamText.notFound)
  await db.updateTable('team').set({ owner_id: receiver.id }).where('id', 'in', unique).execute()
}

/** Every team `from` owns passes to `to` (an administrator's rights move, or it steps down). */
export async function handOverTeams(db: Db, fromUserId: number, toUserId: number): Promise<void> {
  await db.updateTable('team').set({ owner_id: toUserId }).where('owner_id', '=', fromUserId).execute()
}

/** The member leaves every team it belongs to. */
export async function leaveTeams(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('team_member').where('user_id', '=', userId).execute()
}

/** The company's teams go with it. */
export async function removeCompanyTeams(db: Db, companyId: number): Promise<void> {
  const ids = (await db.selectFrom('team').select('id').where('company_id', '=', companyId).execute()).map(
    (row) => row.id,
  )
  if (!ids.length) return
  await db.deleteFrom('team_member').where('team_id', 'in', ids).execute()
  await db.deleteFrom('team').where('id', 'in', ids).execute()
}

/** A team as the list screens and the team chooser show it. */
export interface TeamSummary extends TeamActivity {
  id: number
  teamName: string
  authType: string
  userName: string
  teamUserList: { userId: number; headImage: string }[]
}

export async function summariesOf(
  db: Db,
  teams: readonly TeamRow[],
  absoluteUrl: AbsoluteUrl,
): Promise<TeamSummary[]> {
  if (!teams.length) return []
  const ids = teams.map((team) => team.id)
  const owners = await db
    .selectFrom('user')
    .select(['id', 'auth_type', 'real_name'])
    .where(
      'id',
      'in',
      teams.map((team) => team.owner_id),
    )
    .execute()
  const members = await db
    .selectFrom('team_member')
    .innerJoin('user', 'user.id', 'team_member.user_id')
    .select(['team_member.team_id', 'user.id', 'user.head_image'])
    .where('team_member.team_id', 'in', ids)
    .orderBy('team_member.team_id')
    .orderBy('team_member.added_at')
    .orderBy('user.id')
    .execute()
  const activity = await teamActivity(db, ids)
  return teams.map((team) => {
    const owner = owners.find((row) => row.id === team.owner_id)
    return {
      id: team.id,
      teamName: team.name,
      authType: owner?.auth_type ?? '',
      userName: owner?.real_name ?? '',
      teamUserList: members
        .filter((member) => member.team_id === team.id)
        .map((member) => ({
          userId: member.id,
          headImage: member.head_image ? absoluteUrl(member.head_image) : '',
        })),
      scheme: activity.get(team.id)?.scheme ?? false,
      flowPacket: activity.get(team.id)?.flowPacket ?? false,
    }
  })
}

export interface TeamFilters {
  /** Teams that could be handed to this person: the company's teams it does not own. */
  transferUserId?: number
  /** The owner's role. */
  authType?: string
  teamName?: string
  /** The package purchase: 5 every team for the legal person (its own for anyone else), 6 its own. */
  searchType?: number
}

/** `column` holds `text` as typed: "%" and "_" in it are plain characters (both engines). */
export function contains(column: string, text: string) {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`
}

/** One page of the teams the viewer may see, newest first. */
export async function teamPage(
  db: Db,
  viewer: UserRow,
  filters: TeamFilters,
  request: PageRequest,
  absoluteUrl: AbsoluteUrl,
) {
  if (viewer.company_id === null) return { content: [], last: true }
  let query = db.selectFrom('team').selectAll('team').where('team.company_id', '=', viewer.company_id)
  if (!isManagerRole(viewer.auth_type)) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('team_member')
          .select('team_member.user_id')
          .whereRef('team_member.team_id', '=', 'team.id')
          .where('team_member.user_id', '=', viewer.id),
      ),
    )
  }
  const ownOnly = filters.searchType === 6 || (filters.searchType === 5 && viewer.auth_type !== 'ENTERPRISE')
  if (ownOnly) query = query.where('team.owner_id', '=', viewer.id)
  if (filters.transferUserId !== undefined) query = query.where('team.owner_id', '!=', filters.transferUserId)
  if (filters.teamName) query = query.where(contains('team.name', filters.teamName))
  if (filters.authType) {
    const role = filters.authType
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('user as owner')
          .select('owner.id')
          .whereRef('owner.id', '=', 'team.owner_id')
          .where('owner.auth_type', '=', role as UserRow['auth_type']),
      ),
    )
  }
  const { content, last } = await page(query.orderBy('team.id', 'desc'), request)
  return { content: await summariesOf(db, content, absoluteUrl), last }
}

/** The teams the user owns, for the plan builder's team choice. */
export async function ownedTeams(db: Db, user: UserRow): Promise<{ id: number; teamName: string }[]> {
  const rows = await db
    .selectFrom('team')
    .select(['id', 'name'])
    .where('owner_id', '=', user.id)
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ id: row.id, teamName: row.name }))
}

export interface TeamMemberEntry {
  id: number
  userId: number
  headImage: string
  realName: string
  authType: string
}

export async function teamDetails(db: Db, team: TeamRow, absoluteUrl: AbsoluteUrl) {
  const [summary] = await summariesOf(db, [team], absoluteUrl)
  const members = await db
    .selectFrom('team_member')
    .innerJoin('user', 'user.id', 'team_member.user_id')
    .select(['user.id', 'user.head_image', 'user.real_name', 'user.auth_type'])
    .where('team_member.team_id', '=', team.id)
    .orderBy('team_member.added_at')
    .orderBy('user.id')
    .execute()
  return {
    id: summary.id,
    teamName: summary.teamName,
    authType: summary.authType,
    userName: summary.userName,
    teamUserList: members.map((member): TeamMemberEntry => ({
      id: member.id,
      userId: member.id,
      headImage: member.head_image ? absoluteUrl(member.head_image) : '',
      realName: member.real_name,
      authType: member.auth_type,
    })),
  }
}

/**
 * Whether the user may buy for the team (a package or a plan): the legal person for any team of
 * its company, an administrator for the teams it owns — the teams `team_page` offers it.
 */
export async function mayBuyForTeam(db: Db, user: UserRow, teamId: number): Promise<boolean> {
  if (user.company_id === null || !isManagerRole(user.auth_type)) return false
  let query = db
    .selectFrom('team')
    .select('id')
    .where('id', '=', teamId)
    .where('company_id', '=', user.company_id)
  if (user.auth_type !== 'ENTERPRISE') query = query.where('owner_id', '=', user.id)
  return (await query.executeTakeFirst()) !== undefined
}

/** The ids of the teams the user manages: every team of its company for a manager, none otherwise. */
export function managedTeamIdsQuery(db: Db, user: UserRow) {
  const companyId = user.company_id !== null && isManagerRole(user.auth_type) ? user.company_id : -1
  return db.selectFrom('team').select('team.id').where('team.company_id', '=', companyId)
}

/** Team names by id. */
export async function teamNamesOf(db: Db, ids: readonly (number | null)[]): Promise<Map<number, string>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))]
  if (!wanted.length) return new Map()
  const rows = await db.selectFrom('team').select(['id', 'name']).where('id', 'in', wanted).execute()
  return new Map(rows.map((row) => [row.id, row.name]))
}
