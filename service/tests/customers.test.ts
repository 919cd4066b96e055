/*
 * Exercises the customer operations end to end: who may see a customer, the paged and filtered
 * list, the detail, feedback, delivery and the seeded data. Before each test a service is started,
 * its demo customers are deleted and a second company with its own manager is added. Tests then
 * place customers straight into the database through deliverCustomer and read them back through
 * signed-in calls. The service, the user ids and the other manager are module variables refilled
 * by that setup, so the helpers work only once it has run.
 */
import type { Reply } from '@helang/protocol'
import { beforeEach, describe, expect, it } from 'vitest'

import { applicantMaker, seededRandom } from '../src/db/seed/applicants'
import { type Applicant, type CustomerOwner, deliverCustomer } from '../src/domain/customers'
import { ADMIN, LEGAL_PERSON, NONE, PERSONAL, STAFF } from './certSupport'
import { count, startService, type TestService } from './support'

type Page = Reply<'user_information_page'>
type Detail = Reply<'user_information_details'>

const DAY_MS = 24 * 60 * 60_000
/**
 * The generator is created once for the whole file, so its sequence runs on from test to test.
 * Values a test checks should therefore be fixed in anApplicant or by the test itself, not taken
 * from the generated ones.
 */
const makeApplicant = applicantMaker(seededRandom(7))

let service: TestService
let userIds: Record<string, number>
let otherCompanyManager: { id: number; mobile: string }

/** An applicant with every field fixed, so filters can be checked against known values. */
function anApplicant(fields: Partial<Applicant> = {}): Applicant {
  // The order of the spreads matters: generated values come first, the fixed ones replace some of
  // them, and the caller's fields win over both.
  return {
    ...makeApplicant(service.clock.now()),
    realName: '测试客户',
    city: '杭州',
    gender: 'MAN',
    age: 30,
    loanAmountYuan: 100_000,
    appliedAt: service.clock.now() - DAY_MS,
    ...fields,
  }
}

/**
 * Goes around the service's operations and writes through the domain function, using the service's
 * clock so that delivery times agree with what the calls see. Answers the id of the new customer.
 */
async function deliver(owner: CustomerOwner, fields: Partial<Applicant> = {}): Promise<number> {
  return deliverCustomer(service.app.db, { owner, applicant: anApplicant(fields), now: service.clock.now() })
}

/** The demo company's team "销售一部", of which the staff member is a member. */
const demoTeamId = async () =>
  Number(await service.sql.value('SELECT id FROM team WHERE name = ?', '销售一部'))

/**
 * Reads userIds at the time of the call, so it must be used inside a test or hook; when the file
 * is loaded the map is not filled yet.
 */
const toUser = (mobile: string) => ({ fromType: 'USER_AD' as const, userId: userIds[mobile] })

/**
 * Signs in on each call and asks for the first 50 customers. The given fields are spread last, so
 * a test can replace page and size as well as add filters.
 */
async function pageFor(mobile: string, fields: Record<string, unknown> = {}) {
  return service.call<Page>(
    'user_information_page',
    { page: 0, size: 50, ...fields },
    { token: await service.signIn(mobile) },
  )
}

async function namesFor(mobile: string, fields: Record<string, unknown> = {}) {
  const reply = await pageFor(mobile, fields)
  // Checked before the content is read, so an unexpected refusal fails by showing its message
  // instead of an error about missing data.
  expect(reply.error?.message).toBeUndefined()
  return reply.data.content.map((c) => c.realName)
}

