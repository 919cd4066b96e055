/*
 * Exercises the purchase of flow packets through the service's own calls, then compares the
 * replies with the wallets in the ledger, the stock in `flow_packet` and the rows in
 * `user_flow_packet`. Each test starts a service and signs its users in; the helpers at the top
 * find a package, buy it and read back what changed. Replies give prices in yuan while the ledger
 * counts in fen, so a price of 299 shows up as 29900 in the balance checks. Time moves only where
 * a test advances the service's clock.
 */
import type { Reply } from '@helang/protocol'
import { describe, expect, it } from 'vitest'

import { PacketText } from '../src/domain/flowPackets'
import { accounts, ledger } from '../src/domain/ledger'
import { ADMIN, LEGAL_PERSON, NONE, PERSONAL, STAFF } from './certSupport'
import { companyFen, otherCompany, SEEDED_TEAM, teamIdOf } from './staffSupport'
import { balanceOf, startService, type TestService } from './support'

/**
 * Both row types are taken from the protocol's replies, so a change in a reply's shape surfaces
 * here at type checking.
 */
type OnSale = Reply<'flow_packet_page'>['content'][number]
type Bought = Reply<'flow_packet_user_page'>['content'][number]

/**
 * Five distinct conditions, enough for a purchase; four distinct ones are refused below. Tests
 * about any other refusal need all five, or the count would be what stops them.
 */
const FIVE = ['house', 'car', 'housingFund', 'socialInsurance', 'insuranceInformation']

/**
 * Reads one page of 50, so a package beyond that would not be found. A failed reply stops the test
 * here instead of passing for an empty list.
 */
async function onSale(service: TestService, token: string): Promise<OnSale[]> {
  const reply = await service.call<Reply<'flow_packet_page'>>(
    'flow_packet_page',
    { page: 0, size: 50 },
    { token },
  )
  expect(reply.code).toBe(0)
  return reply.data.content
}

/**
 * Looks the package up by name so that no test depends on the ids the seed hands out. The throw
 * names the absent package and leaves a defined row for the caller.
 */
async function packetNamed(service: TestService, token: string, name: string): Promise<OnSale> {
  const found = (await onSale(service, token)).find((p) => p.name === name)
  if (!found) throw new Error(`no package ${name}`)
  return found
}

const userId = async (service: TestService, mobile: string) =>
  Number(await service.sql.value('SELECT id FROM "user" WHERE mobile = ?', mobile))
const personalFen = async (service: TestService, mobile: string) =>
  balanceOf(service, accounts.personal(await userId(service, mobile)))
/** Tops the personal wallet up to `fen`. */
async function givePersonal(service: TestService, mobile: string, fen: number) {
  // Only the shortfall is moved: a wallet at 50 000 asked for 200 000 receives 150 000 from the
  // bonus account. A wallet already above `fen` is left alone, so the result is at least `fen`,
  // not exactly that.
  const more = fen - (await personalFen(service, mobile))
  if (more > 0)
    await ledger.move(service.app.db, {
      from: accounts.bonus,
      to: accounts.personal(await userId(service, mobile)),
      amountFen: more,
      kind: 'test',
      memo: '',
      now: service.clock.now(),
    })
}
/**
 * Reads the column directly, so the stock checks do not rest on the page reply that is itself
 * under test.
 */
const storageOf = async (service: TestService, id: number) =>
  Number(await service.sql.value('SELECT storage FROM flow_packet WHERE id = ?', id))
/**
 * PostgreSQL counts in bigint, which a driver may hand over as a string; Number() lets the
 * comparisons with 0 and 1 hold either way.
 */
const boughtCount = async (service: TestService) =>
  Number(await service.sql.value('SELECT COUNT(*) FROM user_flow_packet'))

/**
 * The spread comes last, so a test's fields replace the defaults: `{ walletType: 1, teamId }`
 * turns the personal purchase into a team one. The reply is returned unchecked because many tests
 * expect a refusal.
 */
const buy = (service: TestService, token: string, fields: Record<string, unknown>) =>
  service.call(
    'flow_packet_buy',
    { conditionNameList: FIVE, walletType: 0, teamId: null, ...fields },
    { token },
  )

/**
 * Reads the first ten only, which is enough as no test here buys more than two. Since the code
 * must be 0, an empty list means that the user sees no packages, not that the call failed.
 */
