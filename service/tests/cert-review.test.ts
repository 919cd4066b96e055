/*
 * Takes certification applications through their decisions: the service's review of personal and
 * company applications, the contract a company signs, the automatic pass, and the review of staff
 * by their own company. Tests act through the development routes or the signed-in operations, then
 * check the outcome from several sides, such as the applicant's record, the user row and the
 * messages. Personal and staff applications go from "F_1" straight to "F_3" or "F_4", while a
 * company application stops at "F_2" until its contract is signed.
 */
import { describe, expect, it, vi } from 'vitest'

import type { AuthDetailRecord } from '../src/domain/authDetails'
import { passOverdueApplications } from '../src/domain/reviews'
import { demoApplicant } from '../src/db/seed/certification'
import {
  ADMIN,
  applicant,
  codeSignIn,
  dev,
  LEGAL_PERSON,
  messageTitles,
  PERSONAL,
  recordsOf,
  STAFF,
  userRow,
} from './certSupport'
import { startService, type TestService } from './support'

const NEW = '13900000301'

/**
 * Signs the number in, submits an application of the given type and returns the token with the
 * record's id. The id is what the review routes take, and the token lets a test look at the result
 * as the applicant.
 */
async function submitted(service: TestService, type: 'PERSONAL' | 'ENTERPRISE', mobile = NEW) {
  const token = await applicant(service, mobile, type)
  const [record] = await recordsOf(service, token)
  return { token, id: record.id }
}

/**
 * Reads the state from the table, so it works without a token and for applications the test's
 * caller may not see.
 */
const stateOf = async (service: TestService, id: number) =>
  await service.sql.value('SELECT auth_state FROM auth_detail WHERE id = ?', id)

describe('service review of personal applications', () => {
  it('passes: the record is "F_3", the user "PERSONAL" with the card’s name, and is told', async () => {
    const service = await startService()
    const { token, id } = await submitted(service, 'PERSONAL')
    // The development route answers a success with the bare result, without the code and data
    // wrapper its refusals have. The contract link is empty because a personal application is
    // finished by the pass.
    expect(await dev(service, 'POST', `/dev/review/${id}/pass`)).toEqual({
      status: 200,
      body: { id, authState: 'F_3', contractUrl: '' },
    })
    const info = await service.call<{ authType: string; realName: string }>('info', {}, { token })
    expect(info.data).toMatchObject({ authType: 'PERSONAL', realName: '李明远' })
    expect((await recordsOf(service, token))[0]).toMatchObject({ authState: 'F_3' })
    expect((await messageTitles(service, NEW))[0]).toBe('认证审核通过')
  })

  it('rejects with a reason and a note the applicant reads first, and tells the applicant why', async () => {
    const service = await startService()
    const { token, id } = await submitted(service, 'PERSONAL')
    const reply = await dev(service, 'POST', `/dev/review/${id}/reject`, {
      reasonNo: 'F_7',
      remarks: '请选择工作所在城市',
    })
    expect(reply.status).toBe(200)
    const [record] = await recordsOf(service, token)
    expect(record.authState).toBe('F_4')
    expect(record.authRecordVOList[0]).toMatchObject({ reasonNo: 'F_7', remarks: '请选择工作所在城市' })
    // The newest message comes first. It must contain the text that belongs to reason "F_7", not
    // just the code the reviewer sent.
    const content = await service.sql.value(
      'SELECT content FROM message WHERE user_id = ? ORDER BY id DESC',
      (await userRow(service, NEW)).id,
    )
    expect(content).toContain('认证城市有误')
    // A rejection leaves the user uncertified.
    expect((await userRow(service, NEW)).auth_type).toBe('NONE')
  })

  it.each([
    ['a decided application', 'decided', 409, '该申请已审核，无需重复操作'],
    ['a staff application, which its company decides', 'staff', 409, '认证申请不存在'],
    ['an unknown application', 'unknown', 409, '认证申请不存在'],
  ])('refuses to decide %s', async (_case, which, status, message) => {
    const service = await startService()
    const { id } = await submitted(service, 'PERSONAL')
    // The first pass uses up the decision, so the request under test is the second one on the same
    // application.
    if (which === 'decided') await dev(service, 'POST', `/dev/review/${id}/pass`)
    // The seed supplies the waiting staff application; filtering by type keeps out the personal
    // one submitted above.
    const pending = (await service.sql.value(
      "SELECT id FROM auth_detail WHERE auth_type = 'ENTERPRISE_STAFF' AND auth_state = 'F_1'",
    )) as number
    // A staff application gets the same answer as an id that does not exist, so for the service's
    // review it is simply not there.
    const target = { decided: id, staff: pending, unknown: 9999 }[which]
    const reply = await dev(service, 'POST', `/dev/review/${target}/pass`)
    expect(reply).toEqual({ status, body: { code: 1, data: null, error: { message } } })
  })
})

