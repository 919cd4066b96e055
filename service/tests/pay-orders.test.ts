/*
 * Runs payments against a started service, from listing the tiles on sale to the coins landing in
 * an account. Each test starts its own service and signs in, and the token then goes with each
 * operation. An order yields two keys: the signed order text goes to the gateway page's pay or
 * cancel form, and the order number goes to the status question. Balances are read before and
 * after, so the tests compare differences and do not depend on what an account holds at the start.
 */
import { describe, expect, it } from 'vitest'

import { expectLedgerConsistent } from './ledgerSupport'
import {
  ADMIN,
  balances,
  gatewayForm,
  LEGAL_PERSON,
  NONE,
  order,
  PERSONAL,
  STAFF,
  status,
  tileOf,
  tiles,
} from './paySupport'
import { startService } from './support'

describe('the amounts on sale and the configuration', () => {
  // Both rows start the service with the same iosPaymentType, so the Android row also shows that
  // the iOS setting does not change what Android is offered.
  it.each([
    ['ANDROID', 'ALIPAY', '支付宝支付'],
    ['IOS', 'Apple', '苹果支付'],
  ])('%s pays by %s', async (clientType, paymentType, paymentName) => {
    const service = await startService({ iosPaymentType: 'Apple' })
    const token = await service.signIn(PERSONAL)
    const reply = await service.call<{ paymentConfigList: unknown[] }>(
      'payment_config_info',
      { clientType },
      { token },
    )
    // Comparing the whole list means that a second payment type offered to the same client would
    // fail the test as well.
    expect(reply.data.paymentConfigList).toEqual([{ paymentType, paymentName }])
  })

  it('lists the seeded tiles in order with their bonuses and product ids', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const list = await tiles(service, token)
    // The amounts are in yuan, and the array comparison also fixes their order.
    expect(list.map((t) => t.paymentAmount)).toEqual([100, 300, 500, 1000, 2000, 5000])
    expect(list[1]).toMatchObject({
      giveGold: 10,
      giveIntegral: 30,
      appleId: 'com.helang.zhanye.recharge.300',
    })
  })
})

describe('prepayment', () => {
  it('makes an order of the tile with a unique number and a signed order text', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const first = await order(service, token)
    const second = await order(service, token)
    // Both orders come from the same user for the same tile, so nothing in the request tells them
    // apart and the service itself must supply a distinct number.
    expect(first.tradeNo).not.toBe(second.tradeNo)
    // The order text is a query string. The amount in it is yuan with two decimals, so the default
    // tile of 100 reads 100.00.
    expect(new URLSearchParams(first.orderStr).get('totalAmount')).toBe('100.00')
    // Only the form is checked, 64 lowercase hex digits, and not the signature's value.
    expect(new URLSearchParams(first.orderStr).get('sign')).toMatch(/^[0-9a-f]{64}$/)
  })

  // The second column drives the setup: it decides whether the tile is disabled and whether its
  // real id is sent. The message is the one the user would see.
  it.each([
    ['an unknown tile', 'unknown', 'ALIPAY', '该充值金额暂不可选，请重新选择'],
    ['a tile taken off sale', 'off sale', 'ALIPAY', '该充值金额暂不可选，请重新选择'],
    [
      'a payment type the configuration no longer has',
      'on sale',
      'Apple',
      '支付方式已更新，请返回重新进入充值页面',
    ],
  ])('refuses %s and makes no order', async (_case, tileState, paymentType, message) => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    // The id is taken while the tile is still on sale, as a client with an already loaded list
    // would hold it; tileOf throws if the amount is not listed.
    const tile = await tileOf(service, token, 300)
    if (tileState === 'off sale')
      await service.sql.run('UPDATE payment_tile SET enabled = 0 WHERE id = ?', tile.id)
    // The operation is called directly because the order helper expects success and would fail on
    // a refusal.
    const reply = await service.call(
      'prepayment',
      {
        channelCode: 'official',
        clientType: 'ANDROID',
        paymentType,
        walletTye: 0,
        paymentInfoId: tileState === 'unknown' ? 999 : tile.id,
      },
      { token },
    )
    expect(reply).toMatchObject({ code: 1, error: { message } })
    // The count covers the whole table, so it relies on a new service starting without orders.
    expect(await service.sql.value('SELECT COUNT(*) FROM payment_order')).toBe(0)
  })

  it('takes the amount from the tile, whatever amount fields the client adds', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const tile = await tileOf(service, token, 100)
    const reply = await service.call(
      'prepayment',
      {
        channelCode: 'x',
        clientType: 'ANDROID',
        paymentType: 'ALIPAY',
        paymentInfoId: tile.id,
        walletTye: 0,
        paymentAmount: 1,
        amount: 99999,
      },
      { token },
    )
    // Both ignoring and refusing the extra fields are accepted. If an order is made, it must hold
    // the tile's 100 yuan as 10000 fen, and neither 1 nor 99999; if not, no order may exist.
    if (reply.code === 0) expect(await service.sql.value('SELECT amount_fen FROM payment_order')).toBe(10000)
    else expect(await service.sql.value('SELECT COUNT(*) FROM payment_order')).toBe(0)
  })

  // walletTye 1 orders for the company account, which the first two accounts may not do. The last
  // row shows that a personal order with 0 is still open to the account refused for 1.
  it.each([
    [PERSONAL, 1, false],
    [NONE, 1, false],
    [LEGAL_PERSON, 1, true],
    [ADMIN, 1, true],
    [STAFF, 1, true],
    [PERSONAL, 0, true],
  ] as const)('%s may order for walletTye %d: %s', async (mobile, walletTye, allowed) => {
    const service = await startService()
    const token = await service.signIn(mobile)
    const tile = await tileOf(service, token, 100)
    const reply = await service.call(
      'prepayment',
      {
        channelCode: 'official',
        clientType: 'ANDROID',
        paymentType: 'ALIPAY',
        paymentInfoId: tile.id,
        walletTye,
      },
      { token },
    )
    expect(reply.code).toBe(allowed ? 0 : 1)
  })
})

