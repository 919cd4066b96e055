/*
 * Drives the top-up screen through its ways of paying: a gateway page, an in-app purchase, and a
 * QR picture followed by a voucher. The platform and the configured payment type are set before
 * mounting, and the chosen tile and radio decide what "确定" does. An order is written to storage
 * under prepayment_obj when it is created and stays there until the service has answered a status
 * question about it, so later shows can ask again. The helpers prepare the replies first and then
 * mount, because the screen sends its first requests on load.
 */
import type { Reply, UserInfo } from '@helang/protocol'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { type PaymentInfo, tileLines } from '@/pages/topUp/topUp.logic'
import TopUp from '@/pages/topUp/topUp.vue'
import { push } from '@/shell/navigation'
import { showMask, toast } from '@/ui'

import {
  answer,
  aUser,
  mountScreen,
  type PartialReply,
  REFUSED,
  screenEnv,
  sentTo,
  settle,
  tap,
  useScreenTimers,
} from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

/**
 * Builds an amount without bonuses; tests override just the fields they care about.
 */
const tile = (fields: Partial<PaymentInfo> = {}): PaymentInfo => ({
  id: 7,
  appleId: 'com.helang.zhanye.recharge.100',
  paymentAmount: 100,
  giveIntegral: 0,
  giveGold: 0,
  ...fields,
})

/**
 * Sets up replies for the whole payment path. With the defaults there are two tiles, id 7 for 100
 * and id 8 for 500, and paymentType decides between the gateway and the in-app purchase.
 */
function aService(
  paymentType = 'ALIPAY',
  amounts: PaymentInfo[] = [tile(), tile({ id: 8, paymentAmount: 500 })],
) {
  answer('get_tips', [{ content: '充值满500送50' }, { content: '到账以订单为准' }])
  answer('payment_config_info', {
    paymentInfoList: amounts,
    paymentConfigList: [{ paymentType, paymentName: '支付宝支付' }],
  })
  answer('prepayment', { tradeNo: 'T1', orderStr: 'tradeNo=T1&sign=abc' })
  answer('find_order_status', { tradeNo: 'T1', state: 'PAID' })
  answer('getQRCodeUrl', 'https://svc.test/qr/alipay.png')
}

async function openTopUp(user: UserInfo = aUser(), system = 'android', paymentType?: string) {
  const env = screenEnv(user)
  // Must come before mounting, since the configuration request sent on load already contains the
  // client type.
  env.phone.system.setPlatform(system)
  aService(paymentType)
  const screen = await mountScreen(env, TopUp)
  return { ...env, ...screen }
}

/**
 * Picks the first tile whose text contains the given coins. The search result is asserted to
 * exist, so a wrong label fails at the click that follows.
 */
const tileButton = (wrapper: Awaited<ReturnType<typeof openTopUp>>['wrapper'], coins: string) =>
  wrapper.findAll('.top-up__tile').find((t) => t.text().includes(coins))!

describe('the tiles', () => {
  // A bonus of 0 produces no line at all, and integral comes before gold when both are given.
  it.each([
    [0, 0, []],
    [50, 0, ['赠送50积分']],
    [0, 20, ['赠送20金币']],
    [50, 20, ['赠送50积分', '赠送20金币']],
  ])('integral %d and gold %d give the bonus lines %j', (giveIntegral, giveGold, bonuses) => {
    expect(tileLines(tile({ giveIntegral, giveGold }))).toEqual({ coins: '100金币', bonuses, price: '￥100' })
  })

  it('shows the notices, the amounts and the configured payment name; the chosen amount makes the total', async () => {
    const { wrapper } = await openTopUp()
    expect(sentTo('get_tips')).toEqual([{ tipsFixed: 'PAY_SCROLLBAR', isLoading: 'noLoading' }])
    expect(wrapper.text()).toContain('充值满500送50')
    expect(wrapper.text()).toContain('支付宝支付')
    // No amount is preselected, so the total has a label but no number until a tile is tapped.
    expect(wrapper.find('.top-up__total').text()).toBe('总计:')
    await tileButton(wrapper, '500金币').trigger('click')
    expect(wrapper.find('.top-up__total').text()).toBe('总计:500')
  })

  // The web platform is treated as IOS when asking for the configuration.
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
  ])('on %s the configuration is asked for %s', async (system, clientType) => {
    await openTopUp(aUser(), system)
    expect(sentTo('payment_config_info')).toEqual([{ clientType }])
  })
})