async function boughtBy(service: TestService, token: string): Promise<Bought[]> {
  const reply = await service.call<Reply<'flow_packet_user_page'>>(
    'flow_packet_user_page',
    { page: 0, size: 10 },
    { token },
  )
  expect(reply.code).toBe(0)
  return reply.data.content
}

describe('flow_packet_page', () => {
  it('lists the packages on sale in yuan, with the price charged under `balance`, sold-out ones included', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const packets = await onSale(service, token)
    // Comparing the whole row also catches a field that should not be there, and taking the first
    // row pins which package leads the list.
    expect(packets[0]).toEqual({
      id: expect.any(Number),
      name: '新手体验包',
      originalPrice: 399,
      sellPrice: 299,
      balance: 299,
      minPushNumber: 1000,
      minPushDay: 7,
      storage: 50,
    })
    // `balance` carries a price here; it is neither the buyer's wallet nor the stock, which is
    // `storage`.
    expect(packets.every((p) => p.balance === p.sellPrice)).toBe(true)
    // Relies on the seed holding at least one package without stock; a list that filtered those
    // out would fail here.
    expect(packets.some((p) => p.storage === 0)).toBe(true)
  })

  it('pages by `size` and says which page is the last', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const all = await onSale(service, token)
    // The three pages joined must equal the full list, so a gap, a repeat or a different order
    // between pages fails. The expected flags fit five or six packages on sale: two full pages,
    // then a third that ends the list.
    const pages = await Promise.all(
      [0, 1, 2].map((page) =>
        service.call<Reply<'flow_packet_page'>>('flow_packet_page', { page, size: 2 }, { token }),
      ),
    )
    expect(pages.flatMap((p) => p.data.content)).toEqual(all)
    expect(pages.map((p) => p.data.last)).toEqual([false, false, true])
  })

  it('needs a signed-in user', async () => {
    const service = await startService()
    // No token is passed, and the refusal shows as code 3 in the reply.
    expect((await service.call('flow_packet_page', { page: 0, size: 10 })).code).toBe(3)
  })
})

describe('flow_packet_conditions', () => {
  it('answers what the package offers as configured: repeated entries and entries not offered included', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const packet = await packetNamed(service, token, '新手体验包')
    const reply = await service.call('flow_packet_conditions', { id: packet.id }, { token })
    // 'house' appears twice and 'creditLimit' has `optional` 0, so this reply neither merges nor
    // filters. Buying does apply both: repeats count once, and a condition with `optional` 0 is
    // refused.
    expect(reply.data).toEqual([
      { conditionName: 'house', optional: 1 },
      { conditionName: 'car', optional: 1 },
      { conditionName: 'housingFund', optional: 1 },
      { conditionName: 'socialInsurance', optional: 1 },
      { conditionName: 'insuranceInformation', optional: 1 },
      { conditionName: 'house', optional: 1 },
      { conditionName: 'creditLimit', optional: 0 },
      { conditionName: 'zhiMa', optional: 1 },
    ])
  })

  it('refuses a package that is not on sale', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    // 9999 has to stay an id that no seeded package uses.
    const reply = await service.call('flow_packet_conditions', { id: 9999 }, { token })
    expect(reply.error?.message).toBe(PacketText.missing)
  })
})

