/*
 * Pins down how the fake platform behaves, because other tests drive the app through it. Each test
 * makes its own fake, scripts it through its extra controls such as press(), foreground(), picks
 * and failing, and then checks what the ordinary platform calls return.
 */
import { describe, expect, it, vi } from 'vitest'

import { createFakePlatform } from '@/platform/fake'

import { settle, watch } from '../ajax/support'

describe('the fake platform', () => {
  it('keeps storage as a real medium would: copies, a failing read of a missing key, clearing', async () => {
    const { storage } = createFakePlatform()
    const record = { a: 1 }
    storage.setSync('k', record)
    // Changing the record after it was stored shows that the storage holds a copy and not the
    // caller's object.
    record.a = 2

    expect(storage.getSync('k')).toEqual({ a: 1 })
    await expect(storage.get('missing')).rejects.toThrow('missing')
    await storage.clear()
    expect(storage.keys()).toEqual([])
  })

  it('presses the back button into the one installed handler', () => {
    const { backButton } = createFakePlatform()
    const first = vi.fn()
    const second = vi.fn()
    backButton.onBack(first)
    const removeSecond = backButton.onBack(second)

    expect(backButton.press()).toBe(true)
    removeSecond()

    // The second onBack replaced the first handler, and removing the second does not bring the
    // first back, so this press finds no handler and returns false.
    expect(backButton.press()).toBe(false)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })

  it('runs foreground handlers at once and on every foregrounding', () => {
    const { appState } = createFakePlatform()
    const handler = vi.fn()
    const remove = appState.onForeground(handler)
    appState.foreground()
    remove()
    appState.foreground()
    // One call comes from onForeground itself and one from the first foreground(). The
    // foregrounding after remove() adds none.
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('plays scripted picks, dialler failures, quits and an absent push id', async () => {
    const fake = createFakePlatform()
    fake.media.picks.push({ tempFilePaths: ['blob:1'] })
    await expect(fake.media.choosePhoto(['album', 'camera'])).resolves.toEqual({ tempFilePaths: ['blob:1'] })
    await expect(fake.media.capturePhoto()).rejects.toThrow('cancelled')

    fake.dialler.failing = true
    await expect(fake.dialler.call('400')).rejects.toThrow()

    fake.system.quit()
    expect(fake.system.quitCount).toBe(1)

    // The id never arrives here, so awaiting it would hang the test. The promise is watched
    // instead, and must be neither resolved nor rejected after settling.
    const cid = watch(fake.push.clientId())
    await settle()
    expect(cid.settled).toBe(false)
    await expect(fake.iap.channels()).resolves.toEqual([])
  })
})