beforeEach(async () => {
  service = await startService()
  // The demo customers are replaced by known ones.
  await service.sql.run('DELETE FROM customer_contact')
  // Contact records are removed before the customers they belong to, so that at no point a record
  // is left without its customer.
  await service.sql.run('DELETE FROM customer')
  await service.sql.run(
    'INSERT INTO company (name, created_at) VALUES (?, ?)',
    '宁波另一家公司',
    service.clock.now(),
  )
  const companyId = await service.sql.value('SELECT id FROM company WHERE name = ?', '宁波另一家公司')
  // Copying the legal person's password hash gives the new manager the same password. The account
  // is ENTERPRISE like a legal person's, but tied to the other company.
  await service.sql.run(
    `INSERT INTO "user" (mobile, password_hash, auth_type, company_id, real_name, created_at)
     SELECT '13900000009', password_hash, 'ENTERPRISE', ?, '孙另外', created_at FROM "user" WHERE mobile = ?`,
    companyId,
    LEGAL_PERSON,
  )
  // Read after the insert above, so the map holds the new manager too.
  const rows = await service.sql.all<{ id: number; mobile: string }>('SELECT id, mobile FROM "user"')
  userIds = Object.fromEntries(rows.map((r) => [r.mobile, Number(r.id)]))
  otherCompanyManager = {
    id: Number(await service.sql.value('SELECT id FROM "user" WHERE mobile = ?', '13900000009')),
    mobile: '13900000009',
  }
})

describe('who sees which customers', () => {
  beforeEach(async () => {
    // The name ends in the last digit of the owner's mobile: the customer of 13800000005 becomes
    // 客户5. That is how the table below tells owners apart.
    for (const mobile of [PERSONAL, LEGAL_PERSON, ADMIN, STAFF, NONE])
      await deliver(toUser(mobile), { realName: `客户${mobile.slice(-1)}` })
    await deliver(toUser(otherCompanyManager.mobile), { realName: '外公司客户' })
    const teamId = await demoTeamId()
    // This customer belongs to the team with no user named, while the next one is also handed to
    // the staff member. The pair separates what a member sees from what the managers see.
    await deliver({ fromType: 'TEAM_AD', teamId }, { realName: '团队客户' })
    await deliver(
      { fromType: 'TEAM_FLOW_PACKET', teamId, userId: userIds[STAFF] },
      { realName: '团队员工客户' },
    )
  })

  // The legal person and the administrator see the whole company, including the customer only the
  // team owns. The staff member sees just the two customers handed to him, and accounts outside
  // the company see their own.
  it.each([
    [PERSONAL, ['客户2']],
    [NONE, ['客户1']],
    [STAFF, ['客户5', '团队员工客户']],
    [LEGAL_PERSON, ['客户3', '客户4', '客户5', '团队客户', '团队员工客户']],
    [ADMIN, ['客户3', '客户4', '客户5', '团队客户', '团队员工客户']],
    ['13900000009', ['外公司客户']],
  ])('%s sees %j', async (mobile, expected) => {
    // Both sides are sorted because only membership matters here; the order of the list has its
    // own test.
    expect((await namesFor(mobile)).sort()).toEqual([...expected].sort())
  })

  it('the detail of a customer one may not see is refused like a missing one', async () => {
    const [foreign] = (await pageFor('13900000009')).data.content
    for (const mobile of [LEGAL_PERSON, STAFF]) {
      const reply = await service.call(
        'user_information_details',
        { id: foreign.id },
        { token: await service.signIn(mobile) },
      )
      expect(reply).toMatchObject({ code: 1, error: { message: '客户不存在或不属于您' } })
    }
    // An id that does not exist gets the same message as a foreign one, so the reply does not tell
    // a caller whether the customer exists.
    const missing = await service.call(
      'user_information_details',
      { id: 999_999 },
      { token: await service.signIn(LEGAL_PERSON) },
    )
    expect(missing.error?.message).toBe('客户不存在或不属于您')
  })

  it('signed out, the list is not answered', async () => {
    // A missing sign-in answers code 3, apart from the code 1 used for refused requests.
    expect((await service.call('user_information_page', { page: 0, size: 10 })).code).toBe(3)
  })
})

