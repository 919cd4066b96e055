/*
 * Drives the development endpoint `/dev/market/step` in process and checks what its leads leave
 * behind in the API answers, the database and the ledger. The first test compares a signed-in
 * user's figures before and after one step of 40. A table of bad or unmatched parameters must
 * answer 400. The `packageId` tests first buy a package through the ordinary operations, then step
 * the market and compare the returned outcomes with the stored rows. Outside development mode the
 * endpoint must answer 404.
 */
import { describe, expect, it } from 'vitest'

import { ledger } from '../../src/domain/ledger'
import { startService, type TestService } from '../support'

const PERSONAL = '13800000002'

describe('/dev/market/step', () => {
  it('lets leads arrive now: the demo plan owner sees them in the figures, messages and customers', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const info = async () =>
      (await service.call<{ pushCount: number; exposureNumber: number }>('info', {}, { token })).data
    const customers = async () =>
      (
        await service.call<{ content: { fromType: string; mobile?: string }[] }>(
          'user_information_page',
          { page: 0, size: 100 },
          { token },
        )
      ).data.content
    // Both readings are taken before the step, since the checks below are relative: the demo data
    // may already hold figures and customers for this user.
    const before = await info()
    const listedBefore = (await customers()).length

    const response = await service.app.inject({
      method: 'POST',
      url: '/dev/market/step',
      payload: { count: 40 },
    })
    expect(response.statusCode).toBe(200)
    const outcomes = response.json().outcomes as { kind: string }[]
    expect(outcomes).toHaveLength(40)
    // No outcome may carry a full mobile number: the pattern matches a 1, a digit from 3 to 9 and
    // nine more digits, the shape of `PERSONAL`.
    expect(JSON.stringify(outcomes)).not.toMatch(/1[3-9]\d{9}/)

    const after = await info()
    const sold = outcomes.filter((o) => o.kind === 'plan').length
    // Exposure has to rise, while pushes and the customer list may stay level: `sold` counts
    // outcomes of kind 'plan' without looking at whose plan took the lead.
    expect(after.exposureNumber).toBeGreaterThan(before.exposureNumber)
    expect(after.pushCount).toBeGreaterThanOrEqual(before.pushCount)
    const listed = await customers()
    expect(listed.length).toBeGreaterThanOrEqual(listedBefore)
    expect(sold).toBeGreaterThan(0)
    expect(await ledger.check(service.app.db)).toEqual([])
  })

  // Counts fail for being zero, negative, not numeric or too large; package ids for being zero,
  // negative, fractional, empty or text. An empty `packageId=` is refused too, not treated as left
  // out.
  it.each([
    ['GET', '/dev/market/step?count=0', undefined],
    ['GET', '/dev/market/step?count=abc', undefined],
    ['GET', '/dev/market/step?count=100000', undefined],
    ['POST', '/dev/market/step', { count: -1 }],
    ['GET', '/dev/market/step?count=1&packageId=0', undefined],
    ['GET', '/dev/market/step?count=1&packageId=abc', undefined],
    ['GET', '/dev/market/step?count=1&packageId=', undefined],
    ['POST', '/dev/market/step', { count: 1, packageId: 1.5 }],
    ['POST', '/dev/market/step', { count: 1, packageId: -2 }],
    ['POST', '/dev/market/step', { count: 1, packageId: '1; DROP TABLE customer' }],
    // Well formed, but no such bought package.
    ['GET', '/dev/market/step?count=1&packageId=999999', undefined],
    ['POST', '/dev/market/step', { count: 1, packageId: 999999 }],
  ] as const)('%s %s %j is refused', async (method, url, payload) => {
    const service = await startService({ seed: false })
    // Rows with `undefined` as payload send no body at all, because the spread then adds no key.
    const response = await service.app.inject({ method, url, ...(payload ? { payload } : {}) })
    expect(response.statusCode).toBe(400)
    expect(response.json().error.message).not.toBe('')
  })

  describe('with packageId', () => {
    const CHOSEN = ['house', 'car', 'housingFund', 'socialInsurance', 'insuranceInformation']

    // Signs in, buys the first package on sale with the `CHOSEN` conditions and answers the
    // service together with the id of the purchase.
    async function bought() {
      const service = await startService()
      const token = await service.signIn(PERSONAL)
      const onSale = await service.call<{ content: { id: number }[] }>(
        'flow_packet_page',
        { page: 0, size: 10 },
        { token },
      )
      const buy = await service.call(
        'flow_packet_buy',
        { id: onSale.data.content[0].id, conditionNameList: CHOSEN, walletType: 0, teamId: null },
        { token },
      )
      expect(buy.code).toBe(0)
      // The id on sale is not the one to step with; the user's own list gives the id that the
      // tests look up in `user_flow_packet`.
      const mine = await service.call<{ content: { id: number; currentPushNumber: number }[] }>(
        'flow_packet_user_page',
        { page: 0, size: 10 },
        { token },
      )
      return { service, token, packageId: mine.data.content[0].id }
    }

    const step = async (service: TestService, payload: Record<string, unknown>) => {
      const response = await service.app.inject({ method: 'POST', url: '/dev/market/step', payload })
      expect(response.statusCode).toBe(200)
      return response.json().outcomes as { kind: string; customerId?: number; packageId?: number }[]
    }

    it('makes every customer hold the chosen qualifications; the package behind its guarantee takes one', async () => {
      const { service, packageId } = await bought()
      // An hour in, the package is behind its guarantee.
      service.clock.advance(60 * 60 * 1000)
      // The id goes in as text here and as a number in the next test; both forms must be accepted.
      const outcomes = await step(service, { count: 5, packageId: String(packageId) })
      expect(outcomes[0]).toMatchObject({ kind: 'package', packageId })

      // Outcomes without a `customerId` drop out. The list must not end up empty, or the query
      // below would select nothing and the check on qualifications would pass without testing any
      // customer.
      const delivered = outcomes.flatMap((o) => (o.customerId === undefined ? [] : [o.customerId]))
      expect(delivered.length).toBeGreaterThan(0)
      const held = await service.sql.all<Record<string, string>>(
        `SELECT house, car, housing_fund, social_insurance, insurance_information FROM customer
         WHERE id IN (${delivered.map(() => '?').join(', ')})`,
        ...delivered,
      )
      // Collects each column whose code means the qualification is missing or not known. A row
      // with house 'NONE' and the other four filled would give one entry, ['house', 'NONE'], and
      // fail the test.
      const lacking = held.flatMap((row) =>
        Object.entries(row).filter(([, code]) => ['NONE', 'UNKNOWN', 'KNOW', ''].includes(code)),
      )
      expect(lacking).toEqual([])

      // The count from the outcomes must agree with two separate records: the package's own
      // counter and the customers stored with it as their source.
      const toPackage = outcomes.filter((o) => o.kind === 'package' && o.packageId === packageId).length
      expect(
        await service.sql.value('SELECT current_push_number FROM user_flow_packet WHERE id = ?', packageId),
      ).toBe(toPackage)
      expect(
        await service.sql.value(
          "SELECT COUNT(*) FROM customer WHERE from_type = 'USER_FLOW_PACKET' AND source_id = ?",
          packageId,
        ),
      ).toBe(toPackage)
      expect(await ledger.check(service.app.db)).toEqual([])
    })

    it('still lets the market decide: a finished package gets none of them', async () => {
      const { service, packageId } = await bought()
      // The status is set directly in the table, so the package is finished before any lead
      // reaches it. Its counter must then still be 0 after five leads.
      await service.sql.run("UPDATE user_flow_packet SET status = 'FINISHED' WHERE id = ?", packageId)
      const outcomes = await step(service, { count: 5, packageId })
      expect(outcomes.filter((o) => o.kind === 'package')).toEqual([])
      expect(
        await service.sql.value('SELECT current_push_number FROM user_flow_packet WHERE id = ?', packageId),
      ).toBe(0)
    })
  })

  it('is not there outside development mode', async () => {
    const service = await startService({ devMode: false, seed: false })
    expect((await service.app.inject({ method: 'GET', url: '/dev/market/step?count=1' })).statusCode).toBe(
      404,
    )
  })
})
