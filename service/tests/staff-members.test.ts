/*
 * Checks who belongs to a company and in which role: the filtered staff list, appointing,
 * dismissing and transferring administrators, and removing staff. Requests go through the service
 * with a session token, and results are read back partly through other operations and partly
 * straight from the database. A role change has side effects on public accounts, team ownership
 * and team membership, so many tests record these first and compare them afterwards. Every test
 * has its own service, which is why exact lists of seeded names can be expected.
 */
import { describe, expect, it } from 'vitest'

import { startService, type TestService } from './support'
import {
  companyFen,
  companyMoneyFen,
  idOf,
  idsOf,
  type Member,
  MOBILE,
  ok,
  publicFen,
  refusal,
  SEEDED_TEAM,
  teamIdOf,
} from './staffSupport'

/**
 * Only the part of the reply these tests read.
 */
interface StaffPage {
  content: { id: number; realName: string; authType: string; disable: boolean }[]
  last: boolean
}

/**
 * The given fields are spread last, so a case can override page and size. Names keep the order of
 * the reply, so the comparisons check the sorting as well.
 */
const names = async (service: TestService, token: string, fields: Record<string, unknown>) =>
  (await ok<StaffPage>(service, token, 'get_staff_page', { page: 0, size: 20, ...fields })).content.map(
    (member) => member.realName,
  )

/**
 * In the order the list answers them. The banned member is part of it, at the end: a ban does not
 * hide anyone from the list.
 */
const EVERY_STAFF = ['王小明', '李晓雨', '张伟', '孙悦', '吴磊', '刘洋']

describe('get_staff_page lists what each searchType promises', () => {
  // Without a searchType the viewer itself is left out, while 5 lists the legal person and the
  // administrators with the viewer included. The two isOneselfInvite values split the full list:
  // for the legal person four and three of the seven others. Type 6 depends on who asks, as the
  // legal person gets the administrator and the administrator gets the legal person. A name given
  // with a type narrows it further.
  it.each<[Member, Record<string, unknown>, string[]]>([
    ['周朗', {}, ['陈思远', ...EVERY_STAFF]],
    ['周朗', { isOneselfInvite: 1 }, ['陈思远', '李晓雨', '吴磊', '刘洋']],
    ['周朗', { isOneselfInvite: 0 }, ['王小明', '张伟', '孙悦']],
    ['周朗', { searchType: 1 }, EVERY_STAFF],
    ['周朗', { searchType: 2 }, ['陈思远']],
    ['周朗', { searchType: 3 }, EVERY_STAFF],
    ['周朗', { searchType: 3, realName: '王' }, ['王小明']],
    ['周朗', { searchType: 4 }, ['陈思远']],
    ['周朗', { searchType: 5 }, ['周朗', '陈思远']],
    ['周朗', { searchType: 6 }, ['陈思远']],
    ['陈思远', {}, ['周朗', ...EVERY_STAFF]],
    ['陈思远', { isOneselfInvite: 1 }, ['王小明', '张伟', '孙悦']],
    ['陈思远', { searchType: 2 }, ['陈思远']],
    ['陈思远', { searchType: 3 }, EVERY_STAFF],
    ['陈思远', { searchType: 5 }, ['周朗', '陈思远']],
    ['陈思远', { searchType: 6 }, ['周朗']],
  ])('%s with %j', async (viewer, fields, expected) => {
    const service = await startService()
    expect(await names(service, await service.signIn(MOBILE[viewer]), fields)).toEqual(expected)
  })

  it('filling a team leaves its members out; a banned member is marked; pages end with last', async () => {
    const service = await startService()
    const token = await service.signIn(MOBILE.周朗)
    const teamId = await teamIdOf(service, SEEDED_TEAM)
    // The same filter without a team gives four names; the one who already belongs to the seeded
    // team drops out, which leaves three.
    expect(await names(service, token, { isOneselfInvite: 1, teamId })).toEqual(['陈思远', '吴磊', '刘洋'])
    // Pages count from 0. Six staff members at four per page give a full first page and a second
    // one of two, where last turns true.
    const first = await ok<StaffPage>(service, token, 'get_staff_page', { page: 0, size: 4, searchType: 3 })
    const second = await ok<StaffPage>(service, token, 'get_staff_page', { page: 1, size: 4, searchType: 3 })
    expect([first.last, second.last]).toEqual([false, true])
    expect(second.content.map((m) => [m.realName, m.disable])).toEqual([
      ['吴磊', false],
      ['刘洋', true],
    ])
  })

  // % and _ are wildcards in SQL LIKE. Passed on as they are, either would match every name, so
  // the search has to treat them as plain characters.
  it.each([
    ['%', []],
    ['_', ['小_宝']],
    ['小_', ['小_宝']],
    ['宝', ['小_宝']],
  ])('the search text %j is matched as typed', async (realName, expected) => {
    const service = await startService()
    // Gives one member a name with a real underscore, so that '_' has exactly one hit.
    await service.sql.run('UPDATE "user" SET real_name = ? WHERE mobile = ?', '小_宝', MOBILE.孙悦)
    expect(await names(service, await service.signIn(MOBILE.周朗), { realName })).toEqual(expected)
  })
})

