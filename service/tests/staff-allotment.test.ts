/*
 * Checks how money moves between the company account and the public accounts of its members, by
 * allotting, asking and taking back. Most tests read balances first, call the operation and then
 * compare the differences. Requests carry amounts in yuan while the balances compared are in fen,
 * so a factor of 100 runs through the assertions. Refused requests are checked for leaving the
 * balances as they were, and the company's total must survive an allotment unchanged.
 */
import { describe, expect, it } from 'vitest'

import { startService, type TestService } from './support'
import {
  companyFen,
  companyMoneyFen,
  idsOf,
  type Member,
  MOBILE,
  ok,
  otherCompany,
  publicFen,
  refusal,
} from './staffSupport'

/**
 * The recipients of the main allotment, and the accounts watched for stray payments when a request
 * is refused.
 */
const THREE: Member[] = ['王小明', '李晓雨', '张伟']

/**
 * Starts a new service on each call, so no balance carries over from one test to the next.
 */
async function legalPerson() {
  const service = await startService()
  return { service, token: await service.signIn(MOBILE.周朗) }
}

/**
 * Promise.all keeps the order of its input, so two of these lists can be compared member by
 * member.
 */
const publicOfAll = (service: TestService, members: Member[]) =>
  Promise.all(members.map((m) => publicFen(service, m)))

describe('expense_allot', () => {
  it('pays amount × members out of the company account, the amount into each public account', async () => {
    const { service, token } = await legalPerson()
    const company = await companyFen(service)
    const before = await publicOfAll(service, THREE)
    const total = await companyMoneyFen(service)
    const entries = Number(await service.sql.value('SELECT COUNT(*) FROM ledger_entry'))
    // '100.5' yuan is 10,050 fen for each member, 30,150 fen out of the company account for the
    // three.
    await ok(service, token, 'expense_allot', { amount: '100.5', userIdList: await idsOf(service, ...THREE) })
    // One entry: the company's posting and one per member.
    expect(Number(await service.sql.value('SELECT COUNT(*) FROM ledger_entry'))).toBe(entries + 1)
    expect(
      Number(
        await service.sql.value(
          'SELECT COUNT(*) FROM ledger_posting WHERE entry_id = (SELECT MAX(id) FROM ledger_entry)',
        ),
      ),
    ).toBe(4)
    // The separator sits between yuan and fen: 100_50 is 10,050 fen.
    expect(await companyFen(service)).toBe(company - 3 * 100_50)
    expect(await publicOfAll(service, THREE)).toEqual(before.map((fen) => fen + 100_50))
    // Allotting only shifts money inside the company, so the 30,150 fen that left one account turn
    // up in the others and the total stands.
    expect(await companyMoneyFen(service)).toBe(total)
    const staffToken = await service.signIn(MOBILE.李晓雨)
    // The member reads its balance in yuan, so 10,050 fen come back as 100.5.
    expect(
      (await ok<{ companyDetails: { balance: number } }>(service, staffToken, 'info')).companyDetails.balance,
    ).toBe(100.5)
  })

  it('an administrator allots from the same company account', async () => {
    const service = await startService()
    const company = await companyFen(service)
    await ok(service, await service.signIn(MOBILE.陈思远), 'expense_allot', {
      amount: 20,
      userIdList: await idsOf(service, '孙悦'),
    })
    expect(await companyFen(service)).toBe(company - 20_00)
  })

  // The bodies are functions because member ids can be looked up only once the test's service is
  // running. In the mixed lists a valid member comes first, so a payment made before the bad
  // member is noticed would show. The last row asks for 3 × 10,000 yuan, which is 3,000,000 fen.
  it.each<[string, (service: TestService) => Promise<Record<string, unknown>>, string]>([
    [
      'an empty amount',
      async (s) => ({ amount: '', userIdList: await idsOf(s, '王小明') }),
      '单人金额不能为空',
    ],
    ['a zero amount', async (s) => ({ amount: '0', userIdList: await idsOf(s, '王小明') }), '金额必须大于0'],
    [
      'three decimals',
      async (s) => ({ amount: '1.005', userIdList: await idsOf(s, '王小明') }),
      '金额格式不正确',
    ],
    ['nobody', async () => ({ amount: '10', userIdList: [] }), '请先勾选'],
    [
      'a banned member among them',
      async (s) => ({ amount: '10', userIdList: await idsOf(s, '王小明', '刘洋') }),
      '刘洋的账号被封禁，不能配资',
    ],
    [
      'an administrator among them',
      async (s) => ({ amount: '10', userIdList: await idsOf(s, '王小明', '陈思远') }),
      '只能给本公司员工配资',
    ],
    [
      'more than the company holds',
      async (s) => ({ amount: '10000', userIdList: await idsOf(s, '王小明', '李晓雨', '张伟') }),
      '公司账户余额不足',
    ],
  ])('%s: refused whole, no fen moves', async (_case, body, message) => {
    const { service, token } = await legalPerson()
    const company = await companyFen(service)
    const before = await publicOfAll(service, THREE)
    expect(await refusal(service, token, 'expense_allot', await body(service))).toBe(message)
    expect(await companyFen(service)).toBe(company)
    expect(await publicOfAll(service, THREE)).toEqual(before)
  })

  it('exactly the whole company account can be allotted', async () => {
    const { service, token } = await legalPerson()
    const company = await companyFen(service)
    // Fen divided by 100 gives yuan, and by 2 the share of each member, hence 200. An account of
    // 1,000,000 fen would give 5,000 yuan each. An allotment equal to the balance passes, so the
    // limit is inclusive.
    await ok(service, token, 'expense_allot', {
      amount: String(company / 200),
      userIdList: await idsOf(service, '李晓雨', '张伟'),
    })
    expect(await companyFen(service)).toBe(0)
  })

  it('two allotments that together exceed the balance cannot both pass', async () => {
    const { service, token } = await legalPerson()
    const company = await companyFen(service)
    const ids = await idsOf(service, '李晓雨')
    // Each request asks for 60% of the balance: either fits alone, both together would need 120%.
    const half = String((company / 100) * 0.6)
    // Both are sent before either is answered, so the balance check of one can meet the other
    // halfway.
    const replies = await Promise.all([
      service.call('expense_allot', { amount: half, userIdList: ids }, { token }),
      service.call('expense_allot', { amount: half, userIdList: ids }, { token }),
    ])
    // Either request may win, so the codes are sorted before comparing: one success, one refusal.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await companyFen(service)).toBe(company - company * 0.6)
  })
})

