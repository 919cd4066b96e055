/*
 * Covers the life of a team: creating, listing, renaming, changing members, handing over and
 * disbanding, then what cancelled accounts and bought packages do to it. Most tests start from
 * withTeams, which adds a team owned by the administrator beside the seeded one of the legal
 * person, so that visibility and ownership can be told apart. Changes go through service
 * operations and are read back through the team list, the team details or the tables. Only a
 * running package is once written directly to the database.
 */
import { describe, expect, it } from 'vitest'

import { startService, type TestService } from './support'
import { idsOf, MOBILE, ok, refusal, SEEDED_TEAM, teamIdOf } from './staffSupport'

/**
 * authType and userName describe the team's owner. scheme and flowPacket tell whether something is
 * running for the team, and either one stands in the way of disbanding.
 */
interface TeamPage {
  content: {
    id: number
    teamName: string
    authType: string
    userName: string
    teamUserList: { userId: number }[]
    scheme: boolean
    flowPacket: boolean
  }[]
  last: boolean
}
interface TeamDetails {
  teamName: string
  teamUserList: { id: number; userId: number; realName: string; authType: string }[]
}

/**
 * Keeps the order of the reply, so the expected lists check the sorting too; extra fields can
 * override the paging.
 */
const teamNames = async (service: TestService, token: string, fields: Record<string, unknown> = {}) =>
  (await ok<TeamPage>(service, token, 'team_page', { page: 0, size: 20, ...fields })).content.map(
    (t) => t.teamName,
  )

const membersOf = async (service: TestService, token: string, id: number) =>
  (await ok<TeamDetails>(service, token, 'team_details', { id })).teamUserList.map((m) => m.realName)

/**
 * The creating request is untidy on purpose: the name has spaces around it and one member is
 * listed twice. Looking the id up by the bare name works only if the name was stored trimmed, and
 * the first test below counts two members, not three.
 */
async function withTeams() {
  const service = await startService()
  const legal = await service.signIn(MOBILE.周朗)
  const admin = await service.signIn(MOBILE.陈思远)
  const [sun, wu] = await idsOf(service, '孙悦', '吴磊')
  await ok(service, admin, 'create_team', { teamName: ' 电销二组 ', userIdList: [sun, wu, sun] })
  return { service, legal, admin, teamId: await teamIdOf(service, '电销二组') }
}

