/*
 * Follows company invitation codes from issue to use: searching a company by code, applying as
 * staff with one, and reading or resetting the current one. The local helpers call the operations
 * and change the company directly in the database, and the service's own clock is moved to make
 * codes expire. Each test starts its own service from the same seed, so using up or replacing the
 * demo code in one test does not reach another.
 */
import { describe, expect, it } from 'vitest'

import { INVITATION_CODE_LIFE_MS } from '../src/domain/invitationCodes'
import {
  ADMIN,
  applicant,
  codeSignIn,
  DEMO_CODE,
  LEGAL_PERSON,
  NONE,
  PERSONAL,
  recordsOf,
  STAFF,
  submission,
  userRow,
} from './certSupport'
import { startService, type TestService } from './support'

/**
 * Keeps the paging and type fields fixed, so the code is what varies between searches.
 */
const search = (service: TestService, token: string, code: string) =>
  service.call<{ content: { companyName: string; disable: boolean }[]; empty: boolean; last: boolean }>(
    'get_company_search',
    { page: 0, size: 5, type: 0, companyInvitationCode: code },
    { token },
  )

/**
 * Finds the company through the legal person's user row instead of assuming an id. The ban is
 * written straight to the table, so it takes effect without any operation of the service.
 */
const banDemoCompany = async (service: TestService) =>
  await service.sql.run(
    'UPDATE company SET disabled = 1 WHERE id = ?',
    (await userRow(service, LEGAL_PERSON)).company_id,
  )

/**
 * Signs in anew on each call, which keeps it usable after the clock has been moved far ahead. The
 * code check comes before the data is read, so a refusal fails there and not as an error on null
 * data.
 */
async function codeOf(service: TestService, mobile: string, reset = false): Promise<string> {
  const reply = await service.call<{ invitationCode: string }>(
    reset ? 'get_invitation_code_reset' : 'get_invitation_code',
    {},
    { token: await service.signIn(mobile) },
  )
  expect(reply.code).toBe(0)
  return reply.data.invitationCode
}

describe('get_company_search', () => {
  it('finds the company of a live code, typed with blanks and in lower case', async () => {
    const service = await startService()
    const token = await service.signIn(NONE)
    // A match for " hl2024 " shows that the search trims the blanks and ignores case before it
    // compares.
    expect((await search(service, token, ' hl2024 ')).data).toMatchObject({
      content: [{ companyName: '杭州禾朗示范科技有限公司', disable: false }],
      empty: false,
      last: true,
    })
  })

  it.each([
    ['an unknown code', async () => 'ZZZZZZ'],
    // A field tapped into and left without typing searches with nothing.
    ['an empty code', async () => ''],
    ['a code of blanks', async () => '   '],
    ['a used code', async () => 'HL2301'],
    [
      'an expired code',
      async (service: TestService) => {
        // Exactly one lifetime is enough: the last valid moment lies before the full span, so a
        // code of that age already finds nothing.
        service.clock.advance(INVITATION_CODE_LIFE_MS)
        return DEMO_CODE
      },
    ],
    [
      'a code replaced by a newer one',
      async (service: TestService) => {
        // The reset's result is dropped on purpose; the search then runs with the code that has
        // just been replaced.
        await codeOf(service, LEGAL_PERSON, true)
        return DEMO_CODE
      },
    ],
  ])('finds nothing for %s', async (_case, codeFor) => {
    const service = await startService()
    // The case is prepared before anyone signs in for the search, so a clock jump here cannot age
    // the session that searches.
    const code = await codeFor(service)
    expect((await search(service, await service.signIn(NONE), code)).data).toMatchObject({
      content: [],
      empty: true,
    })
  })

  it('marks a banned company', async () => {
    const service = await startService()
    await banDemoCompany(service)
    expect((await search(service, await service.signIn(NONE), DEMO_CODE)).data.content).toMatchObject([
      { disable: true },
    ])
  })
})

