/*
 * Drives the back-button guard through the fake platform and checks what one press does. A press
 * goes first to an open pop-up, then to the top screen's own handler, then to the stack beneath;
 * on a tab screen it shows a hint, and a second press within two seconds quits. The guard, the
 * page stack and the platform are shared by the tests, so they are set up afresh before each one
 * and the stack is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { registerBackLayer } from '@/shell/backLayers'
import { BackButtonGuardImpl, type BackButtonDeps } from '@/shell/backButtonGuard'
import { currentPath, push, relaunch, stackDepth, switchTab } from '@/shell/navigation'
import { type RoutePath } from '@/shell/pages'
import { pageStack } from '@/shell/pageStack'
import { toast } from '@/ui'

import { everyScreenAtHand } from './support/screensAtHand'

vi.mock('@/ui', () => ({ toast: vi.fn() }))

let fake: FakePlatform
let guard: BackButtonGuardImpl

/**
 * The arguments of the expected toast call, spread into the assertion. The hint stays for 2000 ms,
 * as long as a second press can still quit.
 */
const quitHint = ['再次点击返回将退出APP', { duration: 2000, icon: 'none' }]

beforeEach(() => {
  everyScreenAtHand()
  vi.useFakeTimers()
  // A fixed clock that moves only with advanceTimersByTime, so the time between two presses is
  // exact to the millisecond.
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  fake = createFakePlatform()
  installPlatform(fake)
  // refresh() registers the guard's handler with the installed platform, so the platform has to be
  // in place before it.
  guard = new BackButtonGuardImpl()
  guard.refresh()
})