describe('the list', () => {
  it('answers newest application first, in pages, with `last` on the final one', async () => {
    // Day 1 is the most recent application and day 5 the oldest, so the names count upwards when
    // the newest come first.
    for (let day = 1; day <= 5; day++)
      await deliver(toUser(PERSONAL), {
        realName: `第${day}天`,
        appliedAt: service.clock.now() - day * DAY_MS,
      })
    const first = await pageFor(PERSONAL, { size: 2 })
    expect(first.data.content.map((c) => c.realName)).toEqual(['第1天', '第2天'])
    expect(first.data.last).toBe(false)
    // Pages count from 0. Five customers at two a page fill pages 0 and 1 and leave one customer
    // on page 2, which must be marked as the last.
    const third = await pageFor(PERSONAL, { size: 2, page: 2 })
    expect(third.data).toMatchObject({ content: [{ realName: '第5天' }], last: true })
  })

  it('lists the card fields: flags from the codes, the loan in 万, and a virtual number', async () => {
    await deliver(toUser(PERSONAL), {
      mobile: '13912345678',
      loanAmountYuan: 35_000,
      incomeYuan: 9000,
      zhiMa: 'GT800',
      house: 'MORTGAGE',
      car: 'NONE',
      housingFund: 'UNKNOWN',
      socialInsurance: 'LT3M',
      insuranceInformation: 'HAV',
    })
    // Applying at time 0 makes this the older of the two, so it comes second and the destructuring
    // below picks the right cards.
    await deliver(toUser(PERSONAL), { loanAmountYuan: null, appliedAt: 0 })
    const reply = await pageFor(PERSONAL)
    const [card, noLoan] = reply.data.content
    // 35,000 yuan is answered as 3.5 because the loan is counted in units of 10,000, while income
    // stays in yuan. The codes turn into flags: NONE and UNKNOWN give false, and MORTGAGE, LT3M
    // and HAV give true.
    expect(card).toMatchObject({
      loanAmount: 3.5,
      income: 9000,
      zhiMa: 'GT800',
      fromType: 'USER_AD',
      house: true,
      car: false,
      housingFund: false,
      socialInsurance: true,
      insuranceInformation: true,
    })
    expect(noLoan.loanAmount).toBeNull()
    expect(card.accessNumber).toMatch(/^17\d{9}$/)
    expect(card.accessNumber).not.toBe(noLoan.accessNumber)
    // Searching the whole serialised reply catches the real number in whichever field it might
    // turn up.
    expect(JSON.stringify(reply)).not.toContain('13912345678')
  })

  describe('filters', () => {
    // Four customers who differ in city, sex, age, loan and application day, so that each filter
    // picks out a known subset. The last one has no loan amount, which shows how a loan range
    // treats null.
    beforeEach(async () => {
      const now = service.clock.now()
      await deliver(toUser(PERSONAL), {
        realName: '杭州男30',
        city: '杭州',
        gender: 'MAN',
        age: 30,
        loanAmountYuan: 100_000,
        appliedAt: now - 1 * DAY_MS,
      })
      await deliver(toUser(PERSONAL), {
        realName: '杭州女25',
        city: '杭州',
        gender: 'WOMAN',
        age: 25,
        loanAmountYuan: 50_000,
        appliedAt: now - 2 * DAY_MS,
      })
      await deliver(toUser(PERSONAL), {
        realName: '温州女40',
        city: '温州',
        gender: 'WOMAN',
        age: 40,
        loanAmountYuan: 300_000,
        appliedAt: now - 3 * DAY_MS,
      })
      await deliver(toUser(PERSONAL), {
        realName: '上海男55',
        city: '上海',
        gender: 'MAN',
        age: 55,
        loanAmountYuan: null,
        appliedAt: now - 10 * DAY_MS,
      })
    })

    // The service clock starts at 2025-01-06 17:00 China time.
    it.each<[string, Record<string, unknown>, string[]]>([
      ['nothing set', {}, ['杭州男30', '杭州女25', '温州女40', '上海男55']],
      [
        'every field empty',
        {
          city: '',
          startCreateTime: '',
          endCreateTime: '',
          sex: '',
          minAge: '',
          maxAge: '',
          minLoanAmount: '',
          maxLoanAmount: '',
        },
        ['杭州男30', '杭州女25', '温州女40', '上海男55'],
      ],
      ['a city', { city: '杭州' }, ['杭州男30', '杭州女25']],
      ['a city written with 市 and blanks', { city: ' 温州市 ' }, ['温州女40']],
      ['a city without customers', { city: '拉萨' }, []],
      ['women', { sex: 'false' }, ['杭州女25', '温州女40']],
      ['men', { sex: 'true' }, ['杭州男30', '上海男55']],
      ['an age range, both ends counted', { minAge: 25, maxAge: 40 }, ['杭州男30', '杭州女25', '温州女40']],
      ['only a lowest age', { minAge: 41 }, ['上海男55']],
      ['a loan range in 万', { minLoanAmount: '5', maxLoanAmount: '10' }, ['杭州男30', '杭州女25']],
      ['a loan with decimals', { minLoanAmount: '10.5' }, ['温州女40']],
      [
        'an application time range',
        { startCreateTime: '2025-01-03 00:00:00', endCreateTime: '2025-01-04 17:00:00' },
        ['杭州女25', '温州女40'],
      ],
      [
        'every filter at once',
        {
          city: '杭州',
          sex: 'false',
          minAge: 20,
          maxAge: 30,
          minLoanAmount: '1',
          maxLoanAmount: '20',
          startCreateTime: '2024-12-01 00:00:00',
          endCreateTime: '2025-01-06 17:00:00',
        },
        ['杭州女25'],
      ],
    ])('%s', async (_, filter, expected) => {
      // The names are compared unsorted, so filtering must keep the newest first. With the clock
      // at 17:00 on 6 January, 杭州女25 applied at 17:00 on the 4th, exactly the end of the time
      // range, and is still included. A minimum loan of 10.5 means 105,000 yuan, which leaves out
      // both 100,000 and the customer without an amount.
      expect(await namesFor(PERSONAL, filter)).toEqual(expected)
    })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a text for an age', { minAge: 'abc' }, '年龄请填写0到150之间的整数'],
    ['a fractional age', { maxAge: '30.5' }, '年龄请填写0到150之间的整数'],
    ['a text for a loan', { minLoanAmount: '十万' }, '贷款额度请填写数字（单位：万）'],
    ['a negative loan', { maxLoanAmount: '-3' }, '贷款额度请填写数字（单位：万）'],
    ['a malformed time', { startCreateTime: 'yesterday' }, '申请时间格式不正确'],
    ['an unknown sex', { sex: 'male' }, '性别不正确'],
    ['reversed ages', { minAge: 40, maxAge: 30 }, '最低年龄不能大于最高年龄'],
    ['reversed loans', { minLoanAmount: '20', maxLoanAmount: '5' }, '最小贷款额度不能大于最大贷款额度'],
    [
      'reversed times',
      { startCreateTime: '2025-01-05 00:00:00', endCreateTime: '2025-01-04 00:00:00' },
      '开始时间不能晚于结束时间',
    ],
    ['a page size of 1000', { size: 1000 }, '每页条数须在1到100之间'],
    ['a page size of 0', { size: 0 }, '每页条数须在1到100之间'],
    ['a negative page', { page: -1 }, '页码不正确'],
  ])('%s is refused with a message', async (_, fields, message) => {
    // Uses pageFor because namesFor itself asserts that there is no error.
    const reply = await pageFor(PERSONAL, fields)
    expect(reply).toMatchObject({ code: 1, error: { message } })
  })
})