describe('flow_packet_buy for oneself', () => {
  it('takes one copy and the price from the personal wallet and records the package with its conditions', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const packet = await packetNamed(service, token, '新手体验包')
    const before = await personalFen(service, PERSONAL)

    // Six entries with 'house' twice still name five conditions, so the purchase passes. The
    // stored list below drops the second 'house' and keeps the order in which the names first
    // came.
    const reply = await buy(service, token, {
      id: packet.id,
      conditionNameList: ['zhiMa', 'house', 'car', 'house', 'housingFund', 'socialInsurance'],
    })
    expect(reply).toMatchObject({ code: 0, data: null })

    expect(await personalFen(service, PERSONAL)).toBe(before - 29900)
    expect(await storageOf(service, packet.id)).toBe(packet.storage - 1)
    // A fresh purchase has no pushes and no days behind it, and `status` is true while it runs. A
    // personal one has type 0, a null team id and an empty string, not null, as team name.
    expect(await boughtBy(service, token)).toEqual([
      {
        id: expect.any(Number),
        flowPacketId: packet.id,
        name: '新手体验包',
        price: 299,
        minPushNumber: 1000,
        minPushDay: 7,
        currentPushNumber: 0,
        currentPushDay: 0,
        status: true,
        type: 0,
        teamId: null,
        teamName: '',
        conditionNameList: ['zhiMa', 'house', 'car', 'housingFund', 'socialInsurance'],
        createTime: expect.any(String),
      },
    ])
  })

  // The fields of a row replace the defaults of `buy`, so `{}` sends all of FIVE and pays from the
  // personal wallet. In the first row 'house' counts once, which leaves four conditions out of
  // five entries. The two rows built on `FIVE.slice(0, 4)` keep five distinct names, so that the
  // refusal comes from the fifth name and not from the count.
  it.each([
    [
      'five entries naming four conditions',
      '新手体验包',
      { conditionNameList: ['house', 'car', 'house', 'zhiMa', 'housingFund'] },
      PacketText.tooFewConditions,
    ],
    [
      'a condition listed as not offered',
      '新手体验包',
      { conditionNameList: [...FIVE.slice(0, 4), 'creditLimit'] },
      PacketText.notOffered,
    ],
    [
      'a condition the package does not list',
      '新手体验包',
      { conditionNameList: [...FIVE.slice(0, 4), 'baiTiao'] },
      PacketText.notOffered,
    ],
    ['a sold-out package', '限时秒杀包', {}, PacketText.soldOut],
    ['a price above the balance', '尊享旗舰包', {}, '余额不足'],
    [
      'a team purchase without a team',
      '新手体验包',
      { walletType: 1, teamId: null },
      PacketText.teamRequired,
    ],
  ])('refuses %s and changes nothing', async (_, name, fields, message) => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const packet = await packetNamed(service, token, name)
    const before = await personalFen(service, PERSONAL)

    const reply = await buy(service, token, { id: packet.id, ...fields })
    expect(reply.error?.message).toBe(message)

    // The message alone would not reveal a purchase that stopped halfway, so money, stock and
    // record are each checked for themselves.
    expect(await personalFen(service, PERSONAL)).toBe(before)
    expect(await storageOf(service, packet.id)).toBe(packet.storage)
    expect(await boughtCount(service)).toBe(0)
  })

  it('refuses an uncertified account', async () => {
    const service = await startService()
    const token = await service.signIn(NONE)
    const packet = await packetNamed(service, token, '新手体验包')
    // With 1000 yuan in the wallet the price of 299 is covered, so the balance cannot be the
    // reason for the refusal.
    await givePersonal(service, NONE, 100000)
    const reply = await buy(service, token, { id: packet.id })
    expect(reply.error?.message).toBe('请先进行认证')
    expect(await boughtCount(service)).toBe(0)
  })

  it('sells the last copy to exactly one of two buyers at the same instant; the other keeps their money', async () => {
    const service = await startService()
    const [first, second] = [await service.signIn(PERSONAL), await service.signIn(LEGAL_PERSON)]
    const packet = await packetNamed(service, first, '新手体验包')
    // Cutting the stock to one makes the two purchases compete for the same copy, while each buyer
    // still pays from a separate wallet.
    await service.sql.run('UPDATE flow_packet SET storage = 1 WHERE id = ?', packet.id)
    const before = [await personalFen(service, PERSONAL), await personalFen(service, LEGAL_PERSON)]

    // Both calls are started before either is awaited. Which one wins is not fixed, so the checks
    // below find the winner first; with two buyers, `1 - winner` is the index of the other.
    const replies = await Promise.all([
      buy(service, first, { id: packet.id }),
      buy(service, second, { id: packet.id }),
    ])

    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    const winner = replies.findIndex((r) => r.code === 0)
    expect(replies[1 - winner].error?.message).toBe(PacketText.soldOut)
    // Selling the copy twice would show as a stock below zero here, or as two rows in the next
    // check.
    expect(await storageOf(service, packet.id)).toBe(0)
    expect(await boughtCount(service)).toBe(1)
    const after = [await personalFen(service, PERSONAL), await personalFen(service, LEGAL_PERSON)]
    expect(after[winner]).toBe(before[winner] - 29900)
    expect(after[1 - winner]).toBe(before[1 - winner])
  })
})