describe('teams', () => {
  it('a new team is listed with its owner and members; details list the members', async () => {
    const { service, legal, teamId } = await withTeams()
    const { content } = await ok<TeamPage>(service, legal, 'team_page', { page: 0, size: 20 })
    // The new team is listed ahead of the seeded one.
    expect(
      content.map((t) => [t.teamName, t.authType, t.userName, t.teamUserList.length, t.scheme, t.flowPacket]),
    ).toEqual([
      ['电销二组', 'ENTERPRISE_ADMIN', '陈思远', 2, false, false],
      // The seeded team runs the demo team pool.
      [SEEDED_TEAM, 'ENTERPRISE', '周朗', 2, true, false],
    ])
    expect(await membersOf(service, legal, teamId)).toEqual(['孙悦', '吴磊'])
  })

  // A part of the name is enough to find a team, and authType filters by the role of the owner.
  // For the legal person type 6 gives only its own team, type 5 both.
  it.each([
    [{ teamName: '二组' }, ['电销二组']],
    [{ authType: 'ENTERPRISE' }, [SEEDED_TEAM]],
    [{ authType: 'ENTERPRISE_ADMIN' }, ['电销二组']],
    [{ searchType: 6 }, [SEEDED_TEAM]],
    [{ searchType: 5 }, ['电销二组', SEEDED_TEAM]],
  ])('the legal person filtering by %j sees %j', async (fields, expected) => {
    const { service, legal } = await withTeams()
    expect(await teamNames(service, legal, fields)).toEqual(expected)
  })

  // Unfiltered, an administrator sees every team of the company; both types narrow the list to its
  // own.
  it.each([
    [{}, ['电销二组', SEEDED_TEAM]],
    [{ searchType: 5 }, ['电销二组']],
    [{ searchType: 6 }, ['电销二组']],
  ])('an administrator filtering by %j sees %j', async (fields, expected) => {
    const { service, admin } = await withTeams()
    expect(await teamNames(service, admin, fields)).toEqual(expected)
  })

  it('teams that can go to a person are those it does not own', async () => {
    const { service, legal } = await withTeams()
    const [admin] = await idsOf(service, '陈思远')
    // The administrator already owns the new team, so only the seeded one is left to hand over.
    expect(await teamNames(service, legal, { transferUserId: admin })).toEqual([SEEDED_TEAM])
  })

  it('a staff member sees only the teams it belongs to, and cannot look into others', async () => {
    const { service, teamId } = await withTeams()
    const staff = await service.signIn(MOBILE.孙悦)
    expect(await teamNames(service, staff)).toEqual(['电销二组'])
    // The answer is the one a team that does not exist gets, so the member does not learn that the
    // team is there.
    expect(await refusal(service, staff, 'team_details', { id: await teamIdOf(service, SEEDED_TEAM) })).toBe(
      '团队不存在',
    )
    expect(await membersOf(service, staff, teamId)).toEqual(['孙悦', '吴磊'])
  })

  // Spaces alone count as empty, and the last name has eleven characters, one over the limit.
  // Creating and renaming have to refuse alike.
  it.each([
    ['', '请输入团队名字'],
    ['   ', '请输入团队名字'],
    ['一二三四五六七八九十一', '团队名字不能超过10个字'],
  ])('the name %j is refused: %s', async (teamName, message) => {
    const { service, legal, teamId } = await withTeams()
    const [wang] = await idsOf(service, '王小明')
    expect(await refusal(service, legal, 'create_team', { teamName, userIdList: [wang] })).toBe(message)
    expect(await refusal(service, legal, 'update_team_name', { teamId, teamName })).toBe(message)
  })

  it('ten characters, trimmed, are a name', async () => {
    const { service, legal, teamId } = await withTeams()
    // Twelve characters with the spaces, ten without: the limit is applied after trimming.
    await ok(service, legal, 'update_team_name', { teamId, teamName: ' 一二三四五六七八九十 ' })
    expect((await ok<TeamDetails>(service, legal, 'team_details', { id: teamId })).teamName).toBe(
      '一二三四五六七八九十',
    )
  })

  it.each([
    ['no members', [] as string[], '请选择成员'],
    ['someone of no company', ['个人'], '所选成员不属于本公司'],
  ])('creating with %s is refused', async (_case, members, message) => {
    const service = await startService()
    const legal = await service.signIn(MOBILE.周朗)
    // The table holds plain strings, while idsOf accepts only known member keys, hence the cast.
    const ids = await idsOf(service, ...(members as ['个人']))
    expect(await refusal(service, legal, 'create_team', { teamName: '新团队', userIdList: ids })).toBe(
      message,
    )
    expect(await teamNames(service, legal)).toEqual([SEEDED_TEAM])
  })

  it('members are added (once) and removed; removing a non-member is refused', async () => {
    const { service, legal, teamId } = await withTeams()
    const [wang, sun, zhang] = await idsOf(service, '王小明', '孙悦', '张伟')
    // Puts a minute between the founding members and the later one, who is expected at the end of
    // the list.
    service.clock.advance(60_000)
    // One of the two is already in the team; the request still passes and the member is not listed
    // twice.
    await ok(service, legal, 'team_user_add', { teamId, userIdList: [wang, sun] })
    expect(await membersOf(service, legal, teamId)).toEqual(['孙悦', '吴磊', '王小明'])
    await ok(service, legal, 'team_user_del', { teamId, userIdList: [sun] })
    // Asks for someone who was never in the team; the check below shows that the remaining members
    // are untouched.
    expect(await refusal(service, legal, 'team_user_del', { teamId, userIdList: [zhang] })).toBe(
      '所选成员不在该团队中',
    )
    expect(await membersOf(service, legal, teamId)).toEqual(['吴磊', '王小明'])
  })

  it('a team passes to a manager only', async () => {
    const { service, legal, teamId } = await withTeams()
    const [legalId, wang] = await idsOf(service, '周朗', '王小明')
    expect(await refusal(service, legal, 'team_transfer', { userId: wang, teamIdList: [teamId] })).toBe(
      '团队只能转移给本公司的法人或管理员',
    )
    // The same request passes once the receiver is a manager, and type 6 then shows both teams as
    // the legal person's own.
    await ok(service, legal, 'team_transfer', { userId: legalId, teamIdList: [teamId] })
    expect(await teamNames(service, legal, { searchType: 6 })).toEqual(['电销二组', SEEDED_TEAM])
  })

  it('disbanding removes the team and its memberships', async () => {
    const { service, legal, teamId } = await withTeams()
    await ok(service, legal, 'team_disband', { id: teamId })
    expect(await teamNames(service, legal)).toEqual([SEEDED_TEAM])
    // Membership rows left behind would keep pointing to a team that is gone.
    expect(await service.sql.value('SELECT COUNT(*) FROM team_member WHERE team_id = ?', teamId)).toBe(0)
    expect(await refusal(service, legal, 'team_disband', { id: teamId })).toBe('团队不存在')
  })

  it('a team with a running package shows it and is not disbanded', async () => {
    const { service, legal, teamId } = await withTeams()
    const now = service.clock.now()
    const packet = await service.sql.value<number>('SELECT id FROM flow_packet ORDER BY id LIMIT 1')
    // Puts a running package on the team without a purchase: it starts now and ends 7 × 86,400,000
    // ms later, so it is active at the time of the test. Buyer and company come from the legal
    // person's own row; the placeholders are the package, the team, start, end, creation time and
    // the mobile number, in that order.
    await service.sql.run(
      `INSERT INTO user_flow_packet (flow_packet_id, name, price_fen, min_push_number, min_push_day, type, user_id,
         company_id, team_id, started_at, ends_at, created_at)
       SELECT ?, '团队包', 100, 10, 7, 1, id, company_id, ?, ?, ?, ? FROM "user" WHERE mobile = ?`,
      packet,
      teamId,
      now,
      now + 7 * 86_400_000,
      now,
      MOBILE.周朗,
    )
    const { content } = await ok<TeamPage>(service, legal, 'team_page', {
      page: 0,
      size: 20,
      teamName: '电销二组',
    })
    expect(content.map((team) => team.flowPacket)).toEqual([true])
    expect(await refusal(service, legal, 'team_disband', { id: teamId })).toBe(
      '团队有运行中的方案或流量包，暂不能解散',
    )
    // The refusal has to leave the team in place.
    expect(await teamNames(service, legal, { teamName: '电销二组' })).toEqual(['电销二组'])
  })

  it('team_list answers the teams the caller owns', async () => {
    const { service, admin, teamId } = await withTeams()
    // An administrator sees both teams in team_page, but here only the one it owns.
    expect(await ok(service, admin, 'team_list')).toEqual([{ id: teamId, teamName: '电销二组' }])
  })
})

