/*
 * Tests two ways of adding money to a wallet: in-app purchase receipts and uploaded payment
 * vouchers. In the first part an order is placed, a receipt is handed in with the status question,
 * and the order is either credited or refused with a message. In the second part a voucher is
 * submitted through `go_status`, waits in the review queue and is approved or rejected through the
 * development routes. Balances are read before the step under test and compared afterwards, so the
 * checks do not depend on the starting amount.
 */
import { describe, expect, it } from 'vitest'

import { issueStandInReceipt } from '../src/domain/payments/receipts'
import { dev } from './certSupport'
import { expectLedgerConsistent } from './ledgerSupport'
import { balances, order, PERSONAL, status } from './paySupport'
import { startService, uploadPicture } from './support'

const IAP_SECRET = 'iap-secret-for-tests'

describe('in-app purchase', () => {
  // Starts a service that takes Apple payments and places an order on it. The service gets the
  // same secret that `receiptFor` signs with by default, without which no receipt here would
  // verify. `before` is read after the order is placed, so it holds the balance of a user who has
  // not paid yet.
  async function appleOrder(yuan = 100) {
    const service = await startService({ iosPaymentType: 'Apple', iapStandInSecret: IAP_SECRET })
    const token = await service.signIn(PERSONAL)
    const placed = await order(service, token, { yuan, clientType: 'IOS', paymentType: 'Apple' })
    return { service, token, ...placed, before: await balances(service, token) }
  }
  const receiptFor = (productId: string, secret = IAP_SECRET) => issueStandInReceipt(secret, productId, 1)

  it('a verified receipt of the order’s product credits it once', async () => {
    const { service, token, tradeNo, before } = await appleOrder()
    // The same receipt is sent twice on purpose. The second question must still answer PAID, yet
    // the balance may grow by 100 in total, not by 200.
    const receipt = receiptFor('com.helang.zhanye.recharge.100')
    expect((await status(service, token, tradeNo, receipt)).data.state).toBe('PAID')
    expect((await status(service, token, tradeNo, receipt)).data.state).toBe('PAID')
    expect((await balances(service, token)).personal).toBe(before.personal + 100)
    await expectLedgerConsistent(service)
  })

  it('the development tools issue receipts the service accepts', async () => {
    const { service, token, tradeNo } = await appleOrder()
    // Only the product is named in the request. The receipt that comes back must pass the same
    // check as one signed in the test.
    const issued = await dev(service, 'POST', '/dev/iap/receipt', {
      productId: 'com.helang.zhanye.recharge.100',
    })
    expect((await status(service, token, tradeNo, issued.body.receipt as string)).data.state).toBe('PAID')
  })

  // The first two rows fail verification and share a message. The third is correctly signed but
  // names the product for 1 while the order is for 100, so it fails on the amount with a message
  // of its own.
  it.each([
    ['made up', () => 'MIIT0wYJKoZIhvcNAQcCoIIT', '购买凭证校验失败，请联系客服'],
    [
      'signed by someone else',
      () => receiptFor('com.helang.zhanye.recharge.100', 'other'),
      '购买凭证校验失败，请联系客服',
    ],
    [
      'for a cheaper product',
      () => receiptFor('com.helang.zhanye.recharge.1'),
      '购买凭证与订单金额不符，请联系客服',
    ],
  ])('a receipt %s is refused', async (_case, receipt, message) => {
    const { service, token, tradeNo, before } = await appleOrder()
    expect(await status(service, token, tradeNo, receipt())).toMatchObject({ code: 1, error: { message } })
    // The error alone would not prove that nothing was booked, so the balance is compared as well.
    expect((await balances(service, token)).personal).toBe(before.personal)
  })

  it('one transaction pays one order only', async () => {
    const { service, token, tradeNo } = await appleOrder()
    const second = await order(service, token, { clientType: 'IOS', paymentType: 'Apple' })
    const receipt = receiptFor('com.helang.zhanye.recharge.100')
    // The first order has to use up the receipt before the second one tries it. The receipt itself
    // is genuine, so the second refusal comes from its having been credited already.
    await status(service, token, tradeNo, receipt)
    expect(await status(service, token, second.tradeNo, receipt)).toMatchObject({
      code: 1,
      error: { message: '该购买凭证已入账' },
    })
  })

  it('a question without a receipt answers the order as waiting', async () => {
    const { service, token, tradeNo } = await appleOrder()
    expect((await status(service, token, tradeNo, null)).data.state).toBe('WAITING')
  })
})

