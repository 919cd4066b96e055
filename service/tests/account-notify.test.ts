/*
 * Checks two service calls, the count of staff applications awaiting a decision and the app
 * version offered to a channel. Each test starts its own service, arranges rows with raw SQL and
 * then compares the reply, so no test depends on another. The notify tests run one fixture for
 * several callers, so the differing counts come from the caller's role alone.
 */
import type { AppVersionReply } from '@helang/protocol'
import { describe, expect, it } from 'vitest'

import { startService, type TestService } from './support'

const idOf = async (service: TestService, mobile: string) =>
  (await service.sql.value('SELECT id FROM "user" WHERE mobile = ?', mobile)) as number

/** An application as the certification flow files it. */
async function application(
  service: TestService,
  userId: number,
  companyId: number | null,
  authType: string,
  authState: string,
) {
  // The bound values follow the column list, where the company comes after type and state, not the
  // order of this function's parameters.
  await service.sql.run(
    `INSERT INTO auth_detail (user_id, auth_type, auth_state, company_id, city_code, real_name, id_card_num, created_at, updated_at)
       VALUES (?, ?, ?, ?, '110100', '申请人', '110101199001011234', 0, 0)`,
    userId,
    authType,
    authState,
    companyId,
  )
}

describe('count_notify', () => {
  async function withApplications() {
    const service = await startService()
    // Seeded applications go first, so the expected counts rest only on the rows filed below.
    await service.sql.run('DELETE FROM auth_detail')
    const demoCompany = (await service.sql.value(
      'SELECT company_id FROM "user" WHERE mobile = \'13800000003\'',
    )) as number
    const otherCompany = await service.sql.value<number>(
      "INSERT INTO company (name, created_at) VALUES ('另一家公司', 0) RETURNING id",
    )
    const applicant = (mobile: string) =>
      service.sql.value<number>('INSERT INTO "user" (mobile, created_at) VALUES (?, 0) RETURNING id', mobile)
    // These two rows, in state F_1 and for the demo company, make up the expected count of 2.
    await application(service, await applicant('13900000001'), demoCompany, 'ENTERPRISE_STAFF', 'F_1')
    await application(service, await applicant('13900000002'), demoCompany, 'ENTERPRISE_STAFF', 'F_1')
    // Not counted: decided, another company's, not a staff application.
    await application(service, await applicant('13900000003'), demoCompany, 'ENTERPRISE_STAFF', 'F_3')
    await application(service, await applicant('13900000004'), demoCompany, 'ENTERPRISE_STAFF', 'F_4')
    await application(service, await applicant('13900000005'), otherCompany, 'ENTERPRISE_STAFF', 'F_1')
    // This caller is also one of the tested users: his own F_1 application must not raise his
    // count above 0.
    await application(service, await idOf(service, '13800000001'), null, 'PERSONAL', 'F_1')
    return service
  }

  // The role text serves the test title only; the mobile decides who signs in.
  it.each([
    ['13800000003', 'the legal person', 2],
    ['13800000004', 'an administrator', 2],
    ['13800000005', 'a staff member', 0],
    ['13800000002', 'a personal user', 0],
    ['13800000001', 'an uncertified user', 0],
  ])('counts the staff applications under review for %s (%s): %d', async (mobile, _role, expected) => {
    const service = await withApplications()
    const reply = await service.call('count_notify', {}, { token: await service.signIn(mobile) })
    expect(reply).toEqual({ code: 0, data: { newStaffAuthNumber: expected } })
  })

  it('answers 0 without sign-in', async () => {
    const service = await withApplications()
    // A missing token gives code 0 with a zero count here, not the code 3 other calls answer.
    expect(await service.call('count_notify')).toEqual({ code: 0, data: { newStaffAuthNumber: 0 } })
  })
})

describe('app_version_latest', () => {
  async function withChannelVersion() {
    const service = await startService()
    // 1.21 is lower than the 1.22 offered elsewhere, so the huawei case passes only if a channel's
    // own version wins over a higher number.
    await service.sql.run(
      `INSERT INTO app_version (channel_code, version, version_info, download_url, created_at)
         VALUES ('huawei', 1.21, '<p>华为渠道版本</p>', '/downloads/helang-zhanye-android.apk', 0)`,
    )
    return service
  }

  it.each([
    ['huawei', 1.21, '华为渠道版本'],
    ['official', 1.22, '1.2.2 版本更新'],
    ['xiaomi', 1.22, '1.2.2 版本更新'], // no version of its own,
  ])('answers the version offered to the channel %s', async (channelCode, version, notes) => {
    const service = await withChannelVersion()
    const { data } = await service.call<AppVersionReply>('app_version_latest', { channelCode })
    expect(data.version).toBe(version)
    expect(data.versionInfo).toContain(notes)
    // Only the path is requested, because inject serves it in-process without a network host.
    const download = await service.app.inject({ method: 'GET', url: new URL(data.downloadUrl).pathname })
    expect(download.statusCode).toBe(200)
  })

  it('refuses when no version is offered to the channel', async () => {
    const service = await startService()
    // Moving every version to huawei also takes away the fallback that xiaomi relies on above, so
    // official has nothing left to be offered.
    await service.sql.run("UPDATE app_version SET channel_code = 'huawei'")
    expect((await service.call('app_version_latest', { channelCode: 'official' })).error?.message).toBe(
      '暂无可用的版本信息',
    )
  })
})