describe('cancelled accounts and their teams', () => {
  // Opens a session for the given number and closes that very account with it.
  const cancel = async (service: TestService, mobile: string) =>
    ok(service, await service.signIn(mobile), 'access_unsubscribe')

  it('a cancelled staff member leaves its teams; a cancelled administrator’s teams go to the legal person', async () => {
    const { service, legal, teamId } = await withTeams()
    await cancel(service, MOBILE.孙悦)
    // The list drops the member without any removal request having been made.
    expect(await membersOf(service, legal, teamId)).toEqual(['吴磊'])
    await cancel(service, MOBILE.陈思远)
    const { content } = await ok<TeamPage>(service, legal, 'team_page', {
      page: 0,
      size: 20,
      teamName: '电销二组',
    })
    // The team outlives its owner: it is still found by name and now belongs to the legal person.
    expect(content.map((team) => team.userName)).toEqual(['周朗'])
  })

  it('the legal person’s cancellation takes the company’s teams with it', async () => {
    const { service } = await withTeams()
    await cancel(service, MOBILE.周朗)
    // The whole tables can be counted because this service holds no other company with teams; both
    // the seeded and the new one are gone.
    expect(await service.sql.value('SELECT COUNT(*) FROM team')).toBe(0)
    expect(await service.sql.value('SELECT COUNT(*) FROM team_member')).toBe(0)
  })
})

describe('buying for a team', () => {
  // Returns the raw reply instead of going through ok, so that a test can read the refusal as well
  // as the success.
  const buyFor = (service: TestService, token: string, packetId: number, teamId: number) =>
    service.call(
      'flow_packet_buy',
      {
        id: packetId,
        conditionNameList: ['house', 'car', 'housingFund', 'socialInsurance', 'insuranceInformation'],
        walletType: 1,
        teamId,
      },
      { token },
    )

  it('the legal person buys for any team, an administrator for its own; the team then shows its package', async () => {
    const { service, legal, admin, teamId } = await withTeams()
    const seeded = await teamIdOf(service, SEEDED_TEAM)
    const packet = await service.sql.value<number>("SELECT id FROM flow_packet WHERE name = '新手体验包'")
    // The seeded team belongs to the legal person, so the administrator may not buy for it, though
    // it can see it.
    expect((await buyFor(service, admin, packet, seeded)).error?.message).toBe(
      '只能为自己创建或管理的团队购买',
    )
    expect((await buyFor(service, admin, packet, teamId)).code).toBe(0)
    expect((await buyFor(service, legal, packet, seeded)).code).toBe(0)

    const { content } = await ok<TeamPage>(service, legal, 'team_page', { page: 0, size: 20 })
    // Each team has had one accepted purchase, and both now show a running package.
    expect(content.map((team) => [team.teamName, team.flowPacket])).toEqual([
      ['电销二组', true],
      [SEEDED_TEAM, true],
    ])
    const bought = await ok<{ content: { teamName: string }[] }>(service, admin, 'flow_packet_user_page', {
      page: 0,
      size: 10,
    })
    // The administrator's page also holds the package bought by the legal person. Both sides are
    // sorted, as the order of the rows is not what is being checked.
    expect(bought.content.map((row) => row.teamName).sort()).toEqual(['电销二组', SEEDED_TEAM].sort())
  })
})
