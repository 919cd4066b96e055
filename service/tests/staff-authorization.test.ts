/**
 * Who may do what to whom, for every staff, team and allotment operation: the legal person,
 * an administrator, a staff member and a user of no company, each against the demo company's
 * members and teams, the members and team of another company, and a banned member.
 */
import type { OperationName } from '@helang/protocol'
import { describe, expect, it } from 'vitest'

import { startService } from './support'
import { idOf, idsOf, MOBILE, otherCompany, SEEDED_TEAM, teamIdOf } from './staffSupport'

/**
 * The keys double as text in the test titles and as columns of the matrix below.
 */
type Caller = '法人' | '管理员' | '员工' | '无公司'
/**
 * Whose member or team a request names: the demo company's, another company's, or the demo
 * company's banned member.
 */
type Scope = 'own' | 'other' | 'banned'

/**
 * Typed as a full record, so a new caller without a number to sign in with does not compile.
 */
const CALLER_MOBILE: Record<Caller, string> = {
  法人: MOBILE.周朗,
  管理员: MOBILE.陈思远,
  员工: MOBILE.王小明,
  无公司: MOBILE.个人,
}

/**
 * Filled anew for each case, since every case starts its own service and looks the ids up there.
 */
interface Ids {
  /**
   * The same member the administrator caller signs in as. An administrator may transfer only its
   * own rights, so transfer_admin relies on this match.
   */
  admin: number
  /**
   * Has to be an ordinary staff member, because appointing and transferring accept no other
   * target.
   */
  staff: number
  banned: number
  /**
   * Stands in where the operation needs something to take away: money in the public account for
   * expense_recycle, a place in the seeded team for team_user_del.
   */
  funded: number
  team: number
  /** A team with nothing running, which can be disbanded. */
  idleTeam: number
  otherStaff: number
  otherTeam: number
}

/** The request of each operation, aimed at the scope's member or team. */
const requests: Record<string, (ids: Ids, scope: Scope) => Record<string, unknown>> = {
  // Names a team although the field is optional, so that the 'other' scope has something foreign
  // to point at.
  get_staff_page: (ids, scope) => ({
    page: 0,
    size: 20,
    teamId: scope === 'other' ? ids.otherTeam : ids.team,
  }),
  get_staff_list: () => ({}),
  get_count_admin: () => ({}),
  setup_admin: (ids, scope) => ({ idList: [target(ids, scope)] }),
  // Only an administrator can be dismissed, so the own case aims at the administrator and not at
  // the ordinary member target() would give.
  cancel_admin: (ids, scope) => ({ id: scope === 'other' ? ids.otherStaff : ids.admin }),
  // The giver stays the same in every scope; only the receiver changes.
  transfer_admin: (ids, scope) => ({ operatorUserId: ids.admin, targetUserId: target(ids, scope) }),
  staff_del: (ids, scope) => ({ id: target(ids, scope) }),
  expense_info: (ids, scope) => ({ id: target(ids, scope) }),
  expense_allot: (ids, scope) => ({ amount: '1', userIdList: [target(ids, scope)] }),
  expense_recycle: (ids, scope) => ({ userId: scope === 'other' ? ids.otherStaff : ids.funded, amount: '1' }),
  team_page: () => ({ page: 0, size: 20 }),
  team_list: () => ({}),
  team_details: (ids, scope) => ({ id: teamOf(ids, scope) }),
  create_team: (ids, scope) => ({ teamName: '新队', userIdList: [target(ids, scope)] }),
  update_team_name: (ids, scope) => ({ teamId: teamOf(ids, scope), teamName: '改名' }),
  // The member stays the demo company's own even in the 'other' scope, so a refusal there can only
  // be about the team.
  team_user_add: (ids, scope) => ({ teamId: teamOf(ids, scope), userIdList: [ids.staff] }),
  team_user_del: (ids, scope) => ({ teamId: teamOf(ids, scope), userIdList: [ids.funded] }),
  // The seeded team has a scheme running and would be refused, so the own case disbands the idle
  // one.
  team_disband: (ids, scope) => ({ id: scope === 'other' ? ids.otherTeam : ids.idleTeam }),
  team_transfer: (ids, scope) => ({ userId: ids.admin, teamIdList: [teamOf(ids, scope)] }),
}
/**
 * Anything but 'other' and 'banned' falls through to the ordinary staff member.
 */
const target = (ids: Ids, scope: Scope) =>
  scope === 'other' ? ids.otherStaff : scope === 'banned' ? ids.banned : ids.staff
/**
 * There is no banned team, so 'banned' is treated like 'own'.
 */
const teamOf = (ids: Ids, scope: Scope) => (scope === 'other' ? ids.otherTeam : ids.team)

const OK = 'ok'
const MANAGERS_ONLY = '仅公司法人和管理员可以操作'
const LEGAL_ONLY = '仅公司法人可以设置或取消管理员'
const NOT_MEMBER = '该成员不属于本公司'
const NOT_STAFF = '只能给本公司员工配资'
const NO_TEAM = '团队不存在'

/**
 * Per operation: the answer to each caller within its own reach, and to the two managers when
 * the request names another company's member or team.
 */
