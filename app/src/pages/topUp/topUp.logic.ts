/** The top-up screen: amounts on sale, the three payment routes and the pending order's status. */
import type { AuthType, Reply, Request } from '@helang/protocol'
import { useTimeoutFn } from '@vueuse/core'
import { reactive } from 'vue'

import { androidOrIos, comShowToast, type SystemKind } from '@/common'
import { config } from '@/config'
import { ServiceApi } from '@/interface'
import { openWebPage } from '@/shell/openers'
import { platform } from '@/platform'
import { push } from '@/shell/navigation'
import { StorageKey } from '@/store/keys'
import { showMask, toast } from '@/ui'

export type PaymentInfo = Reply<'payment_config_info'>['paymentInfoList'][number]
export type PaymentConfig = Reply<'payment_config_info'>['paymentConfigList'][number]
export type Prepayment = Reply<'prepayment'>

export const APPLE_PAYMENT = 'Apple'
export const APPLE_CHANNEL = 'appleiap'
/** After a failed purchase the store is asked to finish what it completed meanwhile. */
export const RESTORE_DELAY_MS = 2000
export const VOUCHER_PAGE = '/pages/pingzheng/pingzheng'

/** 0 the configured payment, 1 and 2 the QR codes of the manual route. */
export type PaymentChoice = 0 | 1 | 2
export const QR_CHOICES = [
  { choice: 1, name: '支付宝扫码支付', content: '1' },
  { choice: 2, name: '微信扫码支付', content: '0' },
] as const

const COMPANY_ROLES: readonly AuthType[] = ['ENTERPRISE', 'ENTERPRISE_ADMIN', 'ENTERPRISE_STAFF']

/** Only company users choose between their personal and the company account. */
export const showsAccountSwitch = (authType: AuthType | undefined) =>
  authType !== undefined && COMPANY_ROLES.includes(authType)

/** The lines of one tile, top to bottom. */
export function tileLines(info: PaymentInfo): { coins: string; bonuses: string[]; price: string } {
  const bonuses: string[] = []
  if (info.giveIntegral) bonuses.push(`赠送${info.giveIntegral}积分`)
  if (info.giveGold) bonuses.push(`赠送${info.giveGold}金币`)
  return { coins: `${info.paymentAmount}金币`, bonuses, price: `￥${info.paymentAmount}` }
}

/** The gateway page for an order: its address, "?" and the signed order text. */
export const gatewayAddress = (orderStr: string, base: string = config.paymentPageUrl) =>
  `${base}?${orderStr}`

/** Store product ids of the amounts on sale: the prefix and the whole yuan. */
export const productIdsOf = (amounts: PaymentInfo[], prefix: string = config.iapProductPrefix) =>
  amounts.map((a) => `${prefix}${Math.trunc(a.paymentAmount)}`)

const pendingOrder = () => platform.storage.getSync<Partial<Prepayment>>(StorageKey.prepayment_obj)

/**
 * Asks the service about the stored order; once it has answered, the order is forgotten.
 * Without a stored order nothing is sent.
 */
export async function askOrderStatus(receipt: string | null): Promise<void> {
  const tradeNo = pendingOrder()?.tradeNo
  if (!tradeNo) return
  await ServiceApi.find_order_status({ tradeNo, receipt, isLoading: 'noLoading' })
  // A newer order stored while the question was on its way still waits for its own answer.
  if (pendingOrder()?.tradeNo === tradeNo) platform.storage.removeSync(StorageKey.prepayment_obj)
}

/** Runs the store purchase of one amount; answers the receipt, or undefined when nothing was bought. */
export async function buyInApp(wanted: PaymentInfo, onSale: PaymentInfo[]): Promise<string | undefined> {
  const { iap } = platform
  let products
  try {
    const channels = await iap.channels()
    if (!channels.includes(APPLE_CHANNEL)) return undefined
    products = await iap.requestProducts(productIdsOf(onSale))
  } catch {
    return undefined
  }
  if (!products) return undefined
  try {
    const { transactionReceipt } = await iap.purchase(wanted.appleId, '')
    return transactionReceipt
  } catch {
    useTimeoutFn(() => {
      iap.restoreCompleted().then(
        (restored) => console.info('[top-up] restored transactions', restored.length),
        (error: unknown) => console.info('[top-up] restoring transactions failed', error),
      )
    }, RESTORE_DELAY_MS)
    return undefined
  }
}