describe('flow_packet_user_page', () => {
  it("shows a buyer's own packages, newest first, and no one else's", async () => {
    const service = await startService()
    const [mine, theirs] = [await service.signIn(LEGAL_PERSON), await service.signIn(PERSONAL)]
    const [first, second] = await onSale(service, mine)
    // Two packages are bought below, so the wallet is filled to at least 2000 yuan first.
    await givePersonal(service, LEGAL_PERSON, 200000)
    expect((await buy(service, mine, { id: first.id })).code).toBe(0)
    // One second between the purchases gives them different times; without it, newest first would
    // have to settle a tie.
    service.clock.advance(1000)
    expect((await buy(service, mine, { id: second.id })).code).toBe(0)
    expect((await boughtBy(service, mine)).map((p) => p.name)).toEqual([second.name, first.name])
    expect(await boughtBy(service, theirs)).toEqual([])
  })

  it('a package whose days are over is no longer running', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const packet = await packetNamed(service, token, '新手体验包')
    await buy(service, token, { id: packet.id })
    // Exactly the seven days of the package: the boundary itself already counts as over, with no
    // extra millisecond needed.
    service.clock.advance(7 * 24 * 60 * 60 * 1000)
    expect((await boughtBy(service, token)).map((p) => p.status)).toEqual([false])
  })
})

describe('the days pushed', () => {
  const HOUR_MS = 60 * 60 * 1000
  const DAY_MS = 24 * HOUR_MS

  // 新手体验包 runs 7 days. `finishAfter`: its number is cut to one, met by a delivery that many ms in.
  it.each([
    ['just bought', { after: 0 }, 0],
    ['three whole days and some hours in', { after: 3 * DAY_MS + 5 * HOUR_MS }, 3],
    ['past its days, never finished', { after: 10 * DAY_MS }, 7],
    ['finished on day 2, read on day 5', { finishAfter: 2 * DAY_MS + HOUR_MS, after: 3 * DAY_MS }, 2],
  ] as const)('%s', async (_, times, days) => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const packet = await packetNamed(service, token, '新手体验包')
    expect((await buy(service, token, { id: packet.id })).code).toBe(0)
    const [{ id }] = await boughtBy(service, token)
    // Only the last row has `finishAfter`; the `in` check also narrows the type so that the field
    // can be read.
    if ('finishAfter' in times) {
      await service.sql.run('UPDATE user_flow_packet SET min_push_number = 1 WHERE id = ?', id)
      service.clock.advance(times.finishAfter)
      // Asks the dev route for a single delivery to this package at the advanced time, so the
      // moment of finishing is set by the test.
      const step = await service.app.inject({
        method: 'POST',
        url: '/dev/market/step',
        payload: { count: 1, packageId: id },
      })
      // Confirms the setup before anything is measured: unless this delivery really finished the
      // package, the last row would only test a running one.
      expect(step.json().outcomes).toMatchObject([{ kind: 'package', packageId: id }])
      expect(await service.sql.value('SELECT status FROM user_flow_packet WHERE id = ?', id)).toBe('FINISHED')
    }
    service.clock.advance(times.after)
    const [shown] = await boughtBy(service, token)
    // Whole days since the purchase count, up to the package's seven, and the count stops when it
    // finishes. Three days and 5 hours give 3, and ten days give 7. A finish at 2 days and 1 hour
    // still gives 2 when read at 5 days and 1 hour.
    expect(shown.currentPushDay).toBe(days)
  })
})