describe('administrators', () => {
  it('appointing moves the public account into the company account and counts them', async () => {
    const service = await startService()
    const token = await service.signIn(MOBILE.周朗)
    const before = await companyMoneyFen(service)
    const wang = await publicFen(service, '王小明')
    const company = await companyFen(service)
    await ok(service, token, 'setup_admin', { idList: await idsOf(service, '王小明', '孙悦') })
    expect(await names(service, token, { searchType: 4 })).toEqual(['陈思远', '王小明', '孙悦'])
    // One seeded administrator and the two just appointed make three.
    expect(await ok(service, token, 'get_count_admin')).toEqual({ count: 3, limit: 10 })
    expect(await publicFen(service, '王小明')).toBe(0)
    // The company account grows by exactly what the first of the two held, so the money is moved
    // and neither lost nor created.
    expect(await companyFen(service)).toBe(company + wang)
    expect(await companyMoneyFen(service)).toBe(before)
  })

  // The mixed lists start with a member who could be appointed. A service that worked through the
  // list one by one would leave that member appointed, and the final check would show it.
  it.each<[string, Member[], string]>([
    ['nobody', [], '请选择员工'],
    ['a banned member', ['孙悦', '刘洋'], '该账号被封禁'],
    ['an administrator', ['孙悦', '陈思远'], '只能选择普通员工'],
    ['someone outside the company', ['孙悦', '个人'], '该成员不属于本公司'],
  ])('appointing %s is refused, and no one of the list is appointed', async (_case, chosen, message) => {
    const service = await startService()
    const token = await service.signIn(MOBILE.周朗)
    expect(await refusal(service, token, 'setup_admin', { idList: await idsOf(service, ...chosen) })).toBe(
      message,
    )
    expect(await names(service, token, { searchType: 4 })).toEqual(['陈思远'])
  })

  it('dismissing hands the administrator teams to the legal person; "" is refused', async () => {
    const service = await startService()
    const token = await service.signIn(MOBILE.周朗)
    const [admin, zhang] = await idsOf(service, '陈思远', '张伟')
    const teamId = await teamIdOf(service, SEEDED_TEAM)
    // The seeded team belongs to the legal person, so it is handed to the administrator first.
    // Without this step the ownership check at the end would pass even if dismissing moved
    // nothing.
    await ok(service, token, 'team_transfer', { userId: admin, teamIdList: [teamId] })
    // These two refusals run before the real dismissal, which then proves that the administrator
    // was still in office.
    expect(await refusal(service, token, 'cancel_admin', { id: '' })).toBe('请选择管理员')
    expect(await refusal(service, token, 'cancel_admin', { id: zhang })).toBe('所选成员不是管理员')
    await ok(service, token, 'cancel_admin', { id: admin })
    // Dismissal lowers the role to staff; the person stays in the company.
    expect(await service.sql.value('SELECT auth_type FROM "user" WHERE id = ?', admin)).toBe(
      'ENTERPRISE_STAFF',
    )
    expect(await service.sql.value('SELECT owner_id FROM team WHERE id = ?', teamId)).toBe(
      await idOf(service, MOBILE.周朗),
    )
  })

  it('an administrator transferring its rights becomes staff at once, in the session it is signed in with', async () => {
    const service = await startService()
    // Signed in before the transfer, and the same token is used after it, to show how an open
    // session takes the change.
    const adminToken = await service.signIn(MOBILE.陈思远)
    const legal = await service.signIn(MOBILE.周朗)
    const [admin, sun] = await idsOf(service, '陈思远', '孙悦')
    const teamId = await teamIdOf(service, SEEDED_TEAM)
    await ok(service, legal, 'team_transfer', { userId: admin, teamIdList: [teamId] })
    await ok(service, adminToken, 'transfer_admin', { operatorUserId: admin, targetUserId: sun })

    // The old token already reports the new role and loses the staff list, so the role cannot have
    // been fixed at sign-in.
    expect((await ok<{ authType: string }>(service, adminToken, 'info')).authType).toBe('ENTERPRISE_STAFF')
    expect(await refusal(service, adminToken, 'get_staff_page', { page: 0, size: 20 })).toBe(
      '仅公司法人和管理员可以操作',
    )
    const sunToken = await service.signIn(MOBILE.孙悦)
    expect((await ok<{ authType: string }>(service, sunToken, 'info')).authType).toBe('ENTERPRISE_ADMIN')
    // With a transfer the teams follow the rights to the new administrator, whereas a dismissal
    // gives them to the legal person.
    expect(await service.sql.value('SELECT owner_id FROM team WHERE id = ?', teamId)).toBe(sun)
    expect(await publicFen(service, '孙悦')).toBe(0)
  })

  // Columns are the caller, the holder of the rights, the receiver and the answer. In the third
  // row the one administrator is both holder and receiver, and the refusal is about the receiver's
  // role.
  it.each<[string, Member, Member, Member, string]>([
    ['another administrator’s rights', '陈思远', '王小明', '孙悦', '管理员只能转移自己的权限'],
    ['to a banned member', '周朗', '陈思远', '刘洋', '该账号被封禁'],
    ['to an administrator', '周朗', '陈思远', '陈思远', '只能选择普通员工'],
    ['rights a staff member does not hold', '周朗', '王小明', '孙悦', '所选成员不是管理员'],
  ])('transferring %s is refused and changes nothing', async (_case, caller, operator, target, message) => {
    const service = await startService()
    const token = await service.signIn(MOBILE[caller])
    const [operatorUserId, targetUserId] = await idsOf(service, operator, target)
    expect(await refusal(service, token, 'transfer_admin', { operatorUserId, targetUserId })).toBe(message)
    // Read from the table itself: the seeded administrator is still the only one.
    expect(
      await service.sql.column('SELECT real_name FROM "user" WHERE auth_type = ?', 'ENTERPRISE_ADMIN'),
    ).toEqual(['陈思远'])
  })
})