/** The state and actions of one top-up screen. */
export function useTopUp() {
  const state = reactive({
    notices: [] as string[],
    /** 0 personal, 1 company. */
    walletTye: 0 as 0 | 1,
    amounts: [] as PaymentInfo[],
    paymentConfig: undefined as PaymentConfig | undefined,
    chosen: undefined as PaymentInfo | undefined,
    choice: 0 as PaymentChoice,
    clientType: undefined as SystemKind | undefined,
    receipt: null as string | null,
    qrImage: '',
    qrOpen: false,
    purchasing: false,
  })

  const isApple = () => state.paymentConfig?.paymentType === APPLE_PAYMENT

  async function loadNotices(): Promise<void> {
    const { data } = await ServiceApi.get_tips({
      tipsFixed: 'PAY_SCROLLBAR',
      isLoading: 'noLoading',
    })
    state.notices = (data ?? []).map((tip) => tip.content)
  }

  async function loadConfig(): Promise<void> {
    state.clientType = await androidOrIos()
    const { data } = await ServiceApi.payment_config_info({
      clientType: state.clientType,
    })
    state.amounts = data.paymentInfoList
    state.paymentConfig = data.paymentConfigList[0]
  }

  /** Every show: notices, the configuration and the pending order, the latter with what is known now. */
  function show(): void {
    void loadNotices()
    void loadConfig()
    void askOrderStatus(isApple() ? state.receipt : null)
  }

  async function purchase(wanted: PaymentInfo): Promise<void> {
    const hideMask = showMask('加载中...')
    state.purchasing = true
    const receipt = await buyInApp(wanted, state.amounts).finally(() => {
      hideMask()
      state.purchasing = false
    })
    if (receipt === undefined) return
    state.receipt = receipt
    await askOrderStatus(receipt)
  }

  async function payOnline(wanted: PaymentInfo): Promise<void> {
    const channelCode = platform.storage.getSync<string>(StorageKey.hl_channel_code_key)
    const clientType = state.clientType ?? (await androidOrIos())
    const { data } = await ServiceApi.prepayment({
      channelCode: channelCode ?? '',
      clientType,
      paymentType: state.paymentConfig?.paymentType ?? '',
      paymentInfoId: wanted.id,
      walletTye: state.walletTye,
    } satisfies Request<'prepayment'>)
    platform.storage.setSync(StorageKey.prepayment_obj, data)
    if (isApple()) await purchase(wanted)
    else openWebPage(gatewayAddress(data.orderStr))
  }

  async function openQr(choice: 1 | 2): Promise<void> {
    const { content } = QR_CHOICES.find((c) => c.choice === choice)!
    const { data } = await ServiceApi.getQRCodeUrl({ content })
    state.qrImage = data
    state.qrOpen = true
  }

  async function confirm(): Promise<void> {
    const wanted = state.chosen
    if (!wanted) {
      comShowToast('请选择充值金币')
      return
    }
    if (state.choice === 0) await payOnline(wanted)
    else await openQr(state.choice)
  }

  async function copyContact(): Promise<void> {
    await platform.clipboard.write(config.customerServiceNumber)
    toast('复制成功')
  }

  async function saveQr(): Promise<void> {
    let downloaded
    try {
      downloaded = await platform.transfer.download(state.qrImage, config.requestTimeoutMs).done
    } catch {
      return
    }
    if (downloaded.statusCode !== 200) return
    try {
      await platform.media.saveImageToAlbum(downloaded.filePath)
      toast('保存成功', { icon: 'none' })
    } catch {
      toast('保存失败，请稍后重试', { icon: 'none' })
    }
  }

  function uploadVoucher(): void {
    state.qrOpen = false
    push(`${VOUCHER_PAGE}?paymentAmount=${encodeURIComponent(String(state.chosen?.paymentAmount ?? ''))}`)
  }

  return { state, show, confirm, copyContact, saveQr, uploadVoucher }
}
