/*
 * Follows a tap on a local notification from the plugin to the app's handlers. Handlers registered
 * with `onClick` are only remembered at first; the plugin listener is added when the first notice
 * is created and then serves every later one. The mock keeps that listener in `local.tap`, through
 * which the test plays the user's tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const local = vi.hoisted(() => ({ tap: undefined as undefined | ((event: unknown) => void) }))

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: vi.fn(async (_event: string, listener: (event: unknown) => void) => {
      local.tap = listener
      return { remove: vi.fn() }
    }),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    schedule: vi.fn(async () => ({ notifications: [] })),
  },
}))

import { LocalNotifications } from '@capacitor/local-notifications'

import { createPush } from '@/platform/capacitor/push'

beforeEach(() => {
  vi.clearAllMocks()
  // A listener left from an earlier test would let a tap succeed although the current push object
  // never listened.
  local.tap = undefined
})

describe('local notification taps in a browser', () => {
  it('listen from the first notice the page shows, and reach every handler', async () => {
    const push = createPush()
    const heard: unknown[] = []
    push.onClick((payload) => heard.push(['first', payload]))
    push.onClick((payload) => heard.push(['second', payload]))
    // Nothing of ours can be tapped yet: no plugin code is asked for.
    expect(LocalNotifications.addListener).not.toHaveBeenCalled()

    push.createLocalNotification({ title: '新客户', content: '张三', payload: '{"id":7}', sound: 'system' })
    push.createLocalNotification({ title: '新客户', content: '李四', payload: '{"id":8}', sound: 'system' })
    // Creating a notice returns before the plugin has scheduled it, so the test waits for both
    // before counting listeners.
    await vi.waitFor(() => expect(LocalNotifications.schedule).toHaveBeenCalledTimes(2))
    expect(LocalNotifications.addListener).toHaveBeenCalledTimes(1)

    // The payload travels in the notification's `extra` and reaches both handlers as the unchanged
    // string, in the order they registered.
    local.tap!({ notification: { extra: { payload: '{"id":7}' } } })
    expect(heard).toEqual([
      ['first', '{"id":7}'],
      ['second', '{"id":7}'],
    ])
  })
})