describe('manual top-up with a voucher', () => {
  // Uploads a picture, submits it as proof of a transfer and takes the first entry of the review
  // queue as the voucher. `before` is read ahead of the submission, which lets a test show that
  // submitting alone moves no money.
  async function submitted(yuan = 300) {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const picture = await uploadPicture(service, token)
    const before = await balances(service, token)
    const reply = await service.call('go_status', { amount: yuan, fileList: [picture] }, { token })
    expect(reply.code, reply.error?.message).toBe(0)
    const [voucher] = (await dev(service, 'GET', '/dev/review/vouchers/list')).body as unknown as Array<{
      id: number
    }>
    return { service, token, before, voucher }
  }

  it('waits for review; approval credits amount and bonus once, a second approval does nothing', async () => {
    const { service, token, before, voucher } = await submitted()
    // Compares the whole balances object, so a change to any wallet or points figure before
    // approval would show.
    expect(await balances(service, token)).toEqual(before)
    const page = await service.app.inject({ method: 'GET', url: '/dev/review/vouchers' })
    expect(page.body).toContain('13800000002')
    expect(page.body).toContain('300 元')

    expect((await dev(service, 'POST', `/dev/review/vouchers/${voucher.id}/approve`)).status).toBe(200)
    // A handled voucher is closed for both decisions: approving it again and rejecting it
    // afterwards each answer 409.
    const again = await dev(service, 'POST', `/dev/review/vouchers/${voucher.id}/approve`)
    expect(again).toMatchObject({ status: 409, body: { error: { message: '该凭证已处理' } } })
    expect((await dev(service, 'POST', `/dev/review/vouchers/${voucher.id}/reject`)).status).toBe(409)

    const after = await balances(service, token)
    // Approving 300 adds the amount plus a bonus of 10, so 310 in money, and 30 to
    // `personalIntegral`.
    expect(after.personal).toBe(before.personal + 300 + 10)
    expect(after.personalIntegral).toBe(before.personalIntegral + 30)
    // One approval leaves exactly one message, although two more decisions were tried on the same
    // voucher.
    expect(await service.sql.column("SELECT title FROM message WHERE title LIKE '充值%'")).toEqual([
      '充值已到账',
    ])
    await expectLedgerConsistent(service)
  })

  it('concurrent approvals credit once', async () => {
    const { service, token, before, voucher } = await submitted(100)
    // The ten requests start together without waiting for each other, so they can overlap between
    // reading the voucher and crediting it. One may answer 200, and the balance must grow by 100
    // once; this amount is expected to carry no bonus, unlike the 300 above.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => dev(service, 'POST', `/dev/review/vouchers/${voucher.id}/approve`)),
    )
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect((await balances(service, token)).personal).toBe(before.personal + 100)
  })

  it('a rejected voucher credits nothing and leaves the queue', async () => {
    const { service, token, before, voucher } = await submitted()
    // The reviewer's remark is passed on to the user: the message checked below quotes it after
    // the amount, written as 300.00.
    expect(
      (await dev(service, 'POST', `/dev/review/vouchers/${voucher.id}/reject`, { remarks: '未查到转账' }))
        .status,
    ).toBe(200)
    expect((await dev(service, 'GET', '/dev/review/vouchers/list')).body).toEqual([])
    expect((await balances(service, token)).personal).toBe(before.personal)
    expect(await service.sql.column("SELECT content FROM message WHERE title = '充值凭证未通过'")).toEqual([
      '您提交的300.00元充值凭证未通过审核：未查到转账。如已转账，请联系客服。',
    ])
  })

  // The file lists are functions because one of them needs the running service, where a second
  // user signs in and uploads a picture of their own.
  it.each([
    ['one empty entry', async () => [''], '请上传支付凭证'],
    ['no entry', async () => [], '请上传支付凭证'],
    [
      'someone else’s upload',
      async (service: Awaited<ReturnType<typeof startService>>) => [
        await uploadPicture(service, await service.signIn('13800000003')),
      ],
      '支付凭证图片无效，请重新上传',
    ],
    [
      'an address outside our uploads',
      async () => ['https://evil.test/upload/files/0123456789abcdef0123456789abcdef.png'],
      '支付凭证图片无效，请重新上传',
    ],
  ])('refuses %s', async (_case, fileList, message) => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const reply = await service.call(
      'go_status',
      { amount: 100, fileList: await fileList(service) },
      { token },
    )
    expect(reply).toMatchObject({ code: 1, error: { message } })
    // A refusal must also leave no voucher behind, or a reviewer could still find it in the queue
    // and approve it.
    expect(await service.sql.value('SELECT COUNT(*) FROM payment_voucher')).toBe(0)
  })

  it('refuses an amount not among the tiles', async () => {
    const service = await startService()
    const token = await service.signIn(PERSONAL)
    const picture = await uploadPicture(service, token)
    // The picture is a proper upload by the same user, which leaves the amount as the reason for
    // refusal: one too large for any tile, one fractional and one negative.
    for (const amount of [99999, 0.5, -100]) {
      const reply = await service.call('go_status', { amount, fileList: [picture] }, { token })
      expect(reply.code).toBe(1)
    }
    expect(await service.sql.value('SELECT COUNT(*) FROM payment_voucher')).toBe(0)
  })
})
