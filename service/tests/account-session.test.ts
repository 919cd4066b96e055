/*
 * Tests how sessions and accounts end. Sign-out ends one token, while cancellation ends all of the
 * account's tokens, empties its profile, gives up its balance in the ledger and, for a legal
 * person, closes the company as well. The tests act through service calls and then look at rows,
 * ledger lines and the upload directory to see what is left. One test makes the database fail
 * during the cancellation to show that it happens completely or not at all.
 */
import { existsSync, readdirSync } from 'node:fs'

import { describe, expect, it } from 'vitest'

import { COMPANY_FORFEIT_DESCRIPTION, FORFEIT_DESCRIPTION } from '../src/domain/cancellation'
import { type Account, accounts } from '../src/domain/ledger'
import { codeSignIn, messagesOf, uploadPicture } from './accountSupport'
import { balanceOf, count, DEMO_PASSWORD, startService, statementOf, type TestService } from './support'

/**
 * Seeded accounts, one for each role. The last three belong to the same company, which the company
 * test relies on.
 */
const PERSONAL = '13800000002'
const LEGAL_PERSON = '13800000003'
const ADMIN = '13800000004'
const STAFF = '13800000005'

/**
 * The same reply is expected for an ended token and for none at all.
 */
const SIGN_IN_ENDED = { code: 3, data: null, error: { message: '登录已失效，请重新登录' } }

const passwordSignIn = (service: TestService, mobile: string) =>
  service.call('get_login_and_register', {
    mobile,
    password: DEMO_PASSWORD,
    type: 1,
    cid: '',
    channelCode: 'official',
  })

/** Makes the last step of a cancellation fail, as a full disk would. */
async function failingCancellation(service: TestService) {
  // The trigger fires on the write of cancelled_at, so earlier writes of the cancellation have
  // already gone through and must be undone by the service.
  if (service.app.dbEngine === 'sqlite') {
    // ABORT undoes just the failing statement and leaves the transaction open in SQLite, so the
    // earlier steps vanish only if the service rolls back.
    await service.sql.run(
      'CREATE TRIGGER fail_cancel BEFORE UPDATE OF cancelled_at ON "user" BEGIN SELECT RAISE(ABORT, \'disk full\'); END',
    )
    return
  }
  // PostgreSQL triggers call a function, which has to exist before the trigger can name it.
  await service.sql.run(
    "CREATE FUNCTION fail_cancel() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql",
  )
  await service.sql.run(
    'CREATE TRIGGER fail_cancel BEFORE UPDATE OF cancelled_at ON "user" FOR EACH ROW EXECUTE FUNCTION fail_cancel()',
  )
}

const userRow = async (service: TestService, id: number) =>
  (await service.sql.get('SELECT * FROM "user" WHERE id = ?', id)) as Record<string, unknown>

const idOf = async (service: TestService, mobile: string) =>
  (await service.sql.value('SELECT id FROM "user" WHERE mobile = ?', mobile)) as number

/** A staff application under review, as the certification flow files it. */
async function applyAsStaff(service: TestService, userId: number, companyId: number) {
  // Adds the application alone; the user's own row, with its type and company, stays as it was.
  await service.sql.run(
    `INSERT INTO auth_detail (user_id, auth_type, auth_state, company_id, city_code, real_name, id_card_num, created_at, updated_at)
       VALUES (?, 'ENTERPRISE_STAFF', 'F_1', ?, '110100', '林晓禾', '110101199001011234', 0, 0)`,
    userId,
    companyId,
  )
}

/** Certification records of a user, or only those naming one company. */
const applicationsOf = async (service: TestService, userId: number, companyId?: number) =>
  companyId === undefined
    ? await service.sql.value('SELECT COUNT(*) FROM auth_detail WHERE user_id = ?', userId)
    : await service.sql.value(
        'SELECT COUNT(*) FROM auth_detail WHERE user_id = ? AND company_id = ?',
        userId,
        companyId,
      )

describe('sign-out', () => {
  it('ends the session it was called with and no other', async () => {
    const service = await startService()
    const phone = await service.signIn(PERSONAL)
    const tablet = await service.signIn(PERSONAL)
    expect(await service.call('user_logout', {}, { token: phone })).toEqual({ code: 0, data: null })
    expect(await service.call('info', {}, { token: phone })).toEqual(SIGN_IN_ENDED)
    expect((await service.call('info', {}, { token: tablet })).code).toBe(0)
  })

  it('answers code 3 to a token that has ended', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    await service.call('user_logout', {}, { token })
    // Signing out twice is not quietly accepted: the second call is treated like any other call
    // with an ended token.
    expect(await service.call('user_logout', {}, { token })).toEqual(SIGN_IN_ENDED)
  })
})