describe('"确定"', () => {
  it.each([0, 1, 2])(
    'with no amount chosen asks for one, whatever the payment choice (%d)',
    async (choice) => {
      const { wrapper } = await openTopUp()
      // Tries the radios by position, covering the direct payment as well as both QR choices. The
      // amount is checked before the choice matters, so neither an order nor a QR picture is
      // requested.
      await wrapper.findAll('[role="radio"]')[choice].trigger('click')
      await tap(wrapper, '确定')
      expect(toast).toHaveBeenCalledWith('请选择充值金币', {
        duration: 2000,
        icon: 'none',
        position: 'middle',
      })
      expect(sentTo('prepayment')).toEqual([])
      expect(sentTo('getQRCodeUrl')).toEqual([])
    },
  )

  // The account switch is missing just for PERSONAL. Without a pick the order goes to wallet 0,
  // and picking "公司" changes it to 1, as the staff row shows; "个人" gives 0 again.
  it.each([
    ['PERSONAL', false, undefined, 0],
    ['ENTERPRISE', true, undefined, 0],
    ['ENTERPRISE_STAFF', true, '公司', 1],
    ['ENTERPRISE_ADMIN', true, '个人', 0],
  ] as const)(
    'a %s user (switch %s, picks %s) orders for walletTye %d',
    async (authType, hasSwitch, pick, walletTye) => {
      const { wrapper, phone } = await openTopUp(aUser({ authType }))
      expect(wrapper.find('.top-up__accounts').exists()).toBe(hasSwitch)
      if (pick) await tap(wrapper, pick)
      await tileButton(wrapper, '100金币').trigger('click')
      await tap(wrapper, '确定')
      expect(sentTo('prepayment')).toEqual([
        {
          channelCode: 'official',
          clientType: 'ANDROID',
          paymentType: 'ALIPAY',
          paymentInfoId: 7,
          walletTye,
        },
      ])
      // The whole reply is stored, because its tradeNo is needed later to ask about the order.
      expect(phone.storage.getSync('prepayment_obj')).toEqual({
        tradeNo: 'T1',
        orderStr: 'tradeNo=T1&sign=abc',
      })
    },
  )

  it('opens the gateway page for the order in the embedded web page', async () => {
    const { wrapper } = await openTopUp()
    await tileButton(wrapper, '100金币').trigger('click')
    await tap(wrapper, '确定')
    const [path] = vi.mocked(push).mock.calls[0]
    expect(path.startsWith('/pages/webView/webView?item=')).toBe(true)
    // The page takes its input as URL-encoded JSON after "item=", which is 5 characters long.
    // Decoding must come before parsing.
    const item = JSON.parse(decodeURIComponent(path.slice(path.indexOf('item=') + 5)))
    // orderStr is already a query string and is attached to the gateway address unchanged.
    expect(item.url).toMatch(/\/pay\/gateway\?tradeNo=T1&sign=abc$/)
  })

  it('a refused order stores nothing and opens nothing', async () => {
    const { wrapper, phone } = await openTopUp()
    // Set after mounting, so the configuration loads normally and just the order is refused.
    answer('prepayment', REFUSED)
    await tileButton(wrapper, '100金币').trigger('click')
    await tap(wrapper, '确定')
    expect(phone.storage.getSync('prepayment_obj')).toBeUndefined()
    expect(push).not.toHaveBeenCalled()
  })
})

describe('the pending order', () => {
  it('is asked about on every show until the service has answered, then forgotten', async () => {
    const env = screenEnv(aUser())
    env.phone.system.setPlatform('android')
    aService()
    // Stored before mounting, because the first show already looks for a pending order.
    env.phone.storage.setSync('prepayment_obj', { tradeNo: 'T9', orderStr: 'x' })
    answer('find_order_status', REFUSED)
    const { ctx } = await mountScreen(env, TopUp)
    expect(sentTo('find_order_status')).toEqual([{ tradeNo: 'T9', receipt: null, isLoading: 'noLoading' }])
    // A refused question tells nothing about the order, so it must be kept for the next show.
    expect(env.phone.storage.getSync('prepayment_obj')).toEqual({ tradeNo: 'T9', orderStr: 'x' })

    answer('find_order_status', { tradeNo: 'T9', state: 'PAID' })
    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    expect(sentTo('find_order_status')).toHaveLength(2)
    expect(env.phone.storage.getSync('prepayment_obj')).toBeUndefined()

    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    // The count stays at 2: once the entry has been removed, a third show has nothing to ask
    // about.
    expect(sentTo('find_order_status')).toHaveLength(2)
  })

  // Guards against a race. Removing the entry blindly when the answer arrives would delete an
  // order that was stored in the meantime and never asked about.
  it('a newer order stored while the question was on its way is kept', async () => {
    const env = screenEnv(aUser())
    aService()
    env.phone.storage.setSync('prepayment_obj', { tradeNo: 'OLD', orderStr: 'x' })
    let answerStatus: (value: PartialReply<Reply<'find_order_status'>>) => void = () => {}
    // Keeps the status question open and hands its resolve function to the test, so the newer
    // order can be stored while the answer is still pending.
    answer('find_order_status', () => new Promise((resolve) => (answerStatus = resolve)))
    await mountScreen(env, TopUp)
    env.phone.storage.setSync('prepayment_obj', { tradeNo: 'NEW', orderStr: 'y' })
    answerStatus({ tradeNo: 'OLD', state: 'PAID' })
    await settle()
    // The answer was about OLD while storage now holds NEW, so the entry has to survive.
    expect(env.phone.storage.getSync('prepayment_obj')).toEqual({ tradeNo: 'NEW', orderStr: 'y' })
  })
})