describe('company applications and their contract', () => {
  // Brings a company application to the point where its contract waits for a signature, and keeps
  // the link from the pass.
  async function contractReady(service: TestService) {
    const { token, id } = await submitted(service, 'ENTERPRISE')
    const passed = await dev(service, 'POST', `/dev/review/${id}/pass`)
    return { token, id, contractUrl: passed.body.contractUrl as string }
  }

  // Posts the token as a form field, the way a browser submits the contract page. The address
  // given must therefore be the path alone, without the query that opens the page.
  const sign = (service: TestService, url: string, token: string) =>
    service.app.inject({
      method: 'POST',
      url: `${url}/sign`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token }).toString(),
    })

  it('passes first to "F_2" with the link of a contract page the applicant can open', async () => {
    const service = await startService()
    const { token, id, contractUrl } = await contractReady(service)
    // The link carries the application's own id and a token of 43 letters, digits, underscores or
    // hyphens. The port is optional because the service may be reached with or without one.
    expect(contractUrl).toMatch(new RegExp(`^http://localhost(:\\d+)?/contract/${id}\\?token=[\\w-]{43}$`))
    const [record] = await recordsOf(service, token)
    expect(record).toMatchObject({ authState: 'F_2', contractUrl })
    // The first pass grants nothing yet: the user stays "NONE" until the contract is signed.
    expect((await userRow(service, NEW)).auth_type).toBe('NONE')
    expect((await messageTitles(service, NEW))[0]).toBe('公司认证初审通过')

    const contract = await service.app.inject({
      method: 'GET',
      url: new URL(contractUrl).pathname + new URL(contractUrl).search,
    })
    expect(contract.statusCode).toBe(200)
    expect(contract.body).toContain('杭州青禾网络科技有限公司')
    expect(contract.body).toContain('91330108MA2H8K7Q3R')
    expect(contract.body).toMatch(/<button[^>]*type="submit"[^>]*>签署合同<\/button>/)
  })

  it('signing creates the company with its first code and makes the applicant its legal person', async () => {
    const service = await startService()
    const { token, id, contractUrl } = await contractReady(service)
    const { pathname, searchParams } = new URL(contractUrl)
    const signed = await sign(service, pathname, searchParams.get('token')!)
    expect(signed.statusCode).toBe(200)
    expect(signed.body).toContain('合同签署成功')

    const user = await userRow(service, NEW)
    expect(user).toMatchObject({ auth_type: 'ENTERPRISE', real_name: '李明远' })
    // The company is looked up through the user row, which proves the link between the two as well
    // as the company's own data.
    const company = await service.sql.get('SELECT * FROM company WHERE id = ?', user.company_id)
    expect(company).toMatchObject({
      name: '杭州青禾网络科技有限公司',
      social_credit_code: '91330108MA2H8K7Q3R',
      address: '浙江省杭州市滨江区江南大道588号',
      disabled: 0,
    })
    const [record] = await recordsOf(service, token)
    // It is the same record, now at "F_3", and its link has been cleared because there is nothing
    // left to sign.
    expect(record).toMatchObject({ id, authState: 'F_3', contractUrl: '' })
    // This token dates from before the signing, yet it may already call an operation reserved for
    // managers, so the new role applies without signing in again.
    const code = await service.call<{ invitationCode: string }>('get_invitation_code', {}, { token })
    expect(code.data.invitationCode).toBe((company as { invitation_code: string }).invitation_code)
    expect((await messageTitles(service, NEW))[0]).toBe('公司认证成功')

    // The link only shows the outcome now.
    expect((await sign(service, pathname, searchParams.get('token')!)).body).toContain('合同已签署')
    // Opening the page again with the same token still works, but it shows the outcome and no
    // longer offers the button.
    const again = await service.app.inject({
      method: 'GET',
      url: pathname + `?token=${searchParams.get('token')}`,
    })
    expect(again.body).toContain('合同已签署')
    expect(again.body).not.toContain('签署合同</button>')
    // The token is the applicant's alone: it never reaches the log.
    expect(service.log()).toContain(`/contract/${id}?token=[redacted]`)
    // The request line is logged with the token replaced, as the check above shows. The token
    // signed with must not turn up anywhere else in the log either.
    expect(service.log()).not.toContain(searchParams.get('token')!)
  })

  it.each([
    ['no token', ''],
    ['a wrong token', 'x'.repeat(43)],
  ])('neither shows nor signs the contract with %s', async (_case, token) => {
    const service = await startService()
    // The contract exists and waits for a signature, so the refusals below come from the token.
    // The wrong one has the length of a real token and fails by its value.
    const { id } = await contractReady(service)
    const shown = await service.app.inject({ method: 'GET', url: `/contract/${id}?token=${token}` })
    expect(shown.statusCode).toBe(404)
    // Showing answers 404 and signing 409, and after both attempts the application still waits at
    // "F_2".
    expect((await sign(service, `/contract/${id}`, token)).statusCode).toBe(409)
    expect(await stateOf(service, id)).toBe('F_2')
  })

  it('takes the link of one application for no other', async () => {
    const service = await startService()
    const first = await contractReady(service)
    // The second application has not been passed and has no contract yet. A genuine token for the
    // first must not sign it, nor move it out of "F_1".
    const { id: second } = await submitted(service, 'ENTERPRISE', '13900000302')
    const token = new URL(first.contractUrl).searchParams.get('token')!
    expect((await sign(service, `/contract/${second}`, token)).statusCode).toBe(409)
    expect(await stateOf(service, second)).toBe('F_1')
  })

  it('refuses to sign for a company someone else certified meanwhile', async () => {
    const service = await startService()
    const first = await contractReady(service)
    // Both applications name the same company, and both are passed before either contract is
    // signed. The conflict therefore does not exist at review time and has to be caught when the
    // second one signs.
    const { id: secondId } = await submitted(service, 'ENTERPRISE', '13900000303')
    const second = (await dev(service, 'POST', `/dev/review/${secondId}/pass`)).body.contractUrl as string
    const signUrl = (url: string) =>
      sign(service, new URL(url).pathname, new URL(url).searchParams.get('token')!)
    expect((await signUrl(first.contractUrl)).statusCode).toBe(200)
    const late = await signUrl(second)
    expect(late.statusCode).toBe(409)
    expect(late.body).toContain('该公司已由他人完成认证')
    // The late applicant stays uncertified: a refused signature must not leave the user half
    // changed.
    expect((await userRow(service, '13900000303')).auth_type).toBe('NONE')
  })
})

