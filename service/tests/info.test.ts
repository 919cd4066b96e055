import type { AuthType } from '@helang/protocol'
import { describe, expect, it } from 'vitest'

import { startService } from './support'

describe('info', () => {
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
    await service.sql.run('UPDATE company SET balance_fen = 1234567')
    const token = await service.signIn('13800000004')
    const reply = await service.call<{ companyDetails: { balance: number } }>('info', {}, { token })
    expect(reply.data.companyDetails.balance).toBe(12345.67)
  })

  it('keeps a ledger row for every seeded balance', async () => {
    const service = await startService()
    const rows = await service.sql.all('SELECT wallet_type, amount_fen FROM wallet_record ORDER BY id')
    expect(rows).toEqual([
      { wallet_type: 0, amount_fen: 100000 },
      { wallet_type: 0, amount_fen: 50000 },
      { wallet_type: 1, amount_fen: 2000000 },
      { wallet_type: 0, amount_fen: 30000 },
      { wallet_type: 0, amount_fen: 10000 },
      { wallet_type: 1, amount_fen: 80000 },
    ])
  })
})
