/*
 * Checks what messagePush does with notifications: a tap opens the screen named by the payload's
 * uri, and a message that arrives while the app runs becomes a local notification. A fake platform
 * plays the phone, delivering taps and messages and recording the notifications created.
 * Navigation is mocked, so the calls to push are the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { messagePush } from '@/common/push'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { push } from '@/shell/navigation'

vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))
// Stands in for the route table with two screens. Leading slashes are reduced to one and the query
// is cut off, so "/pages/my/newsList?id=4" counts as registered, while
// "//evil.example/pages/my/newsList" becomes "/evil.example/pages/my/newsList" and does not.
vi.mock('@/shell/pages', () => ({
  isRegisteredRoute: (path: string) =>
    ['/pages/my/newsList', '/pages/index/index'].includes(`/${path.replace(/^\/+/, '')}`.split('?')[0]),
}))

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  vi.clearAllMocks()
  // Runs after installPlatform because each test has a fresh fake, which has no handlers until
  // messagePush registers them.
  messagePush()
})

describe('a tap on a notification', () => {
  it.each([
    ['JSON text with a uri', JSON.stringify({ uri: '/pages/my/newsList' }), '/pages/my/newsList'],
    ['a record with a uri and query', { uri: '/pages/my/newsList?id=4' }, '/pages/my/newsList?id=4'],
    ['a uri without the leading slash', { uri: 'pages/index/index' }, 'pages/index/index'],
  ])('%s opens that screen', (_case, payload, opened) => {
    fake.push.tap(payload)
    // The uri is passed on exactly as it came, with its query and with or without the leading
    // slash.
    expect(push).toHaveBeenCalledExactlyOnceWith(opened)
  })

  it.each([
    ['no uri', JSON.stringify({ title: 'x' })],
    ['text that is not JSON', 'hello'],
    ['a script address', { uri: 'javascript:alert(1)' }],
    ['an absolute web address', { uri: 'https://evil.example/pages/my/newsList' }],
    ['a protocol-relative address', { uri: '//evil.example/pages/my/newsList' }],
    ['a path that is no screen', { uri: '/pages/nowhere/secret' }],
    ['a uri that is not text', { uri: 42 }],
    ['nothing at all', null],
  ])('%s opens nothing', (_case, payload) => {
    fake.push.tap(payload)
    expect(push).not.toHaveBeenCalled()
  })
})

describe('a notification arriving while the app runs', () => {
  const aps = { alert: { title: '新消息', body: '您有一条新线索' } }

  // Title and text come from aps.alert, and the payload record is turned into JSON text. Tapping
  // the result closes the loop, as the tap handler parses that text again.
  it('with aps and type "receive" becomes a local notification whose tap opens the uri', () => {
    fake.push.receive({ aps, type: 'receive', payload: { uri: '/pages/my/newsList' } })

    expect(fake.push.notifications).toEqual([
      {
        title: '新消息',
        content: '您有一条新线索',
        sound: 'system',
        payload: '{"uri":"/pages/my/newsList"}',
      },
    ])
    fake.push.tap(fake.push.notifications[0].payload)
    expect(push).toHaveBeenCalledWith('/pages/my/newsList')
  })

  it('keeps a payload that is already JSON text as it is', () => {
    fake.push.receive({ aps, type: 'receive', payload: '{"uri":"/pages/index/index"}' })
    expect(fake.push.notifications[0].payload).toBe('{"uri":"/pages/index/index"}')
  })

  // Both conditions are needed: each row meets one and fails the other.
  it.each([
    ['without aps', { type: 'receive' as const, payload: {} }],
    ['of another type', { aps, type: 'click' as const, payload: {} }],
  ])('%s creates nothing', (_case, message) => {
    fake.push.receive(message)
    expect(fake.push.notifications).toEqual([])
  })
})