describe('automatic pass', () => {
  it('passes personal and company applications that waited AUTO_REVIEW_SECONDS, and no staff ones', async () => {
    const service = await startService()
    const personal = await submitted(service, 'PERSONAL')
    const company = await submitted(service, 'ENTERPRISE', '13900000304')
    const db = service.app.db
    const submittedAt = async (id: number) =>
      (await service.sql.value('SELECT updated_at FROM auth_detail WHERE id = ?', id)) as number
    // The wait is given in seconds and the time in milliseconds: 60 seconds are 60,000, so at
    // 59,999 after submission nothing is due.
    expect(await passOverdueApplications(db, 60, (await submittedAt(personal.id)) + 59_999)).toBe(0)
    // The limit itself counts as overdue. The result is 1 because the company application was
    // stored a little later than the personal one; with equal times both would pass here and the
    // count would be 2.
    expect(await passOverdueApplications(db, 60, (await submittedAt(personal.id)) + 60_000)).toBe(1)
    // The personal application is no longer waiting, so it is not counted a second time and the
    // company application makes up the 1.
    expect(await passOverdueApplications(db, 60, (await submittedAt(company.id)) + 60_000)).toBe(1)
    // The automatic pass ends where a reviewer's pass would: finished for the personal
    // application, waiting for a signature for the company.
    expect([await stateOf(service, personal.id), await stateOf(service, company.id)]).toEqual(['F_3', 'F_2'])
    const waitingStaff =
      "SELECT COUNT(*) FROM auth_detail WHERE auth_type = 'ENTERPRISE_STAFF' AND auth_state = 'F_1'"
    expect(await service.sql.value(waitingStaff)).toBe(1)
  })

  it('runs by itself when the setting is on', async () => {
    const service = await startService({ autoReviewSeconds: 30 })
    const { id } = await submitted(service, 'PERSONAL')
    // Moving the service's clock makes the application due, but the background run still happens
    // in real time. The wait below polls for up to 6 seconds instead of expecting the new state at
    // once.
    service.clock.advance(30_000)
    await vi.waitFor(async () => expect(await stateOf(service, id)).toBe('F_3'), {
      timeout: 6000,
      interval: 200,
    })
  })
})