type Other = string | { 法人: string; 管理员: string }
/**
 * A plain string in the last column holds for both managers. Only appointing and dismissing need
 * two answers: the administrator is turned away for its role before the target matters, while the
 * legal person gets as far as the membership check. OK in that column marks requests that name no
 * member or team. Callers who are no managers get the general refusal even where only the legal
 * person may act.
 */
const matrix: [OperationName, Record<Caller, string>, Other][] = [
  ['get_staff_page', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NO_TEAM],
  ['get_staff_list', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, OK],
  ['get_count_admin', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, OK],
  [
    'setup_admin',
    { 法人: OK, 管理员: LEGAL_ONLY, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY },
    { 法人: NOT_MEMBER, 管理员: LEGAL_ONLY },
  ],
  [
    'cancel_admin',
    { 法人: OK, 管理员: LEGAL_ONLY, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY },
    { 法人: NOT_MEMBER, 管理员: LEGAL_ONLY },
  ],
  ['transfer_admin', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NOT_MEMBER],
  ['staff_del', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NOT_MEMBER],
  ['expense_info', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NOT_STAFF],
  ['expense_allot', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NOT_STAFF],
  ['expense_recycle', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NOT_STAFF],
  ['team_page', { 法人: OK, 管理员: OK, 员工: OK, 无公司: OK }, OK],
  ['team_list', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, OK],
  ['team_details', { 法人: OK, 管理员: OK, 员工: OK, 无公司: NO_TEAM }, NO_TEAM],
  [
    'create_team',
    { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY },
    '所选成员不属于本公司',
  ],
  ['update_team_name', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NO_TEAM],
  ['team_user_add', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NO_TEAM],
  ['team_user_del', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NO_TEAM],
  ['team_disband', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NO_TEAM],
  ['team_transfer', { 法人: OK, 管理员: OK, 员工: MANAGERS_ONLY, 无公司: MANAGERS_ONLY }, NO_TEAM],
]

/** A banned member receives no money and no role. */
const bannedTargets: [OperationName, string][] = [
  ['expense_allot', '刘洋的账号被封禁，不能配资'],
  ['setup_admin', '该账号被封禁'],
  ['transfer_admin', '该账号被封禁'],
]

/**
 * Flattens the tables into one row per test. Each operation yields four own cases and two for the
 * other company, so 19 operations give 114, and the three banned targets bring it to 117.
 */
const cases: [Caller, OperationName, Scope, string][] = [
  ...matrix.flatMap(([operation, own, other]) => [
    ...(Object.keys(own) as Caller[]).map((caller): [Caller, OperationName, Scope, string] => [
      caller,
      operation,
      'own',
      own[caller],
    ]),
    ...(['法人', '管理员'] as const).map((caller): [Caller, OperationName, Scope, string] => [
      caller,
      operation,
      'other',
      typeof other === 'string' ? other : other[caller],
    ]),
  ]),
  ...bannedTargets.map(([operation, message]): [Caller, OperationName, Scope, string] => [
    '法人',
    operation,
    'banned',
    message,
  ]),
]

describe('the authorization matrix of staff, teams and allotments', () => {
  // Compares the request table with the matrix, so an operation added to one and forgotten in the
  // other fails here. Order does not matter, hence the sorting.
  it('covers every operation of the staff and team families', () => {
    const covered = new Set(matrix.map(([operation]) => operation))
    expect(Object.keys(requests).sort()).toEqual([...covered].sort())
  })

  it.each(cases)('%s · %s · %s → %s', async (caller, operation, scope, expected) => {
    // Many of these operations delete or change what they touch, so no two cases may share a
    // service.
    const service = await startService()
    const other = await otherCompany(service)
    const [admin, staff, banned, funded] = await idsOf(service, '陈思远', '孙悦', '刘洋', '王小明')
    const legalId = await idOf(service, MOBILE.周朗)
    // Written straight into the table: a team without members, scheme or package, owned by the
    // legal person, so that team_disband has something it can succeed on.
    await service.sql.run(
      `INSERT INTO team (company_id, owner_id, name, created_at)
       SELECT company_id, id, '空闲队', ? FROM "user" WHERE id = ?`,
      service.clock.now(),
      legalId,
    )
    const ids: Ids = {
      admin,
      staff,
      banned,
      funded,
      team: await teamIdOf(service, SEEDED_TEAM),
      idleTeam: await teamIdOf(service, '空闲队'),
      otherStaff: other.staffId,
      otherTeam: other.teamId,
    }
    const token = await service.signIn(CALLER_MOBILE[caller])
    const reply = await service.call(operation, requests[operation](ids, scope), { token })
    // Folds the reply into one string, so that successes and refusals fit the same expected
    // column.
    expect(reply.code === 0 ? OK : reply.error?.message).toBe(expected)
    // Reached by the operations that take no foreign id, such as the lists: they answer, but have
    // to stay within the caller's company.
    if (reply.code === 0 && scope === 'other') {
      // Answered, yet nothing of the other company is in it.
      expect(JSON.stringify(reply.data)).not.toMatch(/孙小宁|宁波一队|钱多多/)
    }
  })
})