describe('the detail', () => {
  // Two people write on one customer, so the writer of each record can be told from the owner, who
  // is named separately in staffName.
  it('answers every field with its code, contact records newest first and the owner', async () => {
    const id = await deliver(toUser(STAFF), {
      realName: '赵客户',
      mobile: '13987654321',
      city: '宁波',
      loanAmountYuan: 200_000,
      loanTermMonths: 24,
      incomeYuan: 12_000,
      zhiMa: 'LT700',
      gender: 'WOMAN',
      age: 33,
      education: 'UNDERGRADUATE',
      occupation: 'L_4',
      incomeType: 'TRANSFER',
      house: 'FULL_PAYMENT',
      car: 'UNKNOWN',
      housingFund: 'GT1Y',
      socialInsurance: 'KNOWN',
      insuranceInformation: 'NONE',
      weiLiAmount: '2万',
      baiTiao: 'KNOW',
      source: '抖音信息流',
      appliedAt: Date.UTC(2025, 0, 5, 1, 30, 0),
    })
    const staff = await service.signIn(STAFF)
    const legal = await service.signIn(LEGAL_PERSON)
    await service.call(
      'user_information_feedback',
      { status: 'S_2', score: 4, remark: '第一次', userInformationId: id },
      { token: staff },
    )
    // The minute between the two calls gives the records different times, 17:00:00 and 17:01:00,
    // so newest first has one possible answer.
    service.clock.advance(60_000)
    // No status is sent here; the detail must answer it as an empty string.
    await service.call(
      'user_information_feedback',
      { score: 2, remark: '第二次', userInformationId: id },
      { token: legal },
    )

    const reply = await service.call<Detail>('user_information_details', { id }, { token: legal })
    // The comparison covers the whole object, so a field added to the reply fails here until it is
    // listed. Codes such as UNKNOWN come back as stored, unlike the flags of the list. The
    // application time, 01:30 UTC, is shown in China time as 09:30.
    expect(reply.data).toEqual({
      id,
      realName: '赵客户',
      fromType: 'USER_AD',
      city: '宁波',
      loanAmount: 20,
      loanTime: 24,
      income: 12_000,
      zhiMa: 'LT700',
      applyTime: '2025-01-05 09:30:00',
      gender: 'WOMAN',
      age: 33,
      education: 'UNDERGRADUATE',
      occupation: 'L_4',
      source: '抖音信息流',
      incomeType: 'TRANSFER',
      house: 'FULL_PAYMENT',
      car: 'UNKNOWN',
      housingFund: 'GT1Y',
      socialInsurance: 'KNOWN',
      insuranceInformation: 'NONE',
      weiLiAmount: '2万',
      baiTiao: 'KNOW',
      trackProgressList: [
        {
          id: expect.any(Number),
          createTime: '2025-01-06 17:01:00',
          operatorUserName: '周朗',
          status: '',
          description: '第二次',
        },
        {
          id: expect.any(Number),
          createTime: '2025-01-06 17:00:00',
          operatorUserName: '王小明',
          status: 'S_2',
          description: '第一次',
        },
      ],
      staffName: '王小明',
    })
    expect(JSON.stringify(reply)).not.toContain('13987654321')
  })

  it('a team customer handed to nobody names no owner', async () => {
    const id = await deliver({ fromType: 'TEAM_AD', teamId: await demoTeamId() })
    const reply = await service.call<Detail>(
      'user_information_details',
      { id },
      { token: await service.signIn(ADMIN) },
    )
    expect(reply.data).toMatchObject({ fromType: 'TEAM_AD', staffName: '', trackProgressList: [] })
  })
})