describe('staff application review', () => {
  type Entry = { id: number; authState: string; invitationUserName: string; realName: string; mobile: string }

  // Asks by default for the applications the caller invited; 0 asks for those invited by others in
  // the company. The extra fields are spread last, so they can replace any default.
  const page = (service: TestService, token: string, fields: Record<string, unknown> = {}) =>
    service.call<{ content: Entry[]; last: boolean }>(
      'to_auth_page',
      { page: 0, size: 10, inviterIsOneself: 1, ...fields },
      { token },
    )

  // The seed holds exactly one waiting staff application, as the count in the automatic pass test
  // shows, so the query needs no order or limit.
  const pendingId = async (service: TestService) =>
    (await service.sql.value(
      "SELECT id FROM auth_detail WHERE auth_type = 'ENTERPRISE_STAFF' AND auth_state = 'F_1'",
    )) as number

  it('lists the company’s applications by inviter and state, newest first', async () => {
    const service = await startService()
    const legal = await service.signIn(LEGAL_PERSON)
    const mine = await page(service, legal)
    expect(mine.data.content.map((e) => [e.realName, e.authState, e.invitationUserName])).toEqual([
      [demoApplicant.realName, 'F_1', '周朗'],
      ['陈思远', 'F_3', '周朗'],
      ['刘洋', 'F_3', '周朗'],
      ['吴磊', 'F_3', '周朗'],
      ['李晓雨', 'F_3', '周朗'],
    ])
    expect(mine.data.content[0]).toMatchObject({ mobile: demoApplicant.mobile })
    expect(mine.data.content[0]).toHaveProperty(
      'updateTime',
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    )

    // The two lists do not overlap: with 0 the caller's own invitations drop out and those of a
    // colleague appear.
    const others = await page(service, legal, { inviterIsOneself: 0 })
    expect(others.data.content.map((e) => [e.realName, e.invitationUserName])).toEqual([
      ['王小明', '陈思远'],
      ['孙悦', '陈思远'],
      ['张伟', '陈思远'],
    ])
    expect((await page(service, legal, { authState: 'F_1' })).data.content.map((e) => e.realName)).toEqual([
      demoApplicant.realName,
    ])
    // "F_0" works as no filter and returns the same five entries as the first call. "F_2" is
    // refused, since a staff application has no contract to wait for.
    expect((await page(service, legal, { authState: 'F_0' })).data.content).toHaveLength(5)
    expect((await page(service, legal, { authState: 'F_2' })).error?.message).toBe('审核状态不正确')

    // Five entries in pages of 4: page 0 holds four and is not the last, page 1 holds the fifth
    // and is.
    const first = await page(service, legal, { size: 4 })
    const second = await page(service, legal, { size: 4, page: 1 })
    expect([first.data.last, second.data.last]).toEqual([false, true])
    expect(second.data.content[0].realName).toBe('李晓雨')
  })

  it('shows one application in full to the company’s managers only', async () => {
    const service = await startService()
    const id = await pendingId(service)
    const detail = await service.call<AuthDetailRecord>(
      'to_auth_detail',
      { id },
      { token: await service.signIn(ADMIN) },
    )
    expect(detail.data).toMatchObject({
      id,
      authType: 'ENTERPRISE_STAFF',
      authState: 'F_1',
      realName: demoApplicant.realName,
      idCardNum: demoApplicant.idCardNum,
      invitationCode: 'HL2303',
      photoOfLaborContract: expect.stringMatching(
        /^http:\/\/localhost(:\d+)?\/samples\/labor-contract\.png$/,
      ),
    })
    // The record exists but is not a staff application of this company, so even the legal person
    // gets the answer for an application that does not exist.
    const personalRecord = (await service.sql.value(
      "SELECT id FROM auth_detail WHERE auth_type = 'PERSONAL'",
    )) as number
    const legal = await service.signIn(LEGAL_PERSON)
    expect(
      (await service.call('to_auth_detail', { id: personalRecord }, { token: legal })).error?.message,
    ).toBe('认证申请不存在')
  })

  it('passes: the applicant becomes a staff member of the company and is told', async () => {
    const service = await startService()
    const id = await pendingId(service)
    const admin = await service.signIn(ADMIN)
    // Success carries no data, so the effects are read from the user row and the messages.
    expect(await service.call('to_auth_pass', { id }, { token: admin })).toEqual({ code: 0, data: null })
    expect(await userRow(service, demoApplicant.mobile)).toMatchObject({
      auth_type: 'ENTERPRISE_STAFF',
      company_id: (await userRow(service, ADMIN)).company_id,
      real_name: demoApplicant.realName,
    })
    expect((await messageTitles(service, demoApplicant.mobile))[0]).toBe('员工认证通过')
    // Once decided, an application can be neither passed again nor rejected. The rejection carries
    // a valid reason, so its refusal comes from the state.
    for (const [name, fields] of [
      ['to_auth_pass', { id }],
      ['to_auth_reject', { id, reasonNo: 'F_1' }],
    ] as const) {
      expect((await service.call(name, fields, { token: admin })).error?.message, name).toBe(
        '该申请已审核，无需重复操作',
      )
    }
  })

  it('rejects with a reason and a note; the applicant reads them on the record', async () => {
    const service = await startService()
    const id = await pendingId(service)
    const legal = await service.signIn(LEGAL_PERSON)
    // The note is sent with blanks around it and must come back without them.
    const reply = await service.call(
      'to_auth_reject',
      { id, reasonNo: 'F_2', remarks: ' 合同页不清晰 ' },
      { token: legal },
    )
    expect(reply.code).toBe(0)
    // The applicant signs in and reads the reason through their own record list, not through the
    // manager's operations.
    const own = await recordsOf(service, await service.signIn(demoApplicant.mobile))
    expect(own[0]).toMatchObject({
      authState: 'F_4',
      authRecordVOList: [{ reasonNo: 'F_2', remarks: '合同页不清晰' }],
    })
    expect((await userRow(service, demoApplicant.mobile)).auth_type).toBe('NONE')
    expect((await messageTitles(service, demoApplicant.mobile))[0]).toBe('认证审核未通过')
  })

  // "F_5" is not among the reasons offered, an empty object gives none, and 101 characters exceed
  // the limit for the note by one. The last case has a valid reason, so the length is what gets
  // refused.
  it.each([
    [{ reasonNo: 'F_5' }, '请选择拒回原因'],
    [{}, '请选择拒回原因'],
    [{ reasonNo: 'F_9', remarks: '长'.repeat(101) }, '备注不能超过100字'],
  ])('refuses a rejection with %o', async (fields, message) => {
    const service = await startService()
    const id = await pendingId(service)
    const reply = await service.call(
      'to_auth_reject',
      { id, ...fields },
      { token: await service.signIn(LEGAL_PERSON) },
    )
    expect(reply.error?.message).toBe(message)
    // A refused rejection must leave the application waiting, so the manager can correct the input
    // and send it again.
    expect(await stateOf(service, id)).toBe('F_1')
  })

  it('lets no manager of another company review, nor see the application', async () => {
    const service = await startService()
    const id = await pendingId(service)
    const token = await codeSignIn(service, '13900000305')
    // Builds the other company directly in the table with just a name and a creation time, and
    // takes its new id from the insert.
    const companyId = await service.sql.value(
      "INSERT INTO company (name, created_at) VALUES ('别家公司', 0) RETURNING id",
    )
    // Turns the signed-in user into that company's legal person without a certification. The table
    // name is quoted because "user" is a reserved word in SQL.
    await service.sql.run(
      "UPDATE \"user\" SET auth_type = 'ENTERPRISE', company_id = ? WHERE mobile = '13900000305'",
      companyId,
    )
    for (const [name, fields] of [
      ['to_auth_detail', { id }],
      ['to_auth_pass', { id }],
      ['to_auth_reject', { id, reasonNo: 'F_1' }],
    ] as const) {
      // The caller is a real manager, so the role check passes and the company decides. The answer
      // does not reveal that the application exists.
      expect((await service.call(name, fields, { token })).error?.message, name).toBe('认证申请不存在')
    }
    // The list is simply empty: a company without staff applications is no error.
    expect((await page(service, token)).data.content).toEqual([])
    expect(await stateOf(service, id)).toBe('F_1')
  })

  it.each([
    ['the staff member', STAFF],
    ['a personal user', PERSONAL],
    ['the applicant', demoApplicant.mobile],
  ])('refuses every review operation to %s', async (_case, mobile) => {
    const service = await startService()
    const token = await service.signIn(mobile)
    // The id is that of a real waiting application, so the refusals come from the caller's role.
    // The applicant is one of the callers and may not decide their own case.
    const id = await pendingId(service)
    for (const [name, fields] of [
      ['to_auth_page', { page: 0, size: 10, inviterIsOneself: 1 }],
      ['to_auth_detail', { id }],
      ['to_auth_pass', { id }],
      ['to_auth_reject', { id, reasonNo: 'F_1' }],
      ['auth_reason_list', {}],
    ] as const) {
      expect((await service.call(name, fields, { token })).error?.message, name).toBe(
        '仅公司法人和管理员可以操作',
      )
    }
    expect(await stateOf(service, id)).toBe('F_1')
  })

  it('offers the rejection reasons with their texts', async () => {
    const service = await startService()
    const reply = await service.call('auth_reason_list', {}, { token: await service.signIn(ADMIN) })
    // The order is part of the check, and "F_5" is missing, which is why a rejection with it is
    // refused above.
    expect(reply.data).toEqual([
      { reasonNo: 'F_1', remark: '身份信息不符合' },
      { reasonNo: 'F_2', remark: '劳动合同信息不符合' },
      { reasonNo: 'F_3', remark: '公司名称以及地址错误' },
      { reasonNo: 'F_4', remark: '公司名片和工牌不符合' },
      { reasonNo: 'F_6', remark: '办公照片不符合' },
      { reasonNo: 'F_7', remark: '认证城市有误' },
      { reasonNo: 'F_8', remark: '营业执照不符合' },
      { reasonNo: 'F_9', remark: '其他' },
    ])
  })
})

describe('seeded certification', () => {
  // A seeded role must have the application that would have led to it, so these accounts look like
  // ones certified through the normal steps. The demo applicant's record still waits.
  it.each([
    [PERSONAL, [['PERSONAL', 'F_3']]],
    [LEGAL_PERSON, [['ENTERPRISE', 'F_3']]],
    [ADMIN, [['ENTERPRISE_STAFF', 'F_3']]],
    [STAFF, [['ENTERPRISE_STAFF', 'F_3']]],
    [demoApplicant.mobile, [['ENTERPRISE_STAFF', 'F_1']]],
  ])('gives %s the records behind the role', async (mobile, expected) => {
    const service = await startService()
    const records = await recordsOf(service, await service.signIn(mobile))
    expect(records.map((r) => [r.authType, r.authState])).toEqual(expected)
    expect(records[0].photoOfCardFace).toMatch(/\/samples\/id-card-face\.png$/)
    // Fetches the stored face photo through the service itself, so a seeded address that leads
    // nowhere would fail here.
    const served = await service.app.inject({ method: 'GET', url: new URL(records[0].photoOfFace).pathname })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
  })
})
