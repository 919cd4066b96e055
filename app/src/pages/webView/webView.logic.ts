/** The embedded web page: which addresses it shows and how payment links leave it on iOS. */
import { androidOrIos, comShowToast } from '@/common'
import { config } from '@/config'
import { platform } from '@/platform'
import { isBrowserBack } from '@/shell/browserHistory'
import { toast } from '@/ui'

export const INVALID_ADDRESS_TEXT = '无效的网页地址'
export const HAND_OVER_FAILED_TEXT = '打开失败！请检查是否已安装？'
/** The payment page needs a moment to write its links. */
export const HAND_OVER_DELAY_MS = 2000

export const PAYMENT_LINK = /^alipay:\/\/.*/i
const PAYMENT_CLIENT = 'alipay://alipayclient/?'

/** The `url` of the route's `item` (URI-encoded JSON); '' when it cannot be read. */
export function linkUrlOf(item: string | undefined): string {
  if (!item) return ''
  for (const text of [safeDecode(item), item]) {
    if (text === undefined) continue
    try {
      const record: unknown = JSON.parse(text)
      const url = (record as { url?: unknown } | null)?.url
      return typeof url === 'string' ? url.trim() : ''
    } catch {
      /* try the next form */
    }
  }
  return ''
}

/** Only web addresses are shown in the embedded page: no script, file or app links. */
export function isShowableAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The address to show, or '' after telling the user that it cannot be shown. */
export function checkedAddress(item: string | undefined): string {
  const url = linkUrlOf(item)
  if (isShowableAddress(url)) return url
  comShowToast(INVALID_ADDRESS_TEXT)
  return ''
}

export function isPaymentLink(url: string): boolean {
  return PAYMENT_LINK.test(url)
}

/**
 * The hand-over address for a refused payment link: its JSON part with `fromAppUrlScheme`
 * set to our scheme, so the payment app can come back. undefined when there is no JSON record.
 */
export function paymentHandOverUrl(refused: string, scheme: string = config.urlScheme): string | undefined {
  const decoded = safeDecode(refused)
  if (decoded === undefined) return undefined
  const start = decoded.indexOf('{')
  if (start < 0) return undefined
  let record: unknown
  try {
    record = JSON.parse(decoded.slice(start))
  } catch {
    return undefined
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined
  const withScheme = { ...(record as Record<string, unknown>), fromAppUrlScheme: scheme }
  return PAYMENT_CLIENT + encodeURIComponent(JSON.stringify(withScheme))
}

/** Hands a refused payment link to the payment app through the system. */
export async function handOverPayment(refused: string): Promise<void> {
  const target = paymentHandOverUrl(refused)
  if (!target) {
    failed()
    return
  }
  try {
    await platform.web.openWithSystem(target)
  } catch {
    failed()
  }
}

function failed(): void {
  toast(HAND_OVER_FAILED_TEXT, { duration: 1500, icon: 'none' })
}

/** Whether this phone hands payment links over (the shared system check: every non-Android system). */
export async function handsOverPayments(): Promise<boolean> {
  return (await androidOrIos()) === 'IOS'
}

/**
 * Works on the embedded page when its document is ours to reach (same origin): hands over
 * every payment link it holds, in page order, and from then on refuses every tap on one.
 * Pages of other origins cannot be reached from here. Returns the remover.
 */
export function watchPaymentLinks(frame: HTMLIFrameElement, handOver: (url: string) => void): () => void {
  let detach: (() => void) | undefined
  const attach = () => {
    detach?.()
    detach = undefined
    const doc = reachableDocument(frame)
    if (!doc) return
    const onClick = (event: Event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]')
      const href = link?.getAttribute('href') ?? ''
      if (!isPaymentLink(href)) return
      event.preventDefault()
      handOver(href)
    }
    doc.addEventListener('click', onClick, true)
    detach = () => doc.removeEventListener('click', onClick, true)
  }
  const handOverLinks = () => {
    const doc = reachableDocument(frame)
    if (!doc) return
    for (const link of doc.querySelectorAll('a[href]')) {
      const href = link.getAttribute('href') ?? ''
      if (isPaymentLink(href)) handOver(href)
    }
  }
  // Each new document in the frame needs its own refusal.
  frame.addEventListener('load', attach)
  attach()
  handOverLinks()
  return () => {
    frame.removeEventListener('load', attach)
    detach?.()
  }
}

/**
 * On a phone the page (another origin) opens in a native view over the screen. Where payment
 * links are handed over, the view keeps them from the system itself and, once `startRefusing`
 * runs, reports each to `handOver`. Closing the view leaves the screen. undefined on the web.
 */
export async function openNativePage(
  url: string,
  handsOver: boolean,
  onClosed: () => void,
): Promise<{ startRefusing(handOver: (url: string) => void): void; close(): void } | undefined> {
  if (!platform.web.hasPageView()) return undefined
  const view = await platform.web.openPageView(url, { holdAppLinks: handsOver, onClosed })
  return {
    startRefusing: (handOver) => void view.refuse(PAYMENT_LINK, handOver),
    close: () => void view.close(),
  }
}

function reachableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument
  } catch {
    return null
  }
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/**
 * Going back inside the embedded page. The window's history holds the page's own moves, so a
 * back press goes back in the window: when the page has a page to go back to, it loads it;
 * when not, the window leaves the app's entry and the press comes round again as a browser
 * back, which the frame then leaves to the stack. (A browser back has already been through
 * the page's history before it reaches the app.)
 */
export function backInsideFrame(history: Pick<History, 'back'> = window.history) {
  let tried = false
  return {
    press(): boolean {
      if (tried || isBrowserBack()) {
        tried = false
        return false
      }
      tried = true
      history.back()
      return true
    },
    /** The embedded page loaded a page: the back went to it. */
    landed(): void {
      tried = false
    },
  }
}
