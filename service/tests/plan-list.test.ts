/*
 * Checks what an owner can do to an existing pool and its plans: add money, rename, delete and
 * change delivery. Most tests begin with withPool, which starts a service, signs in and creates
 * one pool holding 400 yuan with one plan offering 40. They then send an operation and read the
 * result back through the pool page, the plan detail or the wallet, because a successful reply
 * alone does not prove the change. Where money moves, the ledger check must also come back empty.
 */
import { describe, expect, it } from 'vitest'

import { ledger } from '../src/domain/ledger'
import { startService, type TestService } from './support'

const PERSONAL = '13800000002'
const LEGAL_PERSON = '13800000003'
const ADMIN = '13800000004'

const HANGZHOU = { cityCode: '330100', cityLevel: 2 }
const house = { name: 'house', value: 2, must: true }
/**
 * A pool request the service accepts, with fields spread last so that a test can replace any
 * value. Prices travel as strings here and come back as numbers.
 */
const aPool = (fields: Record<string, unknown> = {}) => ({
  capitalPoolName: '杭州方案',
  adName: '杭州计划',
  paymentPrice: '400',
  walletType: 0,
  filterLevel: 0,
  ...HANGZHOU,
  filterConditionList: [house],
  minOfferPrice: '40',
  maxOfferPrice: '',
  mode: 2,
  trust: false,
  teamId: '',
  ...fields,
})

/**
 * Holds just the fields these tests read. After a recharge of 50, both balance and amount go from
 * 400 to 450.
 */
interface Pool {
  id: number
  capitalPoolName: string
  balance: number
  amount: number
  userAdvertisementList: { id: number; advertisementName: string }[]
}

/**
 * The 400 yuan have already left the wallet when this returns, so a balance read afterwards does
 * not include them. The reply's two ids let a test address the pool and its plan separately.
 */
async function withPool(mobile = PERSONAL) {
  const service = await startService()
  const token = await service.signIn(mobile)
  const created = await service.call<{ capitalPoolId: number; userAdvertisementId: number }>(
    'capital_pool_create',
    aPool(),
    { token },
  )
  expect(created.code).toBe(0)
  return { service, token, poolId: created.data.capitalPoolId, planId: created.data.userAdvertisementId }
}

/**
 * Leaves the name out of the request when it is undefined but sends an empty string as given, so a
 * test can tell no search from an empty one. Just the first ten pools are read.
 */
const pools = async (service: TestService, token: string, capitalPoolName?: string) =>
  (
    await service.call<{ content: Pool[]; last: boolean }>(
      'capital_pool_page',
      { page: 0, size: 10, ...(capitalPoolName === undefined ? {} : { capitalPoolName }) },
      { token },
    )
  ).data.content

const personalBalance = async (service: TestService, token: string) =>
  (await service.call<{ personDetails: { balance: number } }>('info', {}, { token })).data.personDetails
    .balance

/**
 * Gives back the whole reply, because some tests expect the plan to be gone.
 */
const planDetail = async (service: TestService, token: string, id: number) =>
  service.call<Record<string, unknown>>('user_advertisement_details', { id }, { token })

describe('putting more money into a pool', () => {
  it('moves it from the wallet into the pool, in the ledger, and the pool counts it', async () => {
    const { service, token, poolId } = await withPool()
    const before = await personalBalance(service, token)
    const reply = await service.call(
      'capital_pool_recharge',
      { capitalPoolId: poolId, paymentPrice: '50', walletType: 0 },
      { token },
    )
    expect(reply.code).toBe(0)
    const pool = (await pools(service, token)).find((p) => p.id === poolId)!
    // 400 from creation plus the 50 put in now.
    expect(pool).toMatchObject({ balance: 450, amount: 450 })
    expect(await personalBalance(service, token)).toBe(before - 50)
    // The check returns the problems it finds, so an empty list means the ledger agrees.
    expect(await ledger.check(service.app.db)).toEqual([])
  })

  it.each([
    ['more than the wallet holds', '1000000', '余额不足'],
    ['nothing', '0', '请输入注资金额'],
  ])('refuses %s and moves nothing', async (_what, paymentPrice, message) => {
    const { service, token, poolId } = await withPool()
    const before = await personalBalance(service, token)
    const reply = await service.call(
      'capital_pool_recharge',
      { capitalPoolId: poolId, paymentPrice, walletType: 0 },
      { token },
    )
    // The message is compared, not just the failure, so that each row is known to be refused for
    // its own reason.
    expect(reply.error?.message).toBe(message)
    expect(await personalBalance(service, token)).toBe(before)
    expect((await pools(service, token)).find((p) => p.id === poolId)?.amount).toBe(400)
  })
})

