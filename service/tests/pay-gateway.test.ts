/*
 * Tests the two ends of the simulated payment gateway: the page a payer opens with a signed order
 * text, and the notice that tells the service about a payment. The page must show a genuine order
 * and refuse altered texts for showing, paying and cancelling. The notice tests post straight to
 * `/pay/notify` and vary the fields or the signing key. A refused or unpaid case must leave the
 * order waiting and the balance as it was.
 */
import { describe, expect, it } from 'vitest'

import { signNotice } from '../src/domain/payments/notice'
import { expectLedgerConsistent } from './ledgerSupport'
import { balances, gatewayForm, order, PERSONAL, status } from './paySupport'
import { startService } from './support'

const NOTIFY_SECRET = 'notify-secret-for-tests'

/** Ways of changing a genuine order text. */
const tamperings: Array<[string, (text: string, other: string) => string]> = [
  ['a lower amount', (text) => text.replace('totalAmount=100.00', 'totalAmount=0.01')],
  [
    'another order’s number',
    (text, other) => text.replace(/tradeNo=[^&]+/, new URLSearchParams(other).get('tradeNo')!),
  ],
  ['no signature', (text) => text.replace(/&sign=[^&]+/, '')],
  ['a made-up signature', (text) => text.replace(/sign=[^&]+/, `sign=${'0'.repeat(64)}`)],
  ['a repeated amount', (text) => `${text}&totalAmount=0.01`],
  ['nothing at all', () => ''],
]

describe('the gateway page', () => {
  it('shows the order of a genuine text with its pay and cancel buttons and the payment app link', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const { tradeNo, orderStr } = await order(service, token)
    // The order text is already a query string, so it follows the `?` without further encoding.
    const page = await service.app.inject({ method: 'GET', url: `/pay/gateway?${orderStr}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('￥100.00')
    expect(page.body).toContain(tradeNo)
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消支付')
    expect(page.body).toMatch(/href="alipay:\/\/alipayclient\/\?/)
  })

  it.each(tamperings)('refuses a text with %s, showing and paying alike', async (_case, tamper) => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const before = await balances(service, token)
    const { tradeNo, orderStr } = await order(service, token)
    // This order supplies a real number for the swapped-number case. That text then names an
    // existing order but still carries the signature made for the first one.
    const other = await order(service, token, { yuan: 5000 })
    // For a lower amount, `totalAmount=100.00` becomes `totalAmount=0.01` while `sign` stays as
    // issued, so the two no longer match.
    const forged = tamper(orderStr, other.orderStr)

    const page = await service.app.inject({ method: 'GET', url: `/pay/gateway?${forged}` })
    expect(page.statusCode).toBe(400)
    expect(page.body).toContain('订单信息校验失败')
    expect((await gatewayForm(service, 'pay', forged)).status).toBe(400)
    // Cancelling is refused like paying; otherwise a forged text could close an order that is
    // still waiting.
    expect((await gatewayForm(service, 'cancel', forged)).status).toBe(400)

    expect(await service.sql.value('SELECT COUNT(*) FROM gateway_payment')).toBe(0)
    expect((await status(service, token, tradeNo)).data.state).toBe('WAITING')
    expect((await balances(service, token)).personal).toBe(before.personal)
  })
})

describe('the server-side notice', () => {
  // Places an order and prepares a sender of notices for it. Nothing is paid through the gateway
  // page here: the order is waiting until a test calls `notice`.
  async function paidAtGateway() {
    const service = await startService({ paymentNotifySecret: NOTIFY_SECRET })
    const token = await service.signIn(PERSONAL)
    const { tradeNo } = await order(service, token)
    const before = await balances(service, token)
    // Overrides are merged in before signing, so a changed amount or order number still carries a
    // valid signature. Passing another `secret` is what makes the signature itself wrong.
    const notice = (fields: Partial<Parameters<typeof signNotice>[1]> = {}, secret = NOTIFY_SECRET) =>
      service.app.inject({
        method: 'POST',
        url: '/pay/notify',
        payload: signNotice(secret, {
          tradeNo,
          gatewayTradeNo: 'GW-1',
          totalAmount: '100.00',
          tradeStatus: 'TRADE_SUCCESS',
          paidAt: 1,
          ...fields,
        }),
      })
    return { service, token, tradeNo, before, notice }
  }

  it('a signed notice credits the order once, however often it is sent', async () => {
    const { service, token, tradeNo, before, notice } = await paidAtGateway()
    // Every repeat must answer 'success' like the first, while the balance grows by 100 and not by
    // 300.
    for (let i = 0; i < 3; i++) {
      const answer = await notice()
      expect([answer.statusCode, answer.body]).toEqual([200, 'success'])
    }
    expect((await status(service, token, tradeNo)).data.state).toBe('PAID')
    expect((await balances(service, token)).personal).toBe(before.personal + 100)
    await expectLedgerConsistent(service)
  })

  // The first row fails on its signature. The other two are signed with the right key and fail
  // because the amount or the order number does not fit.
  it.each([
    ['signed with another key', {}, 'someone-else'],
    ['for another amount', { totalAmount: '1.00' }, NOTIFY_SECRET],
    ['for an unknown order', { tradeNo: 'HL-NOPE' }, NOTIFY_SECRET],
  ])('a notice %s is refused and credits nothing', async (_case, fields, secret) => {
    const { service, token, tradeNo, before, notice } = await paidAtGateway()
    const answer = await notice(fields, secret)
    expect([answer.statusCode, answer.body]).toEqual([400, 'fail'])
    expect((await status(service, token, tradeNo)).data.state).toBe('WAITING')
    expect((await balances(service, token)).personal).toBe(before.personal)
  })

  it('a notice of an unpaid trade changes nothing', async () => {
    const { service, token, tradeNo, before, notice } = await paidAtGateway()
    // The notice is acknowledged with 'success' although it credits nothing: it is genuine, but
    // its trade status does not report a payment.
    expect((await notice({ tradeStatus: 'WAIT_BUYER_PAY' })).body).toBe('success')
    expect((await status(service, token, tradeNo)).data.state).toBe('WAITING')
    expect((await balances(service, token)).personal).toBe(before.personal)
  })
})