describe('account cancellation', () => {
  // Reads the id before cancelling, because cancellation replaces the number on the row and a
  // lookup by mobile would then find nothing. Signing in here also adds one more session to those
  // a test has already opened.
  async function cancel(service: TestService, mobile: string) {
    const token = await service.signIn(mobile)
    const id = await idOf(service, mobile)
    return { token, id, reply: await service.call('access_unsubscribe', {}, { token }) }
  }

  it('ends every session and refuses sign-in with the old password', async () => {
    const service = await startService()
    const other = await service.signIn(PERSONAL)
    const { token, reply } = await cancel(service, PERSONAL)
    expect(reply).toEqual({ code: 0, data: null })
    expect(await service.call('info', {}, { token })).toEqual(SIGN_IN_ENDED)
    expect(await service.call('info', {}, { token: other })).toEqual(SIGN_IN_ENDED)
    // Only the start is matched, as the message goes on with the attempts left. A cancelled number
    // is answered just like a wrong password.
    expect((await passwordSignIn(service, PERSONAL)).error?.message).toMatch(/^手机号或密码错误/)
  })

  it('frees the number for a new account that starts from nothing', async () => {
    const service = await startService()
    await cancel(service, PERSONAL)
    // Signing in by code finds no account under the number any more, so it registers a new one.
    const token = await codeSignIn(service, PERSONAL)
    const info = await service.call<Record<string, unknown>>('info', {}, { token })
    expect(info.data).toMatchObject({
      mobile: PERSONAL,
      authType: 'NONE',
      realName: '',
      needSetPassword: true,
      personDetails: { balance: 0, integral: 0 },
    })
    // The welcome is the sole message, so nothing from the old account's list reached the new one.
    expect((await messagesOf(service, token)).map((message) => message.title)).toEqual(['欢迎加入禾朗展业'])
  })

  it('removes the profile, messages and pictures and gives up the balance in the ledger', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const picture = await uploadPicture(service, token)
    await service.call('update_head_image', { headImage: picture }, { token })
    const { id } = await cancel(service, PERSONAL)

    // The number becomes a placeholder built from the id, which keeps it distinct for each
    // cancelled account and frees the real number. The row itself stays, so the ledger's account
    // for this id still has an owner to point to.
    expect(await userRow(service, id)).toMatchObject({
      mobile: `cancelled:${id}`,
      password_hash: null,
      real_name: '',
      head_image: '',
      auth_type: 'NONE',
      integral: 0,
      push_cid: '',
      cancelled_at: service.clock.now(),
    })
    // A table name can't be bound as a parameter, so it goes into the text; the callers below pass
    // fixed names.
    const left = async (table: string) =>
      await service.sql.value(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, id)
    expect([
      await left('message'),
      await left('session'),
      await left('uploaded_file'),
      await left('upload_token'),
    ]).toEqual([0, 0, 0, 0])
    // An empty directory shows that the picture file itself is gone, not just its uploaded_file
    // row.
    expect(readdirSync(service.app.config.uploadDir)).toEqual([])
    // The statement lists newest first, so the first line is the forfeit.
    const [given] = await statementOf(service, accounts.personal(id))
    expect(given).toMatchObject({
      kind: 'forfeit',
      amountFen: -100000,
      balanceAfterFen: 0,
      memo: FORFEIT_DESCRIPTION,
    })
    // The 100000 fen that left the personal account arrive here in full, so the ledger moves the
    // money and does not erase it.
    expect(await balanceOf(service, accounts.forfeits)).toBe(100000)
  })

  it('ends the company of a legal person: its account, its members and its applications', async () => {
    const service = await startService()
    // These tokens are taken before the company ends, so using them afterwards shows that members
    // lose their role but stay signed in.
    const adminToken = await service.signIn(ADMIN)
    const staffToken = await service.signIn(STAFF)
    // The company id must be read now, because members are detached from the company when it ends.
    const companyId = (await userRow(service, await idOf(service, ADMIN))).company_id as number
    const applicant = await idOf(service, PERSONAL)
    await applyAsStaff(service, applicant, companyId)
    expect((await cancel(service, LEGAL_PERSON)).reply.code).toBe(0)

    const company = await service.sql.get(
      'SELECT disabled, invitation_code, social_credit_code FROM company WHERE id = ?',
      companyId,
    )
    // Both codes are cleared, so a lookup by invitation code or credit code no longer finds this
    // company.
    expect(company).toEqual({ disabled: 1, invitation_code: null, social_credit_code: null })
    expect(await balanceOf(service, accounts.company(companyId))).toBe(0)
    for (const token of [adminToken, staffToken]) {
      const info = await service.call<Record<string, unknown>>('info', {}, { token })
      expect(info.data).toMatchObject({ authType: 'NONE', companyDetails: { balance: 0 } })
      expect((await messagesOf(service, token))[0].title).toBe('公司账号已注销')
    }
    // Personal money of the members is theirs to keep.
    const admin = await service.call<{ personDetails: { balance: number } }>(
      'info',
      {},
      { token: adminToken },
    )
    expect(admin.data.personDetails.balance).toBe(300)
    // Restricting the statement to outgoing lines leaves out the money that once came in.
    const given = async (account: Account) =>
      (await statementOf(service, account, 'out')).map((line) => [line.amountFen, line.memo])
    // Newest first: the forfeit, then the seeded team pool's first injection.
    expect(await given(accounts.company(companyId))).toEqual([
      [-2000000, COMPANY_FORFEIT_DESCRIPTION],
      [-100000, '方案注资：销售一部方案'],
    ])
    // Public money held by a staff member belongs to the company, so it is forfeited with it,
    // unlike the personal balance checked above.
    expect(await given(accounts.staffPublic(await idOf(service, STAFF)))).toEqual([
      [-80000, COMPANY_FORFEIT_DESCRIPTION],
    ])
    // The applicant was never a member, yet his pending application goes too, as there is no
    // company left to decide it.
    expect(await applicationsOf(service, applicant, companyId)).toBe(0)
  })

  it('removes the certification records of the account', async () => {
    const service = await startService()
    const id = await idOf(service, PERSONAL)
    // The company given here doesn't matter, since the count below is by user.
    await applyAsStaff(service, id, 1)
    await cancel(service, PERSONAL)
    expect(await applicationsOf(service, id)).toBe(0)
  })

  it('leaves the company of a staff member as it was', async () => {
    const service = await startService()
    const staffId = await idOf(service, STAFF)
    // Read before cancelling, which sets this column to null on the staff member's row.
    const companyId = (await userRow(service, staffId)).company_id as number
    await cancel(service, STAFF)
    expect(await userRow(service, staffId)).toMatchObject({ company_id: null })
    expect(await balanceOf(service, accounts.staffPublic(staffId))).toBe(0)
    const owner = await service.call<{ authType: string; companyDetails: { balance: number } }>(
      'info',
      {},
      { token: await service.signIn(LEGAL_PERSON) },
    )
    // Ledger amounts are in fen and replies in yuan: 20000 here is the same 2000000 fen that the
    // company forfeits in the legal person's test, so its balance hasn't moved.
    expect(owner.data).toMatchObject({ authType: 'ENTERPRISE', companyDetails: { balance: 20000 } })
    expect(await service.sql.value('SELECT disabled FROM company WHERE id = ?', companyId)).toBe(0)
  })

  it('changes nothing when a step fails part-way', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const picture = await uploadPicture(service, token)
    const id = await idOf(service, PERSONAL)
    // Installed only after sign-in and upload, so those run undisturbed and the cancellation alone
    // meets the trigger.
    await failingCancellation(service)
    const before = {
      user: await userRow(service, id),
      messages: await count(service.app, 'message'),
      ledger: await count(service.app, 'ledger_posting'),
    }

    const reply = await service.call('access_unsubscribe', {}, { token })
    // The database's own error text does not reach the client, which sees a general message with
    // code 1.
    expect(reply).toEqual({ code: 1, data: null, error: { message: '服务繁忙，请稍后重试' } })
    expect({
      user: await userRow(service, id),
      messages: await count(service.app, 'message'),
      ledger: await count(service.app, 'ledger_posting'),
    }).toEqual(before)
    // The token works again only if the removal of sessions was rolled back with the rest.
    expect((await service.call('info', {}, { token })).code).toBe(0)
    // A deleted file can't be rolled back with the database, so pictures may be removed only once
    // the transaction has succeeded.
    expect(existsSync(`${service.app.config.uploadDir}/${new URL(picture).pathname.split('/').pop()}`)).toBe(
      true,
    )
  })

  it('asks for sign-in without a token', async () => {
    const service = await startService()
    const usersBefore = await count(service.app, 'user')
    expect(await service.call('access_unsubscribe')).toEqual(SIGN_IN_ENDED)
    expect(await count(service.app, 'user')).toBe(usersBefore)
  })
})