describe('names', () => {
  // The second column picks which id to send, which message an empty name gets and where the new
  // name is read back.
  it.each([
    ['capital_pool_update_name', 'pool'],
    ['user_advertisement_update_name', 'plan'],
  ] as const)(
    '%s renames within 10 characters and refuses an empty or longer name',
    async (operation, what) => {
      const { service, token, poolId, planId } = await withPool()
      const id = what === 'pool' ? poolId : planId
      expect((await service.call(operation, { id, name: '新名字' }, { token })).code).toBe(0)
      expect((await service.call(operation, { id, name: '' }, { token })).error?.message).toBe(
        what === 'pool' ? '请输入方案名称' : '请输入修改的名字',
      )
      // Eleven characters, one more than the limit.
      expect((await service.call(operation, { id, name: '一二三四五六七八九十一' }, { token })).code).toBe(1)
      const pool = (await pools(service, token)).find((p) => p.id === poolId)!
      const name = what === 'pool' ? pool.capitalPoolName : pool.userAdvertisementList[0].advertisementName
      // Read after both refusals, so it also proves that they left the accepted name in place.
      expect(name).toBe('新名字')
    },
  )

  it('finds pools by a part of their name; an empty search lists all', async () => {
    const { service, token } = await withPool()
    expect((await pools(service, token, '杭州方案')).map((p) => p.capitalPoolName)).toEqual(['杭州方案'])
    expect(await pools(service, token, '不存在')).toEqual([])
    // The account has another pool besides the one just made, so an empty search must return at
    // least two.
    expect((await pools(service, token, '')).length).toBeGreaterThan(1)
  })
})

describe('deleting', () => {
  it('a pool stops it and its plans, and gives what is left back to the wallet it came from', async () => {
    const { service, token, poolId, planId } = await withPool()
    // Taken after the pool was paid for, which is why the deletion should raise it by the full 400
    // and not just restore it.
    const before = await personalBalance(service, token)
    expect((await service.call('capital_pool_del', { id: poolId }, { token })).code).toBe(0)
    expect(await personalBalance(service, token)).toBe(before + 400)
    expect((await pools(service, token)).some((p) => p.id === poolId)).toBe(false)
    // The plan was not deleted by itself; its detail is refused because its pool is gone.
    expect((await planDetail(service, token, planId)).code).toBe(1)
    expect(await ledger.check(service.app.db)).toEqual([])
  })

  it('a plan leaves the pool and its money alone', async () => {
    const { service, token, poolId, planId } = await withPool()
    expect((await service.call('user_advertisement_del', { id: planId }, { token })).code).toBe(0)
    const pool = (await pools(service, token)).find((p) => p.id === poolId)!
    // The empty array must match exactly, so the pool has no plan left while its 400 yuan stay in
    // it.
    expect(pool).toMatchObject({ balance: 400, userAdvertisementList: [] })
  })
})

describe('the plan detail and its change of delivery', () => {
  it('answers every field the detail screen reads', async () => {
    const { service, token, planId } = await withPool()
    const detail = await planDetail(service, token, planId)
    // The detail names conditions differently from the request: name, value and must come back as
    // conditionName, conditionValue and need, with the number 2 turned into a string.
    expect(detail.data).toMatchObject({
      id: planId,
      advertisementName: '杭州计划',
      type: 0,
      city: expect.any(String),
      cityLevel: 2,
      filterConditionList: [{ conditionName: 'house', conditionValue: '2', need: true }],
      filterLevel: 0,
      trust: false,
      offerPrice: 40,
      mode: 2,
    })
    expect(detail.data.minPrice).toBeGreaterThan(0)
    // The same floor is given under two names, and the two must agree.
    expect(detail.data.floorPrice).toBe(detail.data.minPrice)
  })

  // This operation counts modes differently from the detail. A sent 1 reads back as 2 for all day,
  // and a sent 0 reads back as 1; trust is sent as 1 or 0 and read as a boolean.
  it('switches to hosted delivery in a range, all day sent as 1; the detail shows it', async () => {
    const { service, token, planId } = await withPool()
    const change = { id: planId, mode: 1, trust: 1, minOfferPrice: '45', maxOfferPrice: '60' }
    expect((await service.call('user_advertisement_change_trust', change, { token })).code).toBe(0)
    expect((await planDetail(service, token, planId)).data).toMatchObject({
      trust: true,
      initOfferPrice: 45,
      maxOfferPrice: 60,
      mode: 2,
    })
    // Goes back to ordinary delivery on the same plan, without a highest price. The single price
    // then appears as offerPrice, not as the initOfferPrice of a hosted range.
    const daytime = { id: planId, mode: 0, trust: 0, minOfferPrice: '50' }
    expect((await service.call('user_advertisement_change_trust', daytime, { token })).code).toBe(0)
    expect((await planDetail(service, token, planId)).data).toMatchObject({
      trust: false,
      offerPrice: 50,
      mode: 1,
    })
  })

  // An empty highest price is refused as below the floor when delivery is hosted. In the last row
  // both 60 and 45 are high enough, so only their order is wrong.
  it.each([
    ['a price below the floor', { trust: 0, minOfferPrice: '1' }, '不得低于最低底价价格'],
    [
      'a highest price below the floor',
      { trust: 1, minOfferPrice: '45', maxOfferPrice: '' },
      '不得低于最低底价价格',
    ],
    [
      'a range upside down',
      { trust: 1, minOfferPrice: '60', maxOfferPrice: '45' },
      '最高价格不能低于最低价格',
    ],
  ])('refuses %s and keeps the plan as it was', async (_what, fields, message) => {
    const { service, token, planId } = await withPool()
    const reply = await service.call(
      'user_advertisement_change_trust',
      { id: planId, mode: 1, ...fields },
      { token },
    )
    expect(reply.error?.message).toBe(message)
    // The plan still shows the ordinary delivery and the price of 40 that withPool gave it.
    expect((await planDetail(service, token, planId)).data).toMatchObject({ trust: false, offerPrice: 40 })
  })
})

