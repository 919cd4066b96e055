/*
 * Checks where the app goes from its entry screen. entryRoute picks the route from launch_key and
 * the consent, and the screen follows it 600 ms after being shown. Navigation is mocked, so the
 * tests look at which operation was called with what, and fake timers check the wait to the
 * millisecond.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import InitScreen from '@/pages/init/init.vue'
import { entryRoute } from '@/pages/init/init.logic'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { PAGE_CONTEXT, PageContext } from '@/shell/lifecycle'
import { relaunch, replace, switchTab } from '@/shell/navigation'

vi.mock('@/shell/navigation', () => ({ switchTab: vi.fn(), replace: vi.fn(), relaunch: vi.fn() }))

describe('entryRoute', () => {
  // A launch_key of true leads home whatever the consent says. Undefined and false count the same,
  // and then the consent decides between the guide and the privacy screen.
  it.each([
    [true, true, { kind: 'switchTab', path: '/pages/index/index' }],
    [true, false, { kind: 'switchTab', path: '/pages/index/index' }],
    [undefined, true, { kind: 'replace', path: '/pages/guide/guide' }],
    [false, true, { kind: 'replace', path: '/pages/guide/guide' }],
    [undefined, false, { kind: 'relaunch', path: '/pages/privacy/privacy' }],
  ])('launch_key %s, consent %s → %o', (launchKey, agreed, route) => {
    expect(entryRoute(launchKey, agreed)).toEqual(route)
  })
})

describe('the entry screen', () => {
  let fake: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    fake = createFakePlatform()
    installPlatform(fake)
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  // Plays the part of the frame: mounting lets the screen register its hooks on the provided
  // context, and only then can making it visible fire them. The context is returned so that a test
  // can hide and show the screen again.
  function show(): PageContext {
    const ctx = new PageContext()
    mount(InitScreen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    ctx.setVisible(true)
    ctx.ready()
    return ctx
  }

  // Joins the calls of all three operations, so that comparing with a single entry also shows that
  // no other navigation took place.
  const navigated = () => [switchTab, replace, relaunch].flatMap((fn) => vi.mocked(fn).mock.calls)

  it.each([
    ['the guide was completed, even with consent withdrawn', true, false, switchTab, ['/pages/index/index']],
    ['consent only', undefined, true, replace, ['/pages/guide/guide']],
    ['neither', undefined, false, relaunch, ['/pages/privacy/privacy', { animation: false }]],
  ])('with %s goes on after exactly 600 ms', (_case, launchKey, agreed, operation, args) => {
    // The undefined rows leave the key out altogether, as on a first start.
    if (launchKey !== undefined) fake.storage.setSync('launch_key', launchKey)
    fake.privacy.agreed = agreed
    show()
    vi.advanceTimersByTime(599)
    expect(navigated()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigated()).toEqual([args])
    expect(operation).toHaveBeenCalledWith(...args)
  })

  it('reads launch_key at once when shown', () => {
    fake.privacy.agreed = true
    show()
    // Written after the screen was shown but before the wait is over. It comes too late to count,
    // so the guide still opens and not the home tab.
    fake.storage.setSync('launch_key', true)
    vi.advanceTimersByTime(600)
    expect(replace).toHaveBeenCalledWith('/pages/guide/guide')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('waits again each time it is shown, and not while hidden', () => {
    const ctx = show()
    vi.advanceTimersByTime(300)
    // Hiding the screen halfway, after 300 of the 600 ms, must cancel the wait.
    ctx.setVisible(false)
    vi.advanceTimersByTime(1000)
    expect(navigated()).toEqual([])
    ctx.setVisible(true)
    // Being shown again starts a full new wait: if only the remaining 300 ms were counted, the
    // navigation would already have happened by now.
    vi.advanceTimersByTime(599)
    expect(navigated()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })
})