describe('in-app purchase', () => {
  // Opens the screen on iOS with the Apple payment type and then equips the shop. An Error as
  // outcome makes the purchase fail; an object makes it succeed with that receipt. Setting this
  // after mounting works because the shop is consulted once "确定" is tapped.
  async function openApple(outcome: { transactionReceipt: string; transactionIdentifier: string } | Error) {
    const opened = await openTopUp(aUser(), 'ios', 'Apple')
    const { iap } = opened.phone
    iap.channelList = ['appleiap']
    iap.products = [100, 500].map((n) => ({ productid: `com.helang.zhanye.recharge.${n}` }))
    iap.purchaseOutcome = outcome
    return opened
  }

  it('buys the chosen amount’s product behind the mask and asks for the order with the receipt', async () => {
    const closeMask = vi.fn()
    // Queued before the tap, so the mask opened for the purchase returns this spy.
    vi.mocked(showMask).mockReturnValueOnce(closeMask)
    const { wrapper, phone } = await openApple({ transactionReceipt: 'RECEIPT', transactionIdentifier: '1' })
    await tileButton(wrapper, '100金币').trigger('click')
    await tap(wrapper, '确定')
    expect(showMask).toHaveBeenCalledWith('加载中...')
    // Both products are requested although one amount was chosen. The second tile keeps the
    // default appleId ending in 100, so the entry ending in 500 shows that this list is not copied
    // from the appleId fields.
    expect(phone.callsOf('iap', 'requestProducts')[0].args).toEqual([
      ['com.helang.zhanye.recharge.100', 'com.helang.zhanye.recharge.500'],
    ])
    expect(phone.iap.purchases).toEqual([{ productId: 'com.helang.zhanye.recharge.100', username: '' }])
    expect(closeMask).toHaveBeenCalled()
    // The tradeNo comes from the order and the receipt from the shop; the service needs the two
    // together to match the purchase to the order.
    expect(sentTo('find_order_status')).toEqual([
      { tradeNo: 'T1', receipt: 'RECEIPT', isLoading: 'noLoading' },
    ])
    // The question was answered, so the order is no longer pending.
    expect(phone.storage.getSync('prepayment_obj')).toBeUndefined()
    expect(push).not.toHaveBeenCalled()
  })

  it('a cancelled purchase hides the mask and restores completed transactions 2000 ms later', async () => {
    useScreenTimers()
    const closeMask = vi.fn()
    vi.mocked(showMask).mockReturnValueOnce(closeMask)
    const { wrapper, phone } = await openApple(new Error('cancelled'))
    await tileButton(wrapper, '100金币').trigger('click')
    await tap(wrapper, '确定')
    expect(closeMask).toHaveBeenCalled()
    // The restore is delayed: nothing happens at 1999 ms, and the next millisecond triggers it
    // exactly once.
    vi.advanceTimersByTime(1999)
    expect(phone.iap.restores).toBe(0)
    vi.advanceTimersByTime(1)
    expect(phone.iap.restores).toBe(1)
    // A failed purchase yields no receipt, so no status question follows it.
    expect(sentTo('find_order_status')).toEqual([])
  })

  // Each case breaks an earlier step than the purchase itself: finding the channel, listing the
  // channels, or loading the products. The mask has to be closed on these paths too, or the screen
  // would stay blocked.
  it.each([
    ['no channel', (iap: { channelList: unknown }) => (iap.channelList = [])],
    ['a failed channel list', (iap: { channelList: unknown }) => (iap.channelList = new Error('x'))],
    ['a failed product request', (iap: { products: unknown }) => (iap.products = new Error('x'))],
  ])('with %s nothing is bought and the mask goes', async (_case, breakIt) => {
    const closeMask = vi.fn()
    vi.mocked(showMask).mockReturnValueOnce(closeMask)
    const { wrapper, phone } = await openApple({ transactionReceipt: 'R', transactionIdentifier: '1' })
    // Runs after mounting but before the tap, so the fault meets the purchase and not the page
    // load.
    breakIt(phone.iap as never)
    await tileButton(wrapper, '100金币').trigger('click')
    await tap(wrapper, '确定')
    expect(phone.iap.purchases).toEqual([])
    expect(closeMask).toHaveBeenCalled()
  })

  it('a later show sends the receipt only once an earlier show has loaded the Apple configuration', async () => {
    const { wrapper, phone, ctx } = await openApple(new Error('network lost'))
    // Overrides the failing outcome before the tap, so the purchase succeeds with receipt R2.
    phone.iap.purchaseOutcome = { transactionReceipt: 'R2', transactionIdentifier: '2' }
    // The refusal keeps the order in storage, which gives the later show something to ask about.
    answer('find_order_status', REFUSED)
    await tileButton(wrapper, '100金币').trigger('click')
    await tap(wrapper, '确定')
    expect(sentTo('find_order_status').map((r) => r.receipt)).toEqual(['R2'])
    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    // The first R2 comes from the purchase, the second from the later show, which sends the
    // receipt again because the Apple configuration is known by then.
    expect(sentTo('find_order_status').map((r) => r.receipt)).toEqual(['R2', 'R2'])
  })
})

