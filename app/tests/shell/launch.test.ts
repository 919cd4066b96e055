/*
 * Checks what the app does at launch and each time it comes to the foreground. launchStep writes
 * some values at once, the channel a little later, and installs the push handlers at a time that
 * depends on where the code comes from. The foreground step puts the back-button guard in place
 * again. Everything is observed on the fake platform, with a new store for each test.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { config } from '@/config'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { foregroundStep, installForegroundStep, launchStep } from '@/shell/launch'
import { currentPath, relaunch } from '@/shell/navigation'
import { pageStack } from '@/shell/pageStack'
import { useSessionStore } from '@/store/session'

import { everyScreenAtHand } from './support/screensAtHand'

let fake: FakePlatform

beforeEach(() => {
  everyScreenAtHand()
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
})

afterEach(() => pageStack.reset())

describe('launch step', () => {
  it('writes the protocol pages address and raises the home notice flag', () => {
    // Not awaited on purpose: both the address and the flag must be there as soon as the call
    // returns.
    launchStep()
    expect(fake.storage.getSync('tcp_url_key')).toBe(
      `${config.protocolServerUrl}/protocol/platform-crm-app/pages`,
    )
    expect(useSessionStore().indexHintAffiche).toBe(true)
  })

  // The system name is compared without regard to case, and whatever is not Android gets Apple,
  // the web included.
  it.each([
    ['android', 'official'],
    ['Android', 'official'],
    ['ios', 'Apple'],
    ['web', 'Apple'],
  ])('on %s writes the channel %s after the step has returned', async (system, channel) => {
    fake.system.setPlatform(system)
    const written = launchStep()
    // Read before the returned promise is awaited, which shows that the channel is not written
    // during the call itself.
    expect(fake.storage.getSync('hl_channel_code_key')).toBeUndefined()
    await written
    expect(fake.storage.getSync('hl_channel_code_key')).toBe(channel)
  })

  it('installs the push handlers at once where the code is at hand: a tapped notice opens its screen', async () => {
    vi.spyOn(fake.system, 'codeNeedsNetwork').mockReturnValue(false)
    const onClick = vi.spyOn(fake.push, 'onClick')
    launchStep()
    relaunch('/pages/index/index')
    // Even without the network the handlers are not installed within the call, so the test waits
    // for them before it taps a notice.
    await vi.waitFor(() => expect(onClick).toHaveBeenCalledOnce())
    // The payload arrives as JSON text, and its uri names the screen to open.
    fake.push.tap(JSON.stringify({ uri: '/pages/my/newsList' }))
    await flushPromises()
    expect(currentPath()).toBe('/pages/my/newsList')
  })

  it('installs them once start-up has settled where the code comes over the network', async () => {
    // Faked before the launch step so that what it schedules is held back. Only these two are
    // replaced, which leaves the other clocks and timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] })
    vi.spyOn(fake.system, 'codeNeedsNetwork').mockReturnValue(true)
    const onClick = vi.spyOn(fake.push, 'onClick')
    launchStep()
    await flushPromises()
    // Settling promises alone is not enough; the handlers wait for the held-back timers, which run
    // next.
    expect(onClick).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    await vi.waitFor(() => expect(onClick).toHaveBeenCalledOnce())
  })
})

describe('foreground step', () => {
  it('re-installs the back-button guard each time the app comes to the foreground, the first time included', () => {
    installForegroundStep()
    expect(fake.callsOf('backButton', 'onBack')).toHaveLength(1)
    fake.appState.foreground()
    foregroundStep()
    // One installation comes from installForegroundStep() itself, one from the foregrounding and
    // one from the direct call.
    expect(fake.callsOf('backButton', 'onBack')).toHaveLength(3)
    relaunch('/pages/index/index')
    // After the repeated installations a press still finds a handler.
    expect(fake.backButton.press()).toBe(true)
  })
})