describe('paying through the gateway page', () => {
  // Repeats both ways of asking, a second status question and a second post of the pay form,
  // before the balance is read, so a double credit from either would show.
  it('credits the coins and the bonus once; asking again credits nothing more', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const before = await balances(service, token)
    const { tradeNo, orderStr } = await order(service, token, { yuan: 300 })
    expect((await status(service, token, tradeNo)).data).toEqual({ tradeNo, state: 'WAITING' })

    const paid = await gatewayForm(service, 'pay', orderStr)
    expect(paid.status).toBe(200)
    expect(paid.body).toContain('支付成功')
    expect((await status(service, token, tradeNo)).data).toEqual({ tradeNo, state: 'PAID' })
    expect((await status(service, token, tradeNo)).data.state).toBe('PAID')
    await gatewayForm(service, 'pay', orderStr)

    const after = await balances(service, token)
    // The 300 tile gives 10 extra coins, so the personal balance rises by 310, while its 30 points
    // go to the separate integral balance.
    expect(after.personal).toBe(before.personal + 300 + 10)
    expect(after.personalIntegral).toBe(before.personalIntegral + 30)
    await expectLedgerConsistent(service)
  })

  // With the row written straight into the gateway's books, the status question is what has to
  // discover the payment and settle it. The row's 50000 fen match the 500 yuan order.
  it('50 concurrent status questions for one paid order whose notice was lost credit it once', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const before = await balances(service, token)
    const { tradeNo } = await order(service, token, { yuan: 500 })
    // The gateway took the money into its books, but its notice never arrived.
    await service.sql.run(
      "INSERT INTO gateway_payment (trade_no, gateway_trade_no, amount_fen, state, created_at) VALUES (?, 'GW-LOST', 50000, 'PAID', 0)",
      tradeNo,
    )
    // The questions are sent together without waiting for one another, so several can find the
    // order unsettled; the credit must still happen once.
    const replies = await Promise.all(Array.from({ length: 50 }, () => status(service, token, tradeNo)))
    // The optional access turns a failed reply into undefined, so the comparison shows which
    // replies went wrong.
    expect(replies.map((r) => r.data?.state)).toEqual(Array(50).fill('PAID'))
    const after = await balances(service, token)
    expect(after.personal).toBe(before.personal + 500 + 30)
    expect(after.personalIntegral).toBe(before.personalIntegral + 50)
    await expectLedgerConsistent(service)
  })

  it('a company user fills the company account; the personal one stays', async () => {
    const service = await startService()
    const token = await service.signIn(LEGAL_PERSON)
    const before = await balances(service, token)
    const { tradeNo, orderStr } = await order(service, token, { walletTye: 1 })
    await gatewayForm(service, 'pay', orderStr)
    await status(service, token, tradeNo)
    const after = await balances(service, token)
    // The 100 tile adds exactly 100 coins here, with no coin bonus, and 10 points.
    expect(after.company).toBe(before.company + 100)
    expect(after.personal).toBe(before.personal)
    expect(after.companyIntegral).toBe(before.companyIntegral + 10)
    await expectLedgerConsistent(service)
  })

  it('another user’s order number is refused as unknown and settles nothing', async () => {
    const service = await startService()
    const owner = await service.signIn(PERSONAL)
    const stranger = await service.signIn(LEGAL_PERSON)
    const { tradeNo } = await order(service, owner)
    // The stranger gets an ordinary refusal saying that the order does not exist, which does not
    // reveal that the number belongs to someone else.
    expect(await status(service, stranger, tradeNo)).toMatchObject({
      code: 1,
      error: { message: '订单不存在' },
    })
  })

  it('a cancelled order is closed on the page and asks about as cancelled; it cannot be paid after', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const before = await balances(service, token)
    const { tradeNo, orderStr } = await order(service, token)
    expect((await gatewayForm(service, 'cancel', orderStr)).body).toContain('已取消支付')
    // The cancellation comes first, so the same order text that could have been paid is now
    // answered with 409.
    expect((await gatewayForm(service, 'pay', orderStr)).status).toBe(409)
    expect((await status(service, token, tradeNo)).data.state).toBe('CANCELLED')
    expect((await balances(service, token)).personal).toBe(before.personal)
  })
})
