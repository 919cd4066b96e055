/*
 * Tests navigation to screens whose code still has to be fetched. Every screen is first marked as
 * loaded, then a test takes one screen back to the unloaded state with scripted outcomes. A
 * navigation call returns before the load settles, so each test flushes promises before looking at
 * the stack. The fake platform supplies the network state, and the mocked offlineToast shows
 * whether the user was told.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { currentPath, push, relaunch, replace, switchTab } from '@/shell/navigation'
import { findPage } from '@/shell/pages'
import { pageStack } from '@/shell/pageStack'
import { offlineToast } from '@/ui'

import { everyScreenAtHand } from './support/screensAtHand'

// The toasts are replaced for the whole module, so their call counts carry over between tests
// unless they are cleared.
vi.mock('@/ui', () => ({ offlineToast: vi.fn(), toast: vi.fn() }))

const SETTING = '/pages/my/setting'
const ABOUT = '/pages/my/aboutUs'

/** The screen's code is not here yet; each load answers the next outcome given. */
function notLoadedYet(path: string, ...outcomes: Array<'offline' | 'loads'>) {
  const page = findPage(path)!
  let loaded = false
  // Overrides the blanket answer set by everyScreenAtHand. The closure reads the flag at call
  // time, so the screen counts as loaded as soon as one load has succeeded.
  vi.spyOn(page, 'isLoaded').mockImplementation(() => loaded)
  return vi.spyOn(page, 'load').mockImplementation(async () => {
    // Each load takes one outcome off the list; once the list is empty, further loads succeed.
    // Throwing inside the async function gives a rejected promise, as a failed dynamic import
    // does.
    if (outcomes.shift() === 'offline') throw new TypeError('Failed to fetch dynamically imported module')
    loaded = true
    return { default: {} }
  })
}

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  everyScreenAtHand()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Puts a known tab at the bottom of the stack, which the tests below expect to find again when a
  // navigation fails. It runs after everyScreenAtHand so that the tab opens at once.
  switchTab('/pages/my/my')
})

afterEach(() => {
  // The stack is shared module state, so entries from one test would otherwise show up in the
  // next.
  pageStack.reset()
  vi.restoreAllMocks()
  // Empties the recorded calls of the mocked toasts, which the toHaveBeenCalledOnce checks rely
  // on.
  vi.clearAllMocks()
})

describe('a screen whose code is not here yet', () => {
  it.each([
    ['push', () => push(SETTING)],
    ['replace', () => replace(SETTING)],
    ['relaunch', () => relaunch(SETTING)],
  ])('%s opens it once its code has loaded', async (_operation, navigate) => {
    const load = notLoadedYet(SETTING, 'loads')
    navigate()
    // Nothing may move before the code arrives: the old screen stays on top while the load is
    // pending.
    expect(currentPath()).toBe('/pages/my/my')
    await flushPromises()
    expect(load).toHaveBeenCalledOnce()
    expect(currentPath()).toBe(SETTING)
  })

  it.each([
    ['push', () => push(SETTING)],
    ['replace', () => replace(SETTING)],
    ['relaunch', () => relaunch(SETTING)],
  ])('offline, %s shows the offline notice and leaves the user where they were', async (_op, navigate) => {
    // A second screen on the stack makes a premature close visible. If replace or relaunch closed
    // screens before the load had succeeded, ABOUT would be missing below.
    push(ABOUT)
    notLoadedYet(SETTING, 'offline')
    navigate()
    await flushPromises()
    expect(offlineToast).toHaveBeenCalledOnce()
    expect(pageStack.entries.value.map((e) => e.page.path)).toEqual(['/pages/my/my', ABOUT])
  })

  it('offline, a tab not opened before stays closed and the current tab stays', async () => {
    notLoadedYet('/pages/client/client', 'offline')
    switchTab('/pages/client/client')
    await flushPromises()
    expect(offlineToast).toHaveBeenCalledOnce()
    expect(currentPath()).toBe('/pages/my/my')
  })

  it('offline, its code is not even asked for; back online it opens', async () => {
    const load = notLoadedYet(SETTING, 'loads')
    // With network 'none' the notice must come without a load attempt, unlike the cases above,
    // where the load is tried and rejects.
    fake.system.network = 'none'
    push(SETTING)
    await flushPromises()
    expect(offlineToast).toHaveBeenCalledOnce()
    expect(load).not.toHaveBeenCalled()
    expect(currentPath()).toBe('/pages/my/my')

    fake.system.network = 'wifi'
    push(SETTING)
    await flushPromises()
    expect(currentPath()).toBe(SETTING)
  })

  it('a failed load is tried again on the next try', async () => {
    const load = notLoadedYet(SETTING, 'offline', 'loads')
    push(SETTING)
    await flushPromises()
    expect(currentPath()).toBe('/pages/my/my')
    push(SETTING)
    await flushPromises()
    // Two calls prove that the rejected first load was not kept and reused for the second push.
    expect(load).toHaveBeenCalledTimes(2)
    expect(currentPath()).toBe(SETTING)
  })

  it('navigations asked while it loads land after it, in the order asked', async () => {
    notLoadedYet(SETTING, 'loads')
    push(SETTING)
    // The code for ABOUT is already at hand, so it could open at once; it must still wait behind
    // SETTING, or the two would end up in the wrong order.
    push(ABOUT)
    expect(currentPath()).toBe('/pages/my/my')
    await flushPromises()
    expect(pageStack.entries.value.map((e) => e.page.path)).toEqual(['/pages/my/my', SETTING, ABOUT])
  })
})