describe('staff application with an invitation code', () => {
  it('joins the code’s company as applicant and uses the code up', async () => {
    const service = await startService()
    const token = await applicant(service, '13900000201', 'ENTERPRISE_STAFF', { invitationCode: 'hl2024' })
    const [record] = await recordsOf(service, token)
    expect(record).toMatchObject({
      authType: 'ENTERPRISE_STAFF',
      authState: 'F_1',
      invitationCode: DEMO_CODE,
    })
    // The inviter is not part of the checks on the record above, so the stored row is read: it
    // must point to the legal person and the company behind the code.
    const stored = await service.sql.get(
      'SELECT company_id, invited_by FROM auth_detail WHERE id = ?',
      record.id,
    )
    expect(stored).toEqual({
      company_id: (await userRow(service, LEGAL_PERSON)).company_id,
      invited_by: (await userRow(service, LEGAL_PERSON)).id,
    })

    // The second applicant sends the default staff submission, whose code the first one has
    // already used up. This shows that a code admits one application, even while that application
    // is still waiting.
    const second = await codeSignIn(service, '13900000202')
    const reply = await service.call(
      'auth_detail_save',
      await submission(service, second, 'ENTERPRISE_STAFF'),
      {
        token: second,
      },
    )
    expect(reply.error?.message).toBe('邀请码已被使用，请向公司索取新的邀请码')
  })

  it.each([
    ['unknown', async () => 'ZZZZZZ', '提示：邀请码无效,请重新输入'],
    ['used', async () => 'HL2302', '邀请码已被使用，请向公司索取新的邀请码'],
    [
      'expired',
      async (service: TestService) => {
        // Expired and replaced codes share one message, whereas a used code has its own, so the
        // service has to tell use apart from the other two.
        service.clock.advance(INVITATION_CODE_LIFE_MS + 1)
        return DEMO_CODE
      },
      '邀请码已失效，请向公司索取新的邀请码',
    ],
    [
      'replaced',
      async (service: TestService) => {
        await codeOf(service, ADMIN, true)
        return DEMO_CODE
      },
      '邀请码已失效，请向公司索取新的邀请码',
    ],
    [
      'of a banned company',
      async (service: TestService) => {
        await banDemoCompany(service)
        return DEMO_CODE
      },
      '提示：公司账号被封禁，暂无法认证',
    ],
  ])('refuses a code that is %s and records nothing', async (_case, codeFor, message) => {
    const service = await startService()
    const code = await codeFor(service)
    const token = await codeSignIn(service, '13900000203')
    const sent = await submission(service, token, 'ENTERPRISE_STAFF', { invitationCode: code })
    expect((await service.call('auth_detail_save', sent, { token })).error?.message).toBe(message)
    // The applicant's record stays at "F_0" instead of moving to "F_1", the state a successful
    // submission gets.
    expect((await recordsOf(service, token))[0].authState).toBe('F_0')
  })

  it('leaves the code unused when the application is refused for another field', async () => {
    const service = await startService()
    const token = await codeSignIn(service, '13900000204')
    // The code in this submission is good and the identity number is not. Marking the code as used
    // must therefore depend on the other fields being accepted, or a typing mistake would cost the
    // applicant the code.
    const sent = await submission(service, token, 'ENTERPRISE_STAFF', { idCardNum: '123' })
    expect((await service.call('auth_detail_save', sent, { token })).code).toBe(1)
    expect((await search(service, token, DEMO_CODE)).data.empty).toBe(false)
  })
})

describe('get_invitation_code and get_invitation_code_reset', () => {
  // Legal person and administrator see the same code because it belongs to the company, not to the
  // manager who asks.
  it.each([LEGAL_PERSON, ADMIN])('show %s the company’s current code', async (mobile) => {
    const service = await startService()
    expect(await codeOf(service, mobile)).toBe(DEMO_CODE)
  })

  it.each([
    ['the staff member', STAFF],
    ['a personal user', PERSONAL],
    ['an uncertified user', NONE],
  ])('refuse %s', async (_case, mobile) => {
    const service = await startService()
    const token = await service.signIn(mobile)
    for (const name of ['get_invitation_code', 'get_invitation_code_reset'] as const) {
      expect(await service.call(name, {}, { token }), name).toEqual({
        code: 1,
        data: null,
        error: { message: '仅公司法人和管理员可以操作' },
      })
    }
    // Without a token the answer is 3, the sign-in refusal, and not 1, the refusal for a wrong
    // role.
    expect((await service.call('get_invitation_code')).code).toBe(3)
  })

  it('issues a new code once the current one has been used or has run out', async () => {
    const service = await startService()
    // This application uses up the demo code, so the next read has to issue another one.
    await applicant(service, '13900000205', 'ENTERPRISE_STAFF')
    const afterUse = await codeOf(service, LEGAL_PERSON)
    // Six characters from capitals and digits, leaving out I, O, 0 and 1.
    expect(afterUse).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    // Reading again, even as the other manager, returns the code just issued; a read issues a new
    // one only when the current code no longer works.
    expect(await codeOf(service, ADMIN)).toBe(afterUse)

    // The replacement has not been used, so age alone makes it invalid here.
    service.clock.advance(INVITATION_CODE_LIFE_MS)
    const afterExpiry = await codeOf(service, ADMIN)
    expect(afterExpiry).not.toBe(afterUse)
    // The company row keeps the latest code too.
    const companyId = (await userRow(service, ADMIN)).company_id
    expect(await service.sql.value('SELECT invitation_code FROM company WHERE id = ?', companyId)).toBe(
      afterExpiry,
    )
  })

  it('replaces the current code on reset: the old one finds nothing, the new one the company', async () => {
    const service = await startService()
    const renewed = await codeOf(service, LEGAL_PERSON, true)
    expect(renewed).not.toBe(DEMO_CODE)
    const token = await service.signIn(NONE)
    expect((await search(service, token, DEMO_CODE)).data.empty).toBe(true)
    expect((await search(service, token, renewed)).data.empty).toBe(false)
    // The administrator reads the code the legal person created, so a reset holds for the whole
    // company.
    expect(await codeOf(service, ADMIN)).toBe(renewed)
  })
})