describe('feedback', () => {
  // The defaults form a valid feedback, so a case needs to name only the field it changes. Only
  // the customer id has to be supplied by the caller.
  const feedback = async (mobile: string, fields: Record<string, unknown>) =>
    service.call(
      'user_information_feedback',
      { status: 'S_3', score: 5, remark: '已成交', ...fields },
      { token: await service.signIn(mobile) },
    )

  it('a customer of another company is refused and nothing is written', async () => {
    const foreign = await deliver(toUser(otherCompanyManager.mobile))
    for (const mobile of [LEGAL_PERSON, ADMIN, STAFF, PERSONAL]) {
      const reply = await feedback(mobile, { userInformationId: foreign })
      expect(reply).toMatchObject({ code: 1, error: { message: '客户不存在或不属于您' } })
    }
    // Counted after all four accounts have tried, so a record written by any of the refused calls
    // would show.
    expect(await count(service.app, 'customer_contact')).toBe(0)
  })

  it("a staff member may not write on the legal person's own customer", async () => {
    const legalOwn = await deliver(toUser(LEGAL_PERSON))
    // The same customer is refused to the staff member and open to the administrator, so the
    // difference lies in the account. The count of 1 is the administrator's record.
    expect((await feedback(STAFF, { userInformationId: legalOwn })).code).toBe(1)
    expect((await feedback(ADMIN, { userInformationId: legalOwn })).code).toBe(0)
    expect(await count(service.app, 'customer_contact')).toBe(1)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no rating', { score: undefined }, '请勾选评价'],
    ['a rating of 0', { score: 0 }, '评级须为1到5星'],
    ['a rating of 6', { score: 6 }, '评级须为1到5星'],
    ['an unknown state', { status: 'S_9' }, '沟通状态不正确'],
    ['a remark of 501 characters', { remark: '好'.repeat(501) }, '沟通记录不能超过500字'],
    ['no customer', { userInformationId: undefined }, '请选择客户'],
  ])('%s is refused and writes nothing', async (_, fields, message) => {
    const id = await deliver(toUser(PERSONAL))
    // The case's fields come after the id, so the last case can unset the customer with undefined
    // just as the first one unsets the rating.
    const reply = await feedback(PERSONAL, { userInformationId: id, ...fields })
    expect(reply).toMatchObject({ code: 1, error: { message } })
    expect(await count(service.app, 'customer_contact')).toBe(0)
  })

  // 500 characters is the longest remark accepted; the table above refuses 501.
  it('a remark of 500 characters and an empty state are stored', async () => {
    const id = await deliver(toUser(PERSONAL))
    expect(
      (await feedback(PERSONAL, { userInformationId: id, status: '', remark: '好'.repeat(500) })).code,
    ).toBe(0)
    // No WHERE is needed, as the setup emptied the table and this test wrote a single record. The
    // writer's name is stored in the record itself.
    expect(await service.sql.get('SELECT status, score, operator_name FROM customer_contact')).toEqual({
      status: '',
      score: 5,
      operator_name: '林晓禾',
    })
  })
})

