// @vitest-environment jsdom
// jsdom leaves the embedded pages unfetched.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import {
  backInsideFrame,
  checkedAddress,
  handOverPayment,
  isShowableAddress,
  linkUrlOf,
  paymentHandOverUrl,
  watchPaymentLinks,
} from '@/pages/webView/webView.logic'
import WebView from '@/pages/webView/webView.vue'
import { back, push } from '@/shell/navigation'
import { openWebPage } from '@/shell/openers'
import { toast } from '@/ui'

import { mountScreen, myEnv, settle, useScreenTimers } from '../../support/my'

// Vitest lifts these calls above the imports, so each factory loads the support module with its
// own dynamic import; a helper imported statically in this file would not be initialised yet when
// the factory runs.
vi.mock('@/interface', async () => (await import('../../support/my')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/my')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/my')).navigationModule())

// Call records must start empty: the openWebPage test reads `push.mock.calls[0]`, and the closing
// test expects exactly one `back`.
beforeEach(() => vi.clearAllMocks())
// The screen tests switch to fake timers and never switch back themselves, so a leftover fake
// clock would stall later tests that wait on real time.
afterEach(() => vi.useRealTimers())

const itemOf = (record: unknown) => encodeURIComponent(JSON.stringify(record))

describe('which addresses the embedded page shows', () => {
  // Only complete http and https addresses pass, whatever the case of the scheme. An address
  // without a scheme, such as `//pay.test/gateway`, is refused like an empty one.
  it.each([
    ['https://pay.test/gateway?order=1', true],
    ['http://svc.test/help.html', true],
    ['HTTPS://PAY.TEST/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['alipay://platformapi/startapp', false],
    ['//pay.test/gateway', false],
    ['', false],
    ['not an address', false],
  ])('%s → %s', (url, ok) => expect(isShowableAddress(url)).toBe(ok))

  it('reads `url` from the encoded item, and from an item already decoded', () => {
    // The item is decoded exactly once: `%20` travels as `%2520` and comes back as `%20`. A second
    // decoding would turn it into a space and change the address.
    expect(linkUrlOf(itemOf({ url: 'https://a.test/?q=%20x', other: 1 }))).toBe('https://a.test/?q=%20x')
    // Text that is already plain JSON can hold a bare `%`, on which `decodeURIComponent` throws,
    // so the reader has to manage with the undecoded text too.
    expect(linkUrlOf(JSON.stringify({ url: 'https://a.test/100%' }))).toBe('https://a.test/100%')
    // This is neither a valid percent sequence nor JSON; the answer is an empty string, not an
    // exception.
    expect(linkUrlOf('%E0%A4%A')).toBe('')
    expect(linkUrlOf(itemOf({ link: 'https://a.test' }))).toBe('')
    expect(linkUrlOf(undefined)).toBe('')
  })

  it('refuses anything else with a notice', () => {
    myEnv()
    expect(checkedAddress(itemOf({ url: 'javascript:alert(1)' }))).toBe('')
    expect(toast).toHaveBeenCalledWith('无效的网页地址', { duration: 2000, icon: 'none', position: 'middle' })
  })

  it('openWebPage hands the address over as the encoded item, which the screen reads back', () => {
    openWebPage('https://help.test/a b?x=1&y=2')
    const [path] = vi.mocked(push).mock.calls[0]
    // Cuts off everything up to and including `item=`, which is five characters long, and leaves
    // the still encoded record.
    const item = path.slice(path.indexOf('item=') + 5)
    expect(path.startsWith('/pages/webView/webView?item=')).toBe(true)
    // A raw `&` or `?` in the item would split the route's query, and `y=2` would be lost from the
    // address.
    expect(item).not.toMatch(/[&?]/)
    expect(linkUrlOf(item)).toBe('https://help.test/a b?x=1&y=2')
  })

  it('the screen embeds an accepted address and nothing for a refused one', async () => {
    const shown = await mountScreen(myEnv(), WebView, { item: itemOf({ url: 'https://pay.test/gateway' }) })
    expect(shown.wrapper.find('iframe').attributes('src')).toBe('https://pay.test/gateway')
    shown.wrapper.unmount()
    const refused = await mountScreen(myEnv(), WebView, { item: itemOf({ url: 'javascript:alert(1)' }) })
    expect(refused.wrapper.find('iframe').exists()).toBe(false)
    refused.wrapper.unmount()
  })
})

describe('payment hand-over', () => {
  const order = { requestType: 'SafePay', fromAppUrlScheme: 'other', dataString: 'a=1&b=2' }
  // The order already names another scheme, so the next test proves that the field is overwritten
  // and not merely filled in when absent.
  const refusedLink = `alipay://alipayclient/?${encodeURIComponent(JSON.stringify(order))}`

  it('keeps every field of the JSON part and sets only fromAppUrlScheme', () => {
    const target = paymentHandOverUrl(refusedLink, 'helangzhanye')!
    expect(target.startsWith('alipay://alipayclient/?')).toBe(true)
    // The prefix has to go before decoding, because only the part after `?` is encoded JSON.
    const record = JSON.parse(decodeURIComponent(target.slice('alipay://alipayclient/?'.length)))
    expect(record).toEqual({ ...order, fromAppUrlScheme: 'helangzhanye' })
  })

  // In turn: a query that is not JSON, a malformed percent sequence, broken JSON, and an array,
  // which parses but has no named fields to set.
  it.each([
    'alipay://platformapi/startapp?appId=1',
    'alipay://x?%E0%A4%A',
    'alipay://x?{broken',
    'alipay://x?[1,2]',
  ])('%s has no record to hand over', (link) => expect(paymentHandOverUrl(link, 's')).toBeUndefined())

  it('opens the hand-over address with the system', async () => {
    const { phone } = myEnv()
    await handOverPayment(refusedLink)
    expect(phone.web.opened).toEqual([
      { how: 'system', url: expect.stringMatching(/^alipay:\/\/alipayclient\/\?/) },
    ])
    expect(toast).not.toHaveBeenCalled()
  })

  it('tells the user when the system cannot open it', async () => {
    const { phone } = myEnv()
    // The throw happens inside the hand-over. Since the awaited call below must not reject,
    // `handOverPayment` has to catch it and turn it into the notice.
    phone.web.openWithSystem = () => {
      throw new Error('no app for alipay://')
    }
    await handOverPayment(refusedLink)
    expect(toast).toHaveBeenCalledWith('打开失败！请检查是否已安装？', { duration: 1500, icon: 'none' })
  })

  it('hands over the page’s payment links in order and refuses later taps on them', () => {
    // A document made this way belongs to no window, so its `defaultView` is null and the events
    // below fall back to the `MouseEvent` of the test window.
    const doc = document.implementation.createHTMLDocument('pay')
    doc.body.innerHTML =
      '<a href="https://pay.test/help">帮助</a><a href="alipay://first?{}">付</a><a href="ALIPAY://second?{}">付</a>'
    // A div with a `contentDocument` property takes the place of an iframe whose page has loaded.
    // It can still receive event listeners, as the watcher needs.
    const frame = Object.assign(document.createElement('div'), {
      contentDocument: doc,
    }) as unknown as HTMLIFrameElement
    const handed: string[] = []
    const stop = watchPaymentLinks(frame, (url) => handed.push(url))
    // Links already in the page are handed over as soon as watching starts, in document order. The
    // upper-case scheme counts and the https link does not.
    expect(handed).toEqual(['alipay://first?{}', 'ALIPAY://second?{}'])

    // The event must be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false whatever the watcher does.
    const click = new (doc.defaultView ?? window).MouseEvent('click', { bubbles: true, cancelable: true })
    doc.querySelector('a[href^="alipay"]')!.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // Two entries came from the first pass; the third is the tapped link handed over again.
    expect(handed).toHaveLength(3)

    const ordinary = new (doc.defaultView ?? window).MouseEvent('click', { bubbles: true, cancelable: true })
    doc.querySelector('a[href^="https"]')!.dispatchEvent(ordinary)
    expect(ordinary.defaultPrevented).toBe(false)

    stop()
    doc.querySelector('a[href^="alipay"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The count stays at 3 because `stop` removed the click handling from the page's document.
    expect(handed).toHaveLength(3)
  })

  it.each([
    ['android', 0],
    ['ios', 1],
  ])('on %s the screen works on the page %d time(s), 2000 ms after loading', async (system, times) => {
    // The fake clock has to be in place before mounting, or the 2000 ms wait would start on the
    // real one.
    useScreenTimers()
    const env = myEnv()
    env.phone.system.setPlatform(system)
    const { wrapper } = await mountScreen(env, WebView, { item: itemOf({ url: 'https://pay.test/gateway' }) })
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    // The spy goes on after mounting, so it sees only listeners added later. Watching the page
    // shows up as one `load` listener on the frame, which is what the last assertion counts.
    const watched = vi.spyOn(frame, 'addEventListener')
    // Stops one millisecond short of the delay: at 1999 ms nothing may be attached, and the single
    // step afterwards reaches 2000.
    vi.advanceTimersByTime(1999)
    await settle()
    expect(watched).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await settle()
    expect(watched.mock.calls.filter(([type]) => type === 'load')).toHaveLength(times)
    wrapper.unmount()
  })
})

describe('back inside the embedded page', () => {
  // In the first row each press is followed by a landing, so both presses are taken and the window
  // goes back twice. In the second no landing follows, so press one is taken, press two answers
  // false and the window goes back only once.
  it.each([
    ['the page went back: every press goes back in the window again', true, [true, true], 2],
    ['nothing loaded: the second press is left to the stack', false, [true, false], 1],
  ])('%s', (_case, pageLoads, taken, windowBacks) => {
    const history = { back: vi.fn() }
    const frameBack = backInsideFrame(history)
    const answers = taken.map(() => {
      const took = frameBack.press()
      if (pageLoads) frameBack.landed()
      return took
    })
    expect(answers).toEqual(taken)
    expect(history.back).toHaveBeenCalledTimes(windowBacks)
  })
})

describe('the native page view of a phone', () => {
  const gateway = 'https://pay.test/gateway?tradeNo=T1'
  const order = { requestType: 'SafePay', dataString: 'a=1' }
  const payLink = `alipay://pay?${encodeURIComponent(JSON.stringify(order))}`

  // Mounts the screen on a phone that has a native page view. Platform, view support and page
  // links are set before mounting, since the screen opens its view while it mounts. Each call
  // builds its own environment, so `pageViews[0]` is the view of this screen.
  async function openOn(system: string) {
    useScreenTimers()
    const env = myEnv()
    env.phone.system.setPlatform(system)
    env.phone.web.nativePageView = true
    env.phone.web.pageLinks = ['https://pay.test/help', payLink]
    const shown = await mountScreen(env, WebView, { item: itemOf({ url: gateway }) })
    return { ...env, ...shown, view: env.phone.web.pageViews[0] }
  }

  it('on iOS shows the page natively, keeps payment links from the system and hands them over 2000 ms later', async () => {
    const { wrapper, phone, view } = await openOn('ios')
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(view).toMatchObject({ url: gateway, options: { holdAppLinks: true } })
    vi.advanceTimersByTime(1999)
    await settle()
    expect(phone.web.opened.filter((o) => o.how === 'system')).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    view.navigate(payLink)
    await settle()
    const handed = phone.web.opened.filter((o) => o.how === 'system').map((o) => o.url)
    // One hand-over comes from the payment link found in the page at 2000 ms, the other from the
    // navigation to it afterwards. The help link adds none.
    expect(handed).toHaveLength(2)
    const record = JSON.parse(decodeURIComponent(handed[0].slice('alipay://alipayclient/?'.length)))
    expect(record).toEqual({ ...order, fromAppUrlScheme: 'helangzhanye' })
    // Refusing payment links must not block ordinary addresses: this navigation still goes
    // through.
    view.navigate('https://pay.test/done')
    expect(view.url).toBe('https://pay.test/done')
    wrapper.unmount()
  })

  it('on Android only shows the page', async () => {
    const { wrapper, phone, view } = await openOn('android')
    expect(view.options.holdAppLinks).toBe(false)
    // 5000 ms is well past the 2000 ms at which iOS starts refusing, so a late start on Android
    // would show here.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(view.refusing).toBeUndefined()
    expect(phone.web.opened.filter((o) => o.how === 'system')).toEqual([])
    wrapper.unmount()
  })

  it('closing the view leaves the screen; leaving the screen closes the view', async () => {
    const first = await openOn('ios')
    // The two directions are checked on separate screens: here the user closes the view and the
    // screen must go back once; below the screen's context closes and must take the view with it.
    first.view.userCloses()
    expect(back).toHaveBeenCalledTimes(1)
    first.wrapper.unmount()

    const second = await openOn('ios')
    second.ctx.close()
    expect(second.view.closed).toBe(true)
    second.wrapper.unmount()
  })
})
