/*
 * Runs the market against a real database: plans or packages are put in place, customers arrive,
 * and the tests check who got them, what was charged and whether the ledger still adds up. setUp
 * starts a service and builds a market on its database and clock with a seeded random source. The
 * first group looks at single sales, the second changes plans at random and predicts the possible
 * winners from its own copy of them, and the last covers packages. The service variable is shared
 * and replaced by each setUp, so setUp must run before a test touches the clock or the database.
 */
import pg from 'pg'
import { describe, expect, it } from 'vitest'

import type { Db } from '../../src/db'
import { ALL_DAY_DISCOUNT_KEY } from '../../src/domain/accounts'
import { accounts, ledger } from '../../src/domain/ledger'
import { leadChargeFen } from '../../src/domain/pricing'
import { getSetting, putSetting } from '../../src/domain/settings'
import { type Arrival, createMarket, type Outcome, seededRandom } from '../../src/market'
import { bidFen, type Bid } from '../../src/market/auction'
import { meetsConditions } from '../../src/market/matching'
import { startService, type TestService } from '../support'
import { addPlan } from './plans'

/**
 * setUp looks up this account and the next one by number, so that tests can give competing plans
 * to two different owners.
 */
const PERSONAL = '13800000002'
const LEGAL_PERSON = '13800000003'
const SHANGHAI = 'Asia/Shanghai'
/**
 * The value with which the random plans ask for a qualification.
 */
const YES = 2

let service: TestService

// With TEST_DATABASE_URL (an administrator's postgres://… URL) the random steps run on PostgreSQL too.
const postgresAdmin = process.env.TEST_DATABASE_URL
let databases = 0

