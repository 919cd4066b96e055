// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: Record<string, unknown>) => void

/**
 * An in-memory browser plugin. Listeners are kept by event name, so a test can raise plugin events
 * through `emit` and see which listeners are still registered.
 */
const browser = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>()
  return {
    listeners,
    emit: (name: string, event: Record<string, unknown>) => listeners.get(name)?.forEach((l) => l(event)),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      // Adding and removing store a new array instead of changing the old one, so a listener that
      // removes itself while `emit` is looping does not disturb that loop.
      listeners.set(name, [...(listeners.get(name) ?? []), listener])
      return {
        remove: async () =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          ),
      }
    }),
    openWebView: vi.fn(async (_: unknown) => ({ id: 'view-1' })),
    executeScript: vi.fn(async (_: { code: string; id?: string }) => undefined),
    close: vi.fn(async (_: unknown) => undefined),
  }
})

vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: browser, ToolBarType: { COMPACT: 'compact' } }))

/**
 * Loaded dynamically after the mock is declared, so the module under test receives the fake
 * browser.
 */
const { openPageView, refusalScript } = await import('@/platform/capacitor/pageView')

beforeEach(() => {
  browser.listeners.clear()
  vi.clearAllMocks()
})

const PAY = /^alipay:\/\/.*/i

describe('the native page view', () => {
  it('opens the page holding app links, refuses them once asked and reports each one', async () => {
    const refused: string[] = []
    const view = await openPageView('https://pay.test/gateway', { holdAppLinks: true, onClosed: () => {} })
    expect(browser.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://pay.test/gateway', preventDeeplink: true }),
    )
    // Nothing has been asked to refuse yet, so this app link goes unreported.
    browser.emit('urlChangeEvent', { id: 'view-1', url: 'alipay://early' })
    expect(refused).toEqual([])

    await view.refuse(PAY, (url) => refused.push(url))
    expect(browser.executeScript).toHaveBeenCalledWith({ code: refusalScript(PAY), id: 'view-1' })
    browser.emit('messageFromWebview', {
      id: 'view-1',
      detail: { kind: 'helang:refused', url: 'alipay://a' },
    })
    // Of these four events only the last but one counts. The others fail on a different view id, a
    // different message kind, or an address that does not match the pattern.
    browser.emit('messageFromWebview', { id: 'other', detail: { kind: 'helang:refused', url: 'alipay://b' } })
    browser.emit('messageFromWebview', { id: 'view-1', detail: { kind: 'chat', url: 'alipay://c' } })
    browser.emit('urlChangeEvent', { id: 'view-1', url: 'alipay://d' })
    browser.emit('urlChangeEvent', { id: 'view-1', url: 'https://pay.test/next' })
    expect(refused).toEqual(['alipay://a', 'alipay://d'])

    // A newly loaded page has lost the injected script, so each load of this view must run it
    // again: once from `refuse`, once from here.
    browser.emit('browserPageLoaded', { id: 'view-1' })
    expect(browser.executeScript).toHaveBeenCalledTimes(2)
  })

  it('reports the user closing it and lets go of its listeners', async () => {
    const onClosed = vi.fn()
    await openPageView('https://pay.test/gateway', { holdAppLinks: false, onClosed })
    browser.emit('closeEvent', { id: 'view-1' })
    expect(onClosed).toHaveBeenCalledOnce()
    // Removing a listener is asynchronous in the plugin, so the test waits until no event has one
    // left.
    await vi.waitFor(() => expect([...browser.listeners.values()].flat()).toEqual([]))
  })

  it('the script in the page reports matching links in order and refuses taps on them', () => {
    document.body.innerHTML =
      '<a href="https://pay.test/help">帮助</a><a href="alipay://one?{}">付</a><a href="ALIPAY://two?{}"><span>付</span></a>'
    const posted: unknown[] = []
    Object.assign(window, { mobileApp: { postMessage: (message: unknown) => posted.push(message) } })
    new Function(refusalScript(PAY))()
    // The script may run twice in one document. Each run reports the two links again, which gives
    // four messages, but the tap below yields a single one, so the click listener is not added
    // twice.
    new Function(refusalScript(PAY))()
    const report = (url: string) => ({ detail: { kind: 'helang:refused', url } })
    expect(posted).toEqual([
      report('alipay://one?{}'),
      report('ALIPAY://two?{}'),
      report('alipay://one?{}'),
      report('ALIPAY://two?{}'),
    ])

    posted.length = 0
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The tap lands on the span inside the link, so the script has to find the enclosing anchor
    // rather than look at the target alone.
    document.querySelector('span')!.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(posted).toEqual([report('ALIPAY://two?{}')])
    // Seen after the script's capturing listener; then kept from navigating the test page.
    let preventedBefore: boolean | undefined
    document.addEventListener('click', (event) => {
      preventedBefore = event.defaultPrevented
      event.preventDefault()
    })
    document.querySelector<HTMLElement>('a[href^="https"]')!.click()
    expect(preventedBefore).toBe(false)
    expect(posted).toHaveLength(1)
  })
})