describe('only the pool owner', () => {
  // Every operation of the plan list, pool detail and plan detail, with the other account's ids.
  const calls = (poolId: number, planId: number): [string, Record<string, unknown>][] => [
    ['capital_pool_recharge', { capitalPoolId: poolId, paymentPrice: '10', walletType: 0 }],
    ['capital_pool_update_name', { id: poolId, name: '拿走' }],
    ['capital_pool_del', { id: poolId }],
    ['user_advertisement_del', { id: planId }],
    ['user_advertisement_update_name', { id: planId, name: '拿走' }],
    ['user_advertisement_details', { id: planId }],
    ['user_advertisement_change_trust', { id: planId, mode: 1, trust: 0, minOfferPrice: '99' }],
  ]

  // The table is built before any pool exists, so only the operation names are used here. The test
  // builds the calls again once it has real ids.
  it.each(calls(0, 0).map(([name]) => name))(
    '%s refuses another account and changes nothing',
    async (name) => {
      const { service, token, poolId, planId } = await withPool()
      const stranger = await service.signIn(LEGAL_PERSON)
      const [, fields] = calls(poolId, planId).find(([n]) => n === name)!
      // The casts only satisfy the typed call; at run time the operation is whichever name the row
      // holds.
      const reply = await service.call(name as 'capital_pool_del', fields as never, { token: stranger })
      expect(reply.code).toBe(1)
      // A foreign pool or plan is reported as not existing, so the reply does not confirm that the
      // id is in use.
      expect(reply.error?.message).toMatch(/^(方案|计划)不存在$/)
      const pool = (await pools(service, token)).find((p) => p.id === poolId)!
      // Read with the owner's token, since the stranger cannot see them. Name, balance, amount and
      // price together cover what the listed operations could have changed.
      expect(pool).toMatchObject({ capitalPoolName: '杭州方案', balance: 400, amount: 400 })
      expect((await planDetail(service, token, planId)).data).toMatchObject({
        advertisementName: '杭州计划',
        offerPrice: 40,
      })
    },
  )

  // Expects the rename to follow team ownership, not the role of the account that asks.
  it('a team pool is also managed by whoever owns the team, and not by another member', async () => {
    const service = await startService()
    const owner = await service.signIn(LEGAL_PERSON)
    const teams = await service.call<{ id: number }[]>('team_list', {}, { token: owner })
    const team = teams.data[0]
    const created = await service.call<{ capitalPoolId: number }>(
      'capital_pool_create',
      aPool({ walletType: 1, teamId: team.id }),
      { token: owner },
    )
    expect(created.code).toBe(0)
    const rename = (token: string) =>
      service.call(
        'capital_pool_update_name',
        { id: created.data.capitalPoolId, name: '团队方案' },
        { token },
      )
    expect((await rename(owner)).code).toBe(0)
    const admin = await service.signIn(ADMIN)
    // Ownership is looked up in the admin's own team list, so the expected outcome follows the
    // data: code 0 if the team is among them, otherwise 1.
    const adminOwnsTeam = (await service.call<{ id: number }[]>('team_list', {}, { token: admin })).data.some(
      (t) => t.id === team.id,
    )
    expect((await rename(admin)).code).toBe(adminOwnsTeam ? 0 : 1)
  })
})