/** A fresh, empty PostgreSQL database; answers its URL. */
async function freshPostgres(admin: string): Promise<string> {
  // The process id keeps parallel test processes apart, and the counter separates two databases
  // made by one process in the same millisecond.
  const name = `market_${process.pid}_${Date.now()}_${databases++}`
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  // PostgreSQL takes no bound parameter for a database name, so the name goes into the statement
  // text. It consists of a fixed word, numbers and underscores and needs no quoting.
  await client.query(`CREATE DATABASE ${name}`)
  await client.end()
  const url = new URL(admin)
  // Only the path changes, so the new database is reached with the administrator's host and login.
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * The seed drives the market's random source only; tests that need random choices of their own
 * make a second one. The engine 'postgres' needs TEST_DATABASE_URL, which holds because those runs
 * are listed only when it is set.
 */
async function setUp(seed = 1, engine: 'sqlite' | 'postgres' = 'sqlite') {
  service = await startService(
    engine === 'postgres' ? { databaseUrl: await freshPostgres(postgresAdmin!) } : {},
  )
  const db = service.app.db
  const userId = await service.sql.value<number>('SELECT id FROM "user" WHERE mobile = ?', PERSONAL)
  const otherId = await service.sql.value<number>('SELECT id FROM "user" WHERE mobile = ?', LEGAL_PERSON)
  // The demo plans stay out of the way: only each test's own plans run.
  await db.updateTable('user_advertisement').set({ status: 'DELETED' }).execute()
  // The clock is passed as a function, so a later advance in a test also moves the market's time.
  const market = createMarket({ db, now: service.clock.now, random: seededRandom(seed), timeZone: SHANGHAI })
  return { db, userId, otherId, market }
}

/**
 * The PostgreSQL driver returns a count as a string, hence the conversion to a number.
 */
const customerCount = (db: Db) =>
  db
    .selectFrom('customer')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
    .then((r) => Number(r.n))

/** What an arrival that fits everything looks like. */
function everything(arrival: Arrival): Arrival {
  // Only the qualifications are overwritten. Name, number, age and city stay as drawn, so a test
  // about areas still has to set the city itself.
  return {
    hasCreditCard: true,
    applicant: {
      ...arrival.applicant,
      house: 'HAV',
      car: 'HAV',
      housingFund: 'GT1Y',
      socialInsurance: 'GT1Y',
      insuranceInformation: 'HAV',
      baiTiao: 'LT6000',
      zhiMa: 'GT800',
      weiLiAmount: '5万',
    },
  }
}

describe('selling one customer', () => {
  it('charges the winner, delivers once, counts exposures and the valid lead, and writes the message', async () => {
    const { db, userId, otherId, market } = await setUp()
    const high = await addPlan(db, { userId, offerFen: 5000 }, service.clock.now())
    const low = await addPlan(db, { userId: otherId, offerFen: 4000 }, service.clock.now())
    // The counters are read before the sale and compared as differences, so the test does not
    // depend on what the account starts with.
    const before = await service.sql.get<{ push_count: number; exposure_number: number }>(
      'SELECT push_count, exposure_number FROM "user" WHERE id = ?',
      userId,
    )
    const otherBefore = await service.sql.value<number>(
      'SELECT exposure_number FROM "user" WHERE id = ?',
      otherId,
    )

    const outcome = await market.arrive(everything(market.nextArrival()))

    expect(outcome).toMatchObject({ kind: 'plan', planId: high.planId, chargedFen: 5000 })
    // 100 000 less the 5000 charged leaves 95 000, while the losing pool keeps its full amount.
    expect(await ledger.balanceOf(db, accounts.pool(high.poolId))).toBe(95_000)
    expect(await ledger.balanceOf(db, accounts.pool(low.poolId))).toBe(100_000)
    const after = await service.sql.get<{ push_count: number; exposure_number: number }>(
      'SELECT push_count, exposure_number FROM "user" WHERE id = ?',
      userId,
    )
    expect(Number(after!.push_count)).toBe(Number(before!.push_count) + 1)
    expect(Number(after!.exposure_number)).toBe(Number(before!.exposure_number) + 1)
    // The losing plan's owner gains an exposure as well, although nothing was charged to that
    // pool.
    expect(Number(await service.sql.value('SELECT exposure_number FROM "user" WHERE id = ?', otherId))).toBe(
      Number(otherBefore) + 1,
    )
    const customer = await service.sql.get<{
      from_type: string
      owner_user_id: number
      access_number: string
      mobile: string
    }>('SELECT * FROM customer WHERE id = ?', (outcome as { customerId: number }).customerId)
    expect(customer).toMatchObject({ from_type: 'USER_AD', owner_user_id: userId })
    // The buyer gets an access number that differs from the customer's real one, and the message
    // checked below must not give the real one away either.
    expect(customer!.access_number).not.toBe(customer!.mobile)
    const message = await service.sql.get<{ content: string }>(
      'SELECT content FROM message WHERE user_id = ? ORDER BY id DESC',
      userId,
    )
    expect(message!.content).toContain('测试计划')
    expect(message!.content).not.toContain(customer!.mobile)
    expect(await ledger.check(db)).toEqual([])
  })

  // Each row takes the 5000 plan out of the running in one way, so the 4000 plan must win. In the
  // first row the plan is running, but its pool of 4000 cannot pay 5000.
  it.each([
    ['the pool cannot pay: the next offer wins', { poolFen: 4000 }, 'next'],
    ['the plan is paused', { status: 'PAUSED' }, 'next'],
    ['the plan is deleted', { status: 'DELETED' }, 'next'],
    ['the pool is deleted', { poolStatus: 'DELETED' }, 'next'],
  ] as const)('%s', async (_, change, winner) => {
    const { db, userId, otherId, market } = await setUp()
    const now = service.clock.now()
    const top = await addPlan(
      db,
      { userId, offerFen: 5000, poolFen: 'poolFen' in change ? change.poolFen : 100_000 },
      now,
    )
    const next = await addPlan(db, { userId: otherId, offerFen: 4000 }, now)
    // The rows have different shapes, so the in test decides which change applies. It is made
    // after both plans exist and before the customer arrives.
    if ('status' in change)
      await db
        .updateTable('user_advertisement')
        .set({ status: change.status })
        .where('id', '=', top.planId)
        .execute()
    if ('poolStatus' in change)
      await db
        .updateTable('capital_pool')
        .set({ status: change.poolStatus })
        .where('id', '=', top.poolId)
        .execute()

    const outcome = await market.arrive(everything(market.nextArrival()))
    // The charge is fixed at 4000 because the second plan wins in each row; a row with another
    // winner would need its own amount.
    expect(outcome).toMatchObject({
      kind: 'plan',
      planId: winner === 'next' ? next.planId : top.planId,
      chargedFen: 4000,
    })
    // A plan that was passed over must not have paid anything, so its pool still holds what it
    // started with.
    expect(await ledger.balanceOf(db, accounts.pool(top.poolId))).toBe(
      'poolFen' in change ? change.poolFen : 100_000,
    )
  })

  // Shanghai is 8 hours ahead of UTC: 13:00 UTC is 21:00 there, 0:00 is 8:00, and 19:00 is 3:00 on
  // the next day. Mode 1 is the daytime slot and mode 2 the whole day.
  it.each([
    ['a daytime plan at 21:00 Shanghai time gets nothing', Date.UTC(2025, 0, 6, 13, 0), 1, 'unsold'],
    ['a daytime plan at 8:00 Shanghai time buys', Date.UTC(2025, 0, 6, 0, 0), 1, 'plan'],
    ['an all-day plan at 3:00 buys', Date.UTC(2025, 0, 6, 19, 0), 2, 'plan'],
  ] as const)('%s', async (_, at, mode, kind) => {
    const { db, userId, market } = await setUp()
    await addPlan(db, { userId, mode }, at)
    // Moves the clock by the difference, so the market sees exactly the row's time whatever time
    // the service started with.
    service.clock.advance(at - service.clock.now())
    expect((await market.arrive(everything(market.nextArrival()))).kind).toBe(kind)
  })

  it('charges an all-day plan its offer times the all-day discount', async () => {
    const { db, userId, market } = await setUp()
    // With 0.9 the all-day offer of 5000 costs 4500, which is still more than the daytime plan's
    // 4000, so the all-day plan wins.
    await putSetting(db, ALL_DAY_DISCOUNT_KEY, 0.9)
    await addPlan(db, { userId, offerFen: 5000, mode: 2 }, service.clock.now())
    await addPlan(db, { userId, offerFen: 4000, mode: 1 }, service.clock.now())
    expect(await market.arrive(everything(market.nextArrival()))).toMatchObject({ chargedFen: 4500 })
  })

  it('covers by city level: a province plan gets its cities, a city plan only its own', async () => {
    const { db, userId, market } = await setUp()
    const zhejiang = await addPlan(
      db,
      { userId, cityCode: '330000', cityLevel: 1, offerFen: 3000 },
      service.clock.now(),
    )
    // Offers three times as much as the province plan, so only the area rule can explain why it
    // loses the customer from Hangzhou.
    const ningbo = await addPlan(
      db,
      { userId, cityCode: '330200', cityLevel: 2, offerFen: 9000 },
      service.clock.now(),
    )
    const arrival = everything(market.nextArrival())
    const inHangzhou = { ...arrival, applicant: { ...arrival.applicant, city: '杭州', cityCode: '330100' } }
    // Nanjing's code begins with 32 and both plans' codes with 33, so neither plan covers it and
    // the customer stays unsold.
    const inNanjing = { ...arrival, applicant: { ...arrival.applicant, city: '南京', cityCode: '320100' } }
    expect(await market.arrive(inHangzhou)).toMatchObject({ planId: zhejiang.planId })
    expect((await market.arrive(inNanjing)).kind).toBe('unsold')
    // The plan only has to exist; this line counts as a use of the variable.
    void ningbo
  })
})

/**
 * The test's own copy of a plan, changed together with the database row so that the winners can be
 * predicted without reading them back. For a hosted plan initFen is the lowest price and maxFen
 * the highest; an ordinary plan keeps maxFen equal to offerFen.
 */
type PlanState = {
  planId: number
  poolId: number
  userId: number
  status: string
  poolStatus: string
  trust: boolean
  offerFen: number
  initFen: number
  maxFen: number
  mode: 1 | 2
  filterLevel: 0 | 1 | 2
  conditions: { name: string; value: number; must: boolean }[]
}

/**
 * Qualifications that can all be asked with YES. zhiMa is left out.
 */
const NAMES = [
  'house',
  'car',
  'housingFund',
  'socialInsurance',
  'insuranceInformation',
  'baiTiao',
  'weiLiAmount',
  'creditLimit',
]

/** Sum of what people, pools and packages hold plus what the market earned: never changes by selling. */
async function heldFen(db: Db): Promise<number> {
  // Revenue has to be among the kinds: a sale moves the charge out of a pool, and without the
  // receiving side the sum would fall with each sale.
  const rows = await db
    .selectFrom('ledger_account')
    .select(['kind', 'balance_fen'])
    .where('kind', 'in', ['personal', 'company', 'staff_public', 'pool', 'package', 'revenue'])
    .execute()
  return rows.reduce((sum, row) => sum + Number(row.balance_fen), 0)
}

describe('many random steps', () => {
  const runs = [
    ...[1, 2, 3].map((seed) => ['sqlite', seed] as const),
    ...(postgresAdmin ? [1, 2].map((seed) => ['postgres', seed] as const) : []),
  ]
  it.each(runs)(
    '%s, seed %i: money is conserved, no pool below zero, no double delivery, only running fitting plans win',
    async (engine, seed) => {
      const { db, userId, otherId, market } = await setUp(seed, engine)
      // Separate from the market's source, so the choices made here do not shift the market's own
      // draws. Both follow from the seed, which lets a failing run be repeated.
      const random = seededRandom(seed * 101)
      const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
      const now = service.clock.now()
      const plans: PlanState[] = []
      for (let i = 0; i < 12; i++) {
        const trust = random() < 0.4
        const filterLevel = pick([0, 1, 2] as const)
        const withRequired = random() < 0.5
        // Gives 2000 to 3900 fen in steps of 100. A hosted plan's highest lies up to 2900 above
        // that; an ordinary plan gets no room.
        const initFen = 2000 + Math.floor(random() * 20) * 100
        // Pools get 0 to 14 000 fen and offers start at 2000, so some pools may never pay and
        // others can run dry on the way. With a required condition and a filter level above 0,
        // four names are taken from the shuffled list: the first is required and the other three
        // are optional.
        const spec = {
          userId: i % 2 ? userId : otherId,
          trust,
          offerFen: initFen,
          initFen,
          maxFen: trust ? initFen + Math.floor(random() * 30) * 100 : initFen,
          mode: pick([1, 2] as const),
          filterLevel,
          // Perhaps a required one, and for an optional group three more, all different.
          conditions: [...NAMES]
            .sort(() => random() - 0.5)
            .slice(0, (withRequired ? 1 : 0) + (filterLevel ? 3 : 0))
            .map((name, n) => ({ name, value: YES, must: withRequired && n === 0 })),
          poolFen: Math.floor(random() * 15) * 1000,
        }
        const ids = await addPlan(db, spec, now)
        plans.push({ ...ids, ...spec, status: 'RUNNING', poolStatus: 'RUNNING' })
      }
      // Taken only after all plans are funded, so money put into the pools by the setup is part of
      // the sum that must stay the same.
      const total = await heldFen(db)
      const fraction = Number(await getSetting(db, ALL_DAY_DISCOUNT_KEY, 1))
      // The most a plan can be charged for one customer: its highest bid after any all-day
      // discount. The checks below treat a pool holding less than this as unable to buy.
      const most = (p: PlanState) => leadChargeFen(p.maxFen, p.mode, fraction)
      const delivered = new Set<number>()

      for (let stepNo = 0; stepNo < 120; stepNo++) {
        // Somebody changes a plan between two customers.
        const changed = pick(plans)
        // A drawn change may not apply, such as resuming a plan that is running; then the plan
        // simply stays as it is.
        const change = pick(['pause', 'resume', 'delete', 'price', 'hosting', 'slot', 'none'] as const)
        if (change === 'pause' && changed.status === 'RUNNING') changed.status = 'PAUSED'
        if (change === 'resume' && changed.status === 'PAUSED') changed.status = 'RUNNING'
        // Deletes the pool, not the plan, and nothing here brings it back, so fewer plans can win
        // as the run goes on.
        if (change === 'delete') changed.poolStatus = 'DELETED'
        // Sets both prices together, so offerFen and initFen stay equal throughout the run. The
        // next two lines then move maxFen along; otherwise it could end up below the new price.
        if (change === 'price') changed.offerFen = changed.initFen = 2000 + Math.floor(random() * 20) * 100
        if (change === 'price' && !changed.trust) changed.maxFen = changed.offerFen
        if (change === 'price' && changed.trust) changed.maxFen = changed.initFen + 1500
        if (change === 'hosting') {
          changed.trust = !changed.trust
          // With an initFen of 2500, switching hosting on allows bids from 2500 to 3500, and
          // switching it off brings the highest back to the single offer.
          changed.maxFen = changed.trust ? changed.initFen + 1000 : changed.offerFen
        }
        if (change === 'slot') changed.mode = changed.mode === 1 ? 2 : 1
        // Writes all the fields whatever was changed, so the row and the copy agree before the
        // customer arrives.
        await db
          .updateTable('user_advertisement')
          .set({
            status: changed.status as never,
            trust: changed.trust ? 1 : 0,
            offer_fen: changed.offerFen,
            init_offer_fen: changed.initFen,
            max_offer_fen: changed.maxFen,
            mode: changed.mode,
          })
          .where('id', '=', changed.planId)
          .execute()
        await db
          .updateTable('capital_pool')
          .set({ status: changed.poolStatus as never })
          .where('id', '=', changed.poolId)
          .execute()
        // Hours move, so daytime plans are sometimes closed.
        service.clock.advance(Math.floor(random() * 5) * 60 * 60_000)

        const balances = new Map<number, number>()
        // Read before the arrival, because the sale itself changes the winner's pool and the
        // checks need what each pool could pay at that moment.
        for (const p of plans) balances.set(p.planId, await ledger.balanceOf(db, accounts.pool(p.poolId)))
        // Used as drawn, not made to fit, so that the plans' conditions really do shut some of
        // them out.
        const arrival = market.nextArrival()
        const outcome: Outcome = await market.arrive(arrival)

        // Works out the Shanghai hour by plain arithmetic, independent of the market's own time
        // code: 19:00 UTC gives 27, and the remainder by 24 is 3.
        const hour = (new Date(service.clock.now()).getUTCHours() + 8) % 24
        // Plans that may win, leaving aside whether their pools can pay. The conditions are judged
        // by the market's own meetsConditions, so a mistake in that function would not show here;
        // its own tests have to catch it.
        const live = plans.filter(
          (p) =>
            p.status === 'RUNNING' &&
            p.poolStatus === 'RUNNING' &&
            (p.mode === 2 || (hour >= 8 && hour < 20)) &&
            meetsConditions(arrival, p.filterLevel, p.conditions as never),
        )
        const bid = (p: PlanState): Bid => ({
          planId: p.planId,
          hosted: p.trust,
          minFen: p.trust ? p.initFen : p.offerFen,
          maxFen: p.maxFen,
        })
        if (outcome.kind === 'plan') {
          // Searching only the live plans is the check itself: a winner that was paused, closed,
          // deleted or not fitting is not found.
          const winner = live.find((p) => p.planId === outcome.planId)
          expect(winner, 'the winner was running, open and fitting').toBeDefined()
          expect(delivered.has(outcome.customerId)).toBe(false)
          delivered.add(outcome.customerId)
          // The pool must have fallen by exactly the reported charge, so a wrong amount or a
          // second charge shows at once.
          expect(await ledger.balanceOf(db, accounts.pool(winner!.poolId))).toBe(
            balances.get(winner!.planId)! - outcome.chargedFen,
          )
          // A plan with a higher bid was passed over only because its pool could not pay.
          for (const p of live)
            if (bidFen(bid(p)) > bidFen(bid(winner!))) expect(balances.get(p.planId)!).toBeLessThan(most(p))
          // The price must lie between the winner's lowest and highest, both after the all-day
          // discount. The exact price within that range is left to the auction tests.
          expect(outcome.chargedFen).toBeGreaterThanOrEqual(
            leadChargeFen(bid(winner!).minFen, winner!.mode, fraction),
          )
          expect(outcome.chargedFen).toBeLessThanOrEqual(most(winner!))
        } else {
          // If no plan bought the customer, then each fitting plan must have been short of money.
          // One that could have paid its highest and was passed over fails here.
          for (const p of live) expect(balances.get(p.planId)!).toBeLessThan(most(p))
        }
        // Checked after each customer and not just at the end, so a failure points to the step
        // that lost or created money.
        expect(await heldFen(db)).toBe(total)
      }
      const negative = await db
        .selectFrom('ledger_account')
        .select('balance_fen')
        .where('kind', '=', 'pool')
        .where('balance_fen', '<', 0)
        .execute()
      expect(negative).toEqual([])
      // Every plan customer was charged exactly once, and every charge has its customer.
      const charges = await service.sql.column<string>(
        "SELECT reference FROM ledger_entry WHERE kind = 'lead_charge'",
      )
      // The set holds each customer once, so a customer charged twice would make the list of
      // charges longer and the comparison fail. Both sides are sorted because their order does not
      // matter.
      expect(charges.sort()).toEqual([...delivered].map((id) => `lead:${id}`).sort())
      // At least, because the table may also hold customers that no plan bought.
      expect(await customerCount(db)).toBeGreaterThanOrEqual(delivered.size)
      expect(await ledger.check(db)).toEqual([])
    },
  )
})

describe('bought packages', () => {
  const DAY_MS = 24 * 60 * 60_000

  /** A running personal package of `wanted` customers over `days` days, started `ago` ms before now. */
  async function aPackage(
    db: Db,
    userId: number,
    fields: { wanted: number; days: number; ago: number; got?: number; names?: string[] },
  ) {
    const now = service.clock.now()
    // The package row must name an offer, but the test sets its own price, number and days, so
    // whichever offer comes first will do.
    const flowPacket = await db.selectFrom('flow_packet').select('id').executeTakeFirstOrThrow()
    // Inserted directly, with no payment in the ledger. The end counts from the start, not from
    // now: 10 days begun 5 days ago leave 5 more.
    const { id } = await db
      .insertInto('user_flow_packet')
      .values({
        flow_packet_id: flowPacket.id,
        name: '测试流量包',
        price_fen: 10_000,
        min_push_number: fields.wanted,
        min_push_day: fields.days,
        current_push_number: fields.got ?? 0,
        type: 0,
        user_id: userId,
        company_id: null,
        team_id: null,
        started_at: now - fields.ago,
        ends_at: now - fields.ago + fields.days * DAY_MS,
        created_at: now - fields.ago,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Each name becomes a condition row, and its place in the list is kept as the position.
    const names = fields.names ?? ['house', 'car', 'housingFund', 'socialInsurance', 'insuranceInformation']
    await db
      .insertInto('user_flow_packet_condition')
      .values(
        names.map((condition_name, position) => ({ user_flow_packet_id: id, condition_name, position })),
      )
      .execute()
    return id
  }

  async function setUpWithoutDemoPackages() {
    const context = await setUp()
    // Leaves the test's own package as the only one that can take customers.
    await context.db.updateTable('user_flow_packet').set({ status: 'EXPIRED' }).execute()
    return context
  }

  // Ten customers in ten days means one a day. After 5 days a package with 1 customer is behind,
  // so it goes first; after 1 day a package with 5 is well ahead, so the plan buys.
  it.each([
    [
      'behind its guarantee: it goes before a plan',
      { wanted: 10, days: 10, ago: 5 * DAY_MS, got: 1 },
      'package',
    ],
    ['on pace: the plan buys first', { wanted: 10, days: 10, ago: DAY_MS, got: 5 }, 'plan'],
  ] as const)('%s', async (_, packet, kind) => {
    const { db, userId, otherId, market } = await setUpWithoutDemoPackages()
    const id = await aPackage(db, userId, packet)
    // Belongs to the other account, so the customer's owner also shows whether the package or the
    // plan got it.
    await addPlan(db, { userId: otherId }, service.clock.now())
    const outcome = await market.arrive(everything(market.nextArrival()))
    expect(outcome.kind).toBe(kind)
    if (outcome.kind === 'package') {
      expect(outcome.packageId).toBe(id)
      const customer = await service.sql.get<{ from_type: string; owner_user_id: number }>(
        'SELECT * FROM customer WHERE id = ?',
        outcome.customerId,
      )
      expect(customer).toMatchObject({ from_type: 'USER_FLOW_PACKET', owner_user_id: userId })
    }
  })

  it('takes only customers with every chosen qualification, and is finished at its number', async () => {
    const { db, userId, market } = await setUpWithoutDemoPackages()
    // No plan runs in this test, so a customer the package does not take stays unsold.
    const id = await aPackage(db, userId, { wanted: 2, days: 10, ago: 0 })
    const without = everything(market.nextArrival())
    // Lacks just one of the five qualifications, which is enough to be refused. It must not count
    // towards the number either: two more customers still fit in afterwards.
    expect((await market.arrive({ ...without, applicant: { ...without.applicant, car: 'NONE' } })).kind).toBe(
      'unsold',
    )
    expect((await market.arrive(everything(market.nextArrival()))).kind).toBe('package')
    expect((await market.arrive(everything(market.nextArrival()))).kind).toBe('package')
    // Fits as well as the two before it, but the package has reached its number and takes no more.
    expect((await market.arrive(everything(market.nextArrival()))).kind).toBe('unsold')
    const row = await db
      .selectFrom('user_flow_packet')
      .select(['status', 'current_push_number'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 'FINISHED', current_push_number: 2 })
    expect(await ledger.check(db)).toEqual([])
  })
})