describe('expense_info and expense_recycle', () => {
  it('tells the public balance and takes back at most what it holds', async () => {
    const { service, token } = await legalPerson()
    const [wang] = await idsOf(service, '王小明')
    const held = await publicFen(service, '王小明')
    expect(await ok(service, token, 'expense_info', { id: wang })).toBe(held / 100)
    const company = await companyFen(service)

    // One fen more than the account holds is already too much.
    expect(
      await refusal(service, token, 'expense_recycle', { userId: wang, amount: String(held / 100 + 0.01) }),
    ).toBe('回收的金额已经超过员工公户余额')
    expect(await refusal(service, token, 'expense_recycle', { userId: wang, amount: '' })).toBe(
      '回收金额不能为空',
    )
    // 50 yuan first and then the exact rest: taking back the full balance is allowed and ends at
    // zero. It also shows that the two refusals above took nothing.
    await ok(service, token, 'expense_recycle', { userId: wang, amount: '50' })
    await ok(service, token, 'expense_recycle', { userId: wang, amount: String((held - 50_00) / 100) })
    expect(await publicFen(service, '王小明')).toBe(0)
    expect(await companyFen(service)).toBe(company + held)
  })

  it('another company’s member is neither told about nor charged', async () => {
    const { service, token } = await legalPerson()
    const other = await otherCompany(service)
    // The refusal comes in place of a balance, so the caller learns nothing about the other
    // company's member.
    expect(await refusal(service, token, 'expense_info', { id: other.staffId })).toBe('只能给本公司员工配资')
    expect(await refusal(service, token, 'expense_recycle', { userId: other.staffId, amount: '1' })).toBe(
      '只能给本公司员工配资',
    )
  })
})