describe('the QR dialog', () => {
  // Chooses an amount, then a QR payment, then confirms. The order matters: without an amount the
  // confirmation stops at a toast and no dialog opens.
  async function openQr(choiceName = '支付宝扫码支付') {
    const opened = await openTopUp()
    await tileButton(opened.wrapper, '100金币').trigger('click')
    await tap(opened.wrapper, choiceName)
    await tap(opened.wrapper, '确定')
    return opened
  }

  // The service tells the two pictures apart by content, '1' for Alipay and '0' for WeChat.
  it.each([
    ['支付宝扫码支付', '1'],
    ['微信扫码支付', '0'],
  ])('%s asks for the QR picture %s and shows it with the amount', async (choiceName, content) => {
    await openQr(choiceName)
    expect(sentTo('getQRCodeUrl')).toEqual([{ content }])
    // The dialog is looked up in the document and not in the wrapper, so these tests use plain DOM
    // queries and native clicks.
    const dialog = document.querySelector('.qr-dialog')!
    expect(dialog.textContent).toContain('扫码充值100元')
    expect(dialog.textContent).toContain('长按二维码保存')
    expect(dialog.querySelector('img')!.getAttribute('src')).toBe('https://svc.test/qr/alipay.png')
    // Paying by QR code creates no order in the app; the voucher uploaded afterwards takes its
    // place.
    expect(sentTo('prepayment')).toEqual([])
  })

  it('copies the contact number', async () => {
    const { phone } = await openQr()
    ;(document.querySelector('.qr-dialog__contact') as HTMLElement).click()
    await settle()
    expect(phone.clipboard.text).toBe('400-800-1234')
    expect(toast).toHaveBeenCalledWith('复制成功')
  })

  // Saving takes two steps, a download and then the album. Success and an album refusal each show
  // a message, while a 404 or a thrown error ends without a toast from this screen.
  it.each([
    ['saved', { statusCode: 200, filePath: 'file:///cache/qr.png' }, false, '保存成功'],
    [
      'refused by the album',
      { statusCode: 200, filePath: 'file:///cache/qr.png' },
      true,
      '保存失败，请稍后重试',
    ],
    ['not downloaded', { statusCode: 404, filePath: '' }, false, undefined],
    ['a failed download', new Error('offline'), false, undefined],
  ])('a tap on the picture: %s', async (_case, download, saveFails, message) => {
    const { phone } = await openQr()
    // Set once the dialog is open, before the click that starts the download.
    phone.transfer.downloadReply = () => download
    phone.media.saveFails = saveFails
    ;(document.querySelector('.qr-dialog__code') as HTMLElement).click()
    await settle()
    expect(phone.transfer.downloads).toEqual(['https://svc.test/qr/alipay.png'])
    if (message) expect(toast).toHaveBeenCalledWith(message, { icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('"上传支付凭证" opens the voucher screen with the chosen amount', async () => {
    await openQr()
    ;(document.querySelector('.qr-dialog .van-button') as HTMLElement).click()
    await settle()
    // The amount travels in the query, which is where the voucher screen gets the sum it submits.
    expect(push).toHaveBeenCalledWith('/pages/pingzheng/pingzheng?paymentAmount=100')
  })
})