describe('removing a staff member', () => {
  it('returns its public account, takes it out of its teams and lets it apply again', async () => {
    const service = await startService()
    const token = await service.signIn(MOBILE.周朗)
    // The member's session is opened before the removal and stays usable after it, which the
    // checks on info and applications need.
    const memberToken = await service.signIn(MOBILE.王小明)
    const wang = await idOf(service, MOBILE.王小明)
    const before = await companyMoneyFen(service)
    const held = await publicFen(service, '王小明')
    const company = await companyFen(service)
    // With an empty account the money checks below would pass without anything being moved.
    expect(held).toBeGreaterThan(0)

    await ok(service, token, 'staff_del', { id: wang })

    expect(await companyFen(service)).toBe(company + held)
    expect(await companyMoneyFen(service)).toBe(before)
    expect(await service.sql.value('SELECT COUNT(*) FROM team_member WHERE user_id = ?', wang)).toBe(0)
    // The approved staff record has to go as well, so that the member's application list holds no
    // staff entry afterwards.
    expect(
      await service.sql.value(
        'SELECT COUNT(*) FROM auth_detail WHERE user_id = ? AND auth_type = ?',
        wang,
        'ENTERPRISE_STAFF',
      ),
    ).toBe(0)
    const info = await ok<{ authType: string; companyDetails?: unknown }>(service, memberToken, 'info')
    // The account itself lives on, only without a company role.
    expect(info.authType).toBe('NONE')
    expect(await names(service, token, { searchType: 3 })).not.toContain('王小明')
    // Nothing stands in the way of a new staff application.
    const list = await ok<{ authType: string }[]>(service, memberToken, 'get_auth_detail_list')
    expect(list.filter((record) => record.authType === 'ENTERPRISE_STAFF')).toEqual([])
  })

  // The legal person as target gets different answers: an administrator is told to cancel the role
  // first, the legal person itself that the member is not of the company.
  it.each<[Member, Member, string]>([
    ['周朗', '陈思远', '请先取消该成员的管理员权限'],
    ['陈思远', '周朗', '请先取消该成员的管理员权限'],
    ['周朗', '个人', '该成员不属于本公司'],
    ['周朗', '周朗', '该成员不属于本公司'],
  ])('%s removing %s is refused', async (caller, target, message) => {
    const service = await startService()
    expect(
      await refusal(service, await service.signIn(MOBILE[caller]), 'staff_del', {
        id: await idOf(service, MOBILE[target]),
      }),
    ).toBe(message)
  })
})