afterEach(() => {
  pageStack.reset()
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('on a tab screen', () => {
  it.each(['/pages/index/index', '/pages/gprs/gprs', '/pages/client/client', '/pages/my/my'] as const)(
    'a single press on %s shows the hint and keeps the screen',
    (path) => {
      switchTab(path)
      fake.backButton.press()
      expect(toast).toHaveBeenCalledWith(...quitHint)
      expect(currentPath()).toBe(path)
      expect(fake.system.quitCount).toBe(0)
    },
  )

  // The last millisecond inside the window: 1999 is less than 2000, so the press quits and no
  // second hint is shown.
  it('a second press 1999 ms after the first quits', () => {
    relaunch('/pages/index/index')
    fake.backButton.press()
    vi.advanceTimersByTime(1999)
    fake.backButton.press()
    expect(fake.system.quitCount).toBe(1)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  // The window excludes its end. The press at 2000 ms is too late to quit, so it shows the hint
  // and becomes the new first press; the one at 3999 ms comes 1999 ms after that and quits.
  it('a press at 2000 ms shows the hint again and restarts the window', () => {
    relaunch('/pages/index/index')
    fake.backButton.press()
    vi.advanceTimersByTime(2000)
    fake.backButton.press()
    expect(fake.system.quitCount).toBe(0)
    expect(toast).toHaveBeenCalledTimes(2)
    expect(guard.backTime).toBe(Date.now())

    vi.advanceTimersByTime(1999)
    fake.backButton.press()
    expect(fake.system.quitCount).toBe(1)
  })

  it('the window survives leaving and re-installing the handler', () => {
    relaunch('/pages/my/my')
    fake.backButton.press()
    // Re-installing replaces the handler on the platform but must keep backTime, which lives on
    // the guard. If refresh() cleared it, the press 500 ms later would only show the hint again.
    guard.refresh()
    vi.advanceTimersByTime(500)
    fake.backButton.press()
    expect(fake.system.quitCount).toBe(1)
  })
})

describe('elsewhere', () => {
  it('does nothing on the entry screen', () => {
    relaunch('/pages/init/init')
    // Pressed twice because on a tab screen the second press would quit. The entry screen is not a
    // tab and has nothing beneath it, so neither press may have an effect.
    fake.backButton.press()
    fake.backButton.press()
    expect(guard.isBar()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(fake.system.quitCount).toBe(0)
    expect(currentPath()).toBe('/pages/init/init')
  })

  it('goes back one screen when a screen lies beneath', () => {
    relaunch('/pages/index/index')
    push('/pages/my/team')
    push('/pages/my/createTeam')
    fake.backButton.press()
    expect(currentPath()).toBe('/pages/my/team')
    fake.backButton.press()
    expect(currentPath()).toBe('/pages/index/index')
    expect(toast).not.toHaveBeenCalled()
  })

  it('closes an open pop-up first and stays on the screen', () => {
    relaunch('/pages/index/index')
    push('/pages/my/team')
    const close = vi.fn()
    const remove = registerBackLayer(close)
    // The mocked close does not unregister its layer, so the layer stays on top until remove() is
    // called. Only then does a press reach the stack.
    fake.backButton.press()
    expect(close).toHaveBeenCalledTimes(1)
    expect(currentPath()).toBe('/pages/my/team')
    remove()
    fake.backButton.press()
    expect(currentPath()).toBe('/pages/index/index')
  })

  it('asks an open Vant pop-up to close as a tap on its overlay would', () => {
    relaunch('/pages/index/index')
    // Two open pop-ups lie at 2001 and 2005, a hidden one at 2009 and a toast at 2010. The press
    // must skip the hidden pop-up and the toast although they have the highest z-index, and tap
    // the overlay at 2005 alone, hence the counts 0, 1, 0.
    document.body.innerHTML = `
      <div class="van-overlay" style="z-index: 2001"></div>
      <div class="van-popup van-popup--bottom" style="z-index: 2001"></div>
      <div class="van-overlay" style="z-index: 2005"></div>
      <div class="van-popup van-popup--center" style="z-index: 2005"></div>
      <div class="van-overlay" style="z-index: 2009; display: none"></div>
      <div class="van-popup" style="z-index: 2009; display: none"></div>
      <div class="van-popup van-toast" style="z-index: 2010"></div>`
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')]
    const taps = overlays.map((overlay) => {
      const tap = vi.fn()
      overlay.addEventListener('click', tap)
      return tap
    })
    fake.backButton.press()
    expect(taps.map((tap) => tap.mock.calls.length)).toEqual([0, 1, 0])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe("the top screen's say", () => {
  // Pushes a screen and marks its context ready by hand, since no component is mounted here that
  // would do so. Returns the context so that a test can add a backPress handler to it.
  function openLive(path: RoutePath) {
    push(path)
    const { ctx } = pageStack.top.value!
    ctx.ready()
    return ctx
  }

  it.each([
    ['takes the press: the screen stays', true, '/pages/certification/certification'],
    ['declines it: the stack goes back', false, '/pages/my/setting'],
  ])('a handler that %s', (_case, takes, after) => {
    switchTab('/pages/my/my')
    openLive('/pages/my/setting')
    const ctx = openLive('/pages/certification/certification')
    // The handler's return value decides: true means the press is used up, false lets the guard go
    // on and pop the stack to the setting screen.
    const handler = vi.fn(() => takes)
    ctx.add('backPress', handler)
    fake.backButton.press()
    expect(handler).toHaveBeenCalledOnce()
    expect(currentPath()).toBe(after)
  })

  it('comes after an open pop-up, which the press closes first', () => {
    switchTab('/pages/my/my')
    const ctx = openLive('/pages/certification/certification')
    const handler = vi.fn(() => true)
    ctx.add('backPress', handler)
    const close = vi.fn()
    registerBackLayer(close)
    fake.backButton.press()
    expect(close).toHaveBeenCalledOnce()
    // A press is spent on one thing only. The pop-up took this one, so the screen's handler is not
    // even asked.
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('refresh', () => {
  it('removes the handler installed before, so exactly one is active', () => {
    const removers: Array<ReturnType<typeof vi.fn>> = []
    // Passing its own dependencies detaches this guard from the platform, and onBack hands out a
    // new remover per call so that each installation can be followed on its own.
    const deps: BackButtonDeps = {
      onBack: vi.fn(() => {
        const remove = vi.fn()
        removers.push(remove)
        return remove
      }),
      closeTopLayer: () => false,
      screenTakesBack: () => false,
      canGoBackInWindow: () => stackDepth() > 1,
      goBackInWindow: vi.fn(),
      currentPath,
      quit: vi.fn(),
      hint: vi.fn(),
      back: vi.fn(),
    }
    const own = new BackButtonGuardImpl(deps)
    own.refresh()
    own.refresh()
    own.refresh()
    expect(deps.onBack).toHaveBeenCalledTimes(3)
    // Every refresh() calls the remover of the installation before it: the second removes the
    // first, the third removes the second, and the last one stays active.
    expect(removers.map((remove) => remove.mock.calls.length)).toEqual([1, 1, 0])
  })
})
