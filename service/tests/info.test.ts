/*
 * Checks the `info` reply for each kind of account, and that its balances and discount follow the
 * ledger and the settings as they stand. Ledger amounts are in fen and the reply is in yuan, so
 * the figures differ by a factor of 100. The last test goes to the ledger tables directly to see
 * where the seeded money comes from.
 */
import type { AuthType } from '@helang/protocol'
import { describe, expect, it } from 'vitest'

import { ALL_DAY_DISCOUNT_KEY } from '../src/domain/accounts'
import { accounts, ledger } from '../src/domain/ledger'
import { putSetting } from '../src/domain/settings'
import { balanceOf, startService } from './support'

describe('info', () => {
  // The columns are mobile, account type, personal balance and company balance, both in yuan. For
  // the staff member the last is 800, which matches the 80000 fen granted to a `staff_public`
  // account further down.
  it.each<[string, AuthType, number, number]>([
    ['13800000001', 'NONE', 0, 0],
    ['13800000002', 'PERSONAL', 1000, 0],
    ['13800000003', 'ENTERPRISE', 500, 20000],
    ['13800000004', 'ENTERPRISE_ADMIN', 300, 20000],
    ['13800000005', 'ENTERPRISE_STAFF', 100, 800],
  ])(
    'gives every account field of %s (%s) with balances in yuan',
    async (mobile, authType, personal, company) => {
      const service = await startService()
      const token = await service.signIn(mobile)
      const reply = await service.call<Record<string, unknown>>('info', {}, { token })
      expect(reply.code).toBe(0)
      // `toMatchObject` below ignores extra fields, so the complete set of names is compared here,
      // sorted because key order does not matter.
      expect(Object.keys(reply.data).sort()).toEqual(
        [
          'allDayDiscount',
          'authType',
          'companyDetails',
          'exposureNumber',
          'headImage',
          'messagePush',
          'mobile',
          'needSetPassword',
          'personDetails',
          'pushCount',
          'realName',
        ].sort(),
      )
      expect(reply.data).toMatchObject({
        authType,
        mobile,
        messagePush: true,
        needSetPassword: false,
        allDayDiscount: 0.95,
        personDetails: { balance: personal },
        companyDetails: { balance: company },
      })
    },
  )

  it('shows the company account that the legal person and the administrator share', async () => {
    const service = await startService()
    const companyId = await service.sql.value<number>(
      'SELECT company_id FROM "user" WHERE mobile = ?',
      '13800000004',
    )
    // The seeded 20000 yuan less 7654.33.
    await ledger.move(service.app.db, {
      from: accounts.company(companyId),
      to: accounts.revenue,
      amountFen: 765433,
      kind: 'test',
      memo: '',
      now: service.clock.now(),
    })
    const token = await service.signIn('13800000004')
    const reply = await service.call<{ companyDetails: { balance: number } }>('info', {}, { token })
    // 2 000 000 − 765 433 leaves 1 234 567 fen, shown as 12345.67, so the cents must survive the
    // conversion to yuan.
    expect(reply.data.companyDetails.balance).toBe(12345.67)
  })

  it('answers the all-day discount as it stands at each call, and 1 where none is set', async () => {
    const service = await startService()
    // One token serves all three calls, so a changed discount has to show without signing in
    // again.
    const token = await service.signIn('13800000005')
    const discount = async () =>
      (await service.call<{ allDayDiscount: number }>('info', {}, { token })).data.allDayDiscount
    expect(await discount()).toBe(0.95)
    await putSetting(service.app.db, ALL_DAY_DISCOUNT_KEY, 0.8)
    expect(await discount()).toBe(0.8)
    await service.sql.run('DELETE FROM system_config WHERE key = ?', ALL_DAY_DISCOUNT_KEY)
    expect(await discount()).toBe(1)
  })

  it('grants every seeded balance from the bonus account in the ledger', async () => {
    const service = await startService()
    // `owner_id <> 0` keeps the receiving side of each grant, and ordering by posting id makes the
    // sequence below part of the check.
    const rows = await service.sql.all(
      `SELECT a.kind, p.amount_fen, e.memo FROM ledger_posting p
       JOIN ledger_account a ON a.id = p.account_id JOIN ledger_entry e ON e.id = p.entry_id
       WHERE a.owner_id <> 0 AND e.kind = 'demo_grant' ORDER BY p.id`,
    )
    expect(rows).toEqual(
      [
        ['personal', 100000],
        ['personal', 50000],
        ['company', 2000000],
        ['personal', 30000],
        ['personal', 10000],
        ['staff_public', 80000],
        // The money behind the demo pools' first injections.
        ['personal', 50000],
        ['company', 100000],
      ].map(([kind, amount_fen]) => ({ kind, amount_fen, memo: '体验金' })),
    )
    // The eight grants add up to 2 420 000 fen, and the account that paid them stands below zero
    // by that sum.
    expect(await balanceOf(service, accounts.bonus)).toBe(-2420000)
  })
})