describe('delivering', () => {
  it('refuses a code that is not in its table, and a source that does not fit the owner', async () => {
    // The cast to never gets the wrong code past the compiler, so the check made at run time is
    // what gets tested.
    await expect(deliver(toUser(PERSONAL), { house: 'CASTLE' as never })).rejects.toThrow(/house/)
    await expect(
      deliverCustomer(service.app.db, {
        owner: { fromType: 'TEAM_AD', userId: userIds[PERSONAL] } as never,
        applicant: anApplicant(),
        now: 0,
      }),
    ).rejects.toThrow()
    // This owner is well formed and both ids exist; it is refused because the user is not a member
    // of the team.
    await expect(
      deliver({ fromType: 'TEAM_AD', teamId: await demoTeamId(), userId: userIds[PERSONAL] }),
    ).rejects.toThrow(/member/)
    // The setup left the table empty, so a count of 0 shows that none of the three refused
    // deliveries stored a row.
    expect(await count(service.app, 'customer')).toBe(0)
  })
})

describe('seed', () => {
  it('delivers a few hundred demo customers over the certified accounts, and offers templates', async () => {
    // A second service is started because the shared one has had its demo customers deleted by the
    // setup.
    const seeded = await startService()
    const token = await seeded.signIn(STAFF)
    const templates = await seeded.call<Reply<'user_information_model_text'>>(
      'user_information_model_text',
      {},
      { token },
    )
    expect(templates.data.length).toBeGreaterThanOrEqual(3)
    expect(templates.data[0]).toEqual({ id: expect.any(Number), modelText: expect.any(String) })
    const perOwner = await seeded.sql.all<{ mobile: string; n: number }>(
      'SELECT u.mobile, COUNT(*) AS n FROM customer c JOIN "user" u ON u.id = c.owner_user_id GROUP BY u.mobile',
    )
    // The account without certification, NONE, is missing from the list, so it must own no seeded
    // customers.
    expect(perOwner.map((r) => r.mobile).sort()).toEqual(
      [PERSONAL, LEGAL_PERSON, ADMIN, STAFF, '13800000007'].sort(),
    )
    // The inner join drops customers with no owning user, so the 200 counts only those handed to a
    // person.
    expect(perOwner.reduce((sum, r) => sum + Number(r.n), 0)).toBeGreaterThanOrEqual(200)
    const teamOwned = await seeded.sql.column<string>(
      'SELECT DISTINCT from_type FROM customer WHERE team_id IS NOT NULL',
    )
    // Both team sources must occur in the seed, and no other source may carry a team id.
    expect(teamOwned.sort()).toEqual(['TEAM_AD', 'TEAM_FLOW_PACKET'])
  })
})