describe('flow_packet_buy for a team', () => {
  it.each([
    ["the legal person, for a team of the company's", LEGAL_PERSON, SEEDED_TEAM],
    ['an administrator, for a team it owns', ADMIN, '管理员的组'],
  ])('%s: the company account pays, the team holds the package', async (_, buyer, teamName) => {
    const service = await startService()
    const token = await service.signIn(buyer)
    const packet = await packetNamed(service, token, '新手体验包')
    // The administrator's team is not in the seed, so it is created first with the administrator's
    // token, which is what makes that user its owner.
    if (teamName !== SEEDED_TEAM) {
      const [member] = await service.sql.column<number>('SELECT id FROM "user" WHERE mobile = ?', STAFF)
      expect((await service.call('create_team', { teamName, userIdList: [member] }, { token })).code).toBe(0)
    }
    const teamId = await teamIdOf(service, teamName)
    // Both balances are read before buying: the company's must fall by the price, and the buyer's
    // own must stay as it was.
    const [company, personal] = [await companyFen(service), await personalFen(service, buyer)]

    expect((await buy(service, token, { id: packet.id, walletType: 1, teamId })).code).toBe(0)

    expect(await companyFen(service)).toBe(company - 29900)
    expect(await personalFen(service, buyer)).toBe(personal)
    const [bought] = await boughtBy(service, token)
    expect(bought).toMatchObject({ type: 1, teamId, teamName, status: true })
    const teams = await service.call<Reply<'team_page'>>('team_page', { page: 0, size: 20 }, { token })
    // The team list has to reflect the purchase as well. If the team were absent from the page,
    // `?.` would give undefined and the check would fail.
    expect(teams.data.content.find((t) => t.id === teamId)?.flowPacket).toBe(true)
  })

  it("every manager of the company sees a team's packages; a member and outsiders do not", async () => {
    const service = await startService()
    const legal = await service.signIn(LEGAL_PERSON)
    const packet = await packetNamed(service, legal, '新手体验包')
    const teamId = await teamIdOf(service, SEEDED_TEAM)
    expect((await buy(service, legal, { id: packet.id, walletType: 1, teamId })).code).toBe(0)
    // Signs the viewer in and counts the packages shown. The zeros expected for the staff member
    // and the personal user are successful, empty replies, because `boughtBy` insists on code 0.
    const seen = async (mobile: string) => (await boughtBy(service, await service.signIn(mobile))).length
    expect([await seen(LEGAL_PERSON), await seen(ADMIN), await seen(STAFF), await seen(PERSONAL)]).toEqual([
      1, 1, 0, 0,
    ])
  })

  it.each([
    ['a staff member, for its own team', STAFF, 'own'],
    ['a personal user', PERSONAL, 'own'],
    ["the legal person, for another company's team", LEGAL_PERSON, 'other'],
    ['the legal person, for a team that does not exist', LEGAL_PERSON, 'none'],
  ] as const)('refuses %s and changes nothing', async (_, buyer, whose) => {
    const service = await startService()
    const token = await service.signIn(buyer)
    const packet = await packetNamed(service, token, '新手体验包')
    // 'own' is the seeded team in both rows that use it, although the personal user is expected to
    // be refused for it too.
    const teamId =
      whose === 'own'
        ? await teamIdOf(service, SEEDED_TEAM)
        : whose === 'other'
          ? (await otherCompany(service)).teamId
          : 9999
    // Read after the team is resolved, so nothing that setting up the other company may move is
    // mistaken for an effect of the purchase.
    const [company, personal] = [await companyFen(service), await personalFen(service, buyer)]

    // A team of another company and a team that does not exist get the same message, so the reply
    // does not tell a buyer which ids are in use.
    expect((await buy(service, token, { id: packet.id, walletType: 1, teamId })).error?.message).toBe(
      PacketText.notYourTeam,
    )
    expect([await companyFen(service), await personalFen(service, buyer)]).toEqual([company, personal])
    expect(await storageOf(service, packet.id)).toBe(packet.storage)
    expect(await boughtCount(service)).toBe(0)
  })

  it('a team holding a running package is not disbanded', async () => {
    const service = await startService()
    const token = await service.signIn(LEGAL_PERSON)
    const packet = await packetNamed(service, token, '新手体验包')
    const teamId = await teamIdOf(service, SEEDED_TEAM)
    // The clock is not advanced after this purchase, so the package is still within its days when
    // the team is to be disbanded.
    await buy(service, token, { id: packet.id, walletType: 1, teamId })
    const reply = await service.call('team_disband', { id: teamId }, { token })
    expect(reply.error?.message).toBe('团队有运行中的方案或流量包，暂不能解散')
  })

  it('a personal purchase names no team, whatever team id comes along', async () => {
    const service = await startService()
    const token = await service.signIn(LEGAL_PERSON)
    const packet = await packetNamed(service, token, '新手体验包')
    const teamId = await teamIdOf(service, SEEDED_TEAM)
    const company = await companyFen(service)
    // `walletType` decides who pays: with 0 the team id sent along is ignored, the company's
    // balance stays put and the stored purchase has a null team.
    expect((await buy(service, token, { id: packet.id, walletType: 0, teamId })).code).toBe(0)
    expect(await companyFen(service)).toBe(company)
    expect((await boughtBy(service, token))[0]).toMatchObject({ type: 0, teamId: null, teamName: '' })
  })
})
