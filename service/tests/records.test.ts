/*
 * Checks the balance and points record pages after paid top-ups. Each test starts its own service,
 * signs in, pays through the order, gateway and status helpers, then reads the pages back and
 * compares descriptions, amounts, order and visibility.
 */
import { describe, expect, it } from 'vitest'

import { expectLedgerConsistent } from './ledgerSupport'
import { gatewayForm, LEGAL_PERSON, order, PERSONAL, STAFF, status } from './paySupport'
import { startService, type TestService } from './support'

type Row = { id: number; description: string; createTime: string; amount: number }

/**
 * A failed reply stops the test here with the service's own error text as the assertion message,
 * so callers can read `content` and `last` without checking the code themselves.
 */
async function recordsOf(service: TestService, token: string, type: 0 | 1, page = 0, size = 20) {
  const reply = await service.call<{ content: Row[]; last: boolean }>(
    'wallet_record_page',
    { page, size, type },
    { token },
  )
  expect(reply.code, reply.error?.message).toBe(0)
  return reply.data
}

/**
 * The steps depend on each other: the order yields a number and a gateway string, the gateway form
 * pays with the string, and the status query then asks about the number.
 */
async function topUp(service: TestService, token: string, yuan: number, walletTye: 0 | 1 = 0) {
  const { tradeNo, orderStr } = await order(service, token, { yuan, walletTye })
  await gatewayForm(service, 'pay', orderStr)
  await status(service, token, tradeNo)
}

describe('balance records', () => {
  it('lists top-ups as income, newest first, amounts without sign', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    await topUp(service, token, 100)
    await topUp(service, token, 300)
    const { content } = await recordsOf(service, token, 0)
    // The 300 yuan top-up is a single record of 310 with its bonus included, while 100 yuan earns
    // none. The slice leaves room for older records of the account.
    expect(content.slice(0, 2).map((r) => [r.description, r.amount])).toEqual([
      ['充值300.00元（含赠送）', 310],
      ['充值100.00元', 100],
    ])
    expect((await recordsOf(service, token, 1)).content.every((r) => r.amount > 0)).toBe(true)
    await expectLedgerConsistent(service)
  })

  it('pages by size with `last` from one row more', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    for (const yuan of [100, 100, 100]) await topUp(service, token, yuan)
    const all = (await recordsOf(service, token, 0, 0, 50)).content
    const first = await recordsOf(service, token, 0, 0, 2)
    const second = await recordsOf(service, token, 0, 1, 2)
    expect(first.last).toBe(false)
    // Three top-ups and a size of 2 leave a row beyond the first page, so `last` is false. Both
    // pages joined must repeat the ids of the one large page, without gap or overlap.
    expect([...first.content, ...second.content].map((r) => r.id)).toEqual(all.slice(0, 4).map((r) => r.id))
  })

  it.each([
    [LEGAL_PERSON, 1, '公司账户·充值100.00元'],
    [STAFF, 1, '公司账户·充值100.00元'],
    [PERSONAL, 0, '充值100.00元'],
  ] as const)('%s sees the top-up of walletTye %d as "%s"', async (mobile, walletTye, description) => {
    const service = await startService()
    const token = await service.signIn(mobile)
    await topUp(service, token, 100, walletTye)
    expect((await recordsOf(service, token, 0)).content[0].description).toBe(description)
  })

  it('nobody sees another user’s records', async () => {
    const service = await startService()
    const owner = await service.signIn(PERSONAL)
    const other = await service.signIn('13800000001')
    await topUp(service, owner, 100)
    expect((await recordsOf(service, other, 0)).content.map((r) => r.description)).not.toContain(
      '充值100.00元',
    )
  })

  it('points from bonuses are listed by integral_record_page', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    await topUp(service, token, 500)
    const reply = await service.call<{ content: Array<{ integral: number; description: string }> }>(
      'integral_record_page',
      { page: 0, size: 20 },
      { token },
    )
    expect(reply.data.content[0]).toMatchObject({ integral: 50, description: '充值500.00元赠送积分' })
  })
})
