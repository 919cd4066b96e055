/*
 * Runs the real request() against a stubbed fetch and checks what reaches the network, the screen
 * and the session store. The fake platform supplies storage and the network state, while the UI,
 * lifecycle and navigation modules are replaced by mocks whose calls are counted. Each test
 * prepares fetch and, where needed, the signed-in user before it calls request(), because both are
 * read during the call. In many cases the promise is meant to stay pending; those tests hold it
 * through watch(), let the work run with settle(), and then check that it has not settled.
 */
import { deriveNumber, md5Hex } from '@helang/protocol'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { request } from '@/ajax/http'
import { config } from '@/config'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { stopPullDownRefresh } from '@/shell/lifecycle'
import { push } from '@/shell/navigation'
import { useSessionStore } from '@/store/session'
import { hideLoading, modal, offlineToast, showLoading, toast } from '@/ui'

import { envelopeResponse, settle, stubFetch, watch } from './support'

vi.mock('@/ui', () => ({
  toast: vi.fn(),
  offlineToast: vi.fn(),
  successToast: vi.fn(),
  modal: vi.fn(async () => true),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showMask: vi.fn(() => () => {}),
}))
vi.mock('@/shell/lifecycle', () => ({ stopPullDownRefresh: vi.fn() }))
vi.mock('@/shell/navigation', () => ({
  push: vi.fn(),
  replace: vi.fn(),
  relaunch: vi.fn(),
  switchTab: vi.fn(),
  back: vi.fn(),
  currentPath: vi.fn(),
}))

let fake: FakePlatform

beforeEach(() => {
  // Storage and Pinia are both new for each test, so a user signed in by one test is not there in
  // the next. Both must be in place before the first useSessionStore(), which reads storage.
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  // Resets the call counts, which the toHaveBeenCalledTimes checks rely on; the mocks are shared
  // by the whole suite.
  vi.clearAllMocks()
})
// Puts back the globals, the real clock and the Date.now and Math.random spies, so a frozen time
// or draw cannot reach the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reply codes', () => {
  it('code 0 resolves with the whole envelope and hides the indicator', async () => {
    // The extra field shows that the reply is passed on whole, not cut down to code and data.
    const envelope = { code: 0, data: { id: 7 }, extra: 'kept' }
    stubFetch(() => envelopeResponse(envelope))

    await expect(request('/account/v1/info', {}, 'get')).resolves.toEqual(envelope)
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // The screen stops its own refresh once it has the reply.
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([1, 2, -2])(
    'code %i shows the message as a plain 1500 ms toast and never settles',
    async (code) => {
      stubFetch(() => envelopeResponse({ code, data: null, error: { message: 'x' } }))

      // Not awaited: this promise stays pending, so an await here would hang until the test times
      // out.
      const result = watch(request('/team/v1/create', { teamName: 'A' }))
      await settle()

      expect(toast).toHaveBeenCalledWith('x', { duration: 1500, icon: 'none' })
      expect(hideLoading).toHaveBeenCalledTimes(1)
      // A pull-down refresh waiting for this call would otherwise never end.
      expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
      expect(result.settled).toBe(false)
    },
  )

  it('an unknown code (5) does nothing but hide the indicator', async () => {
    stubFetch(() => envelopeResponse({ code: 5, data: null, error: { message: 'x' } }))

    const result = watch(request('/team/v1/create'))
    await settle()

    expect(toast).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(result.settled).toBe(false)
  })

  it('code -1 opens the face check without a message', async () => {
    // The reply does carry a message, so the toast check below proves that it is held back for
    // this code.
    stubFetch(() => envelopeResponse({ code: -1, data: null, error: { message: '请先进行人脸识别' } }))

    const result = watch(request('/capitalPool/v1/create'))
    await settle()

    expect(push).toHaveBeenCalledWith('/pages/certification/faceIdentification')
    expect(toast).not.toHaveBeenCalled()
    expect(result.settled).toBe(false)
  })

  describe('code 3', () => {
    const signedOut = { code: 3, data: null, error: { message: '登录已失效，请重新登录' } }

    it('signs the user out before the dialog, and confirm opens the sign-in screen', async () => {
      const store = useSessionStore()
      // Starts signed in, so the empty record checked later is a real change.
      store.updateUserInfo({ token: 't', mobile: '13800138000' })
      let userWhenAsked: unknown
      vi.mocked(modal).mockImplementation(async () => {
        // The spread copies the user at the moment the dialog opens. Holding the store itself
        // would show its final state and could not prove the order.
        userWhenAsked = { ...store.userInfoHl }
        return true
      })
      stubFetch(() => envelopeResponse(signedOut))

      const result = watch(request('/account/v1/info', {}, 'get'))
      await settle()

      // Also fails if the dialog never opened, since the variable would still be undefined.
      expect(userWhenAsked).toEqual({})
      expect(fake.storage.getSync('userInfoHl')).toEqual({})
      // The colour is compared as text, so its lower case matters here; ACCENT_COLOR is written in
      // upper case.
      expect(modal).toHaveBeenCalledWith({
        title: '提示',
        content: '登录已失效，请重新登录',
        cancelText: '取消',
        confirmText: '确定',
        confirmColor: '#ea6900',
      })
      expect(push).toHaveBeenCalledWith('/pages/login/login')
      expect(hideLoading).toHaveBeenCalled()
      expect(result.settled).toBe(false)
    })

    it('cancel only closes the dialog; a signed-out caller still sees it and stays signed out', async () => {
      // false plays the cancel button. Nobody is signed in during this test, so it covers the
      // signed-out caller as well.
      vi.mocked(modal).mockResolvedValue(false)
      stubFetch(() => envelopeResponse(signedOut))

      watch(request('/account/v1/info', {}, 'get'))
      await settle()

      expect(modal).toHaveBeenCalledTimes(1)
      expect(push).not.toHaveBeenCalled()
      expect(useSessionStore().userInfoHl).toEqual({})
    })
  })
})

describe('before sending', () => {
  it('offline: a top toast of 2000 ms without icon, and nothing else', async () => {
    fake.system.setNetwork('none')
    const { fetchMock } = stubFetch()

    const result = watch(request('/account/v1/info', {}, 'get'))
    await settle()

    expect(offlineToast).toHaveBeenCalledOnce()
    expect(fetchMock).not.toHaveBeenCalled()
    // The network check has to come before the spinner is shown, not just before fetch.
    expect(showLoading).not.toHaveBeenCalled()
    expect(result.settled).toBe(false)
  })

  it('isLoading is honoured and never sent', async () => {
    const { sent } = stubFetch()
    const data = { isLoading: 'noLoading', id: 5 }

    await request('/capitalPool/v1/del', data)

    expect(showLoading).not.toHaveBeenCalled()
    expect(JSON.parse(sent[0].body!)).toEqual({ id: 5 })
    // The caller's object must stay intact: removing isLoading in place would make the spinner
    // appear if the same object were sent again.
    expect(data).toEqual({ isLoading: 'noLoading', id: 5 })
  })

  it('a POST without data sends an empty JSON record', async () => {
    const { sent } = stubFetch()

    await request('/file/v1/getToken')

    expect(sent[0]).toMatchObject({ method: 'POST', body: '{}' })
    expect(sent[0].headers['Content-Type']).toBe('application/json')
  })

  it('a GET carries its fields as query parameters and no body', async () => {
    const { sent } = stubFetch()

    // Page 0 must survive as '0' although it is falsy, while the undefined field is left out. The
    // name has a space and non-ASCII letters to test the encoding both ways.
    await request('/staff/v1/page', { page: 0, size: 10, realName: '张 三', empty: undefined }, 'get')

    const url = new URL(sent[0].url)
    expect(`${url.origin}${url.pathname}`).toBe(`${config.serviceBaseUrl}/staff/v1/page`)
    expect(Object.fromEntries(url.searchParams)).toEqual({ page: '0', size: '10', realName: '张 三' })
    expect(sent[0]).toMatchObject({ method: 'GET', body: undefined })
  })

  it('signs the prefixed path with the derived number and the random draw', async () => {
    // With clock and draw frozen the digest can be worked out in advance; a draw of 0.5 is sent as
    // '500000'.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123)
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { sent } = stubFetch()

    await request('/account/v1/info', {}, 'get')

    // The signed text is the path with its service prefix, the number derived from the time, and
    // the draw, joined without separators. The timestamp header carries the plain milliseconds,
    // not the derived number.
    const expected = md5Hex(
      `/platform-crm-app/account/v1/info${deriveNumber(1_700_000_000_123, config.signingRule)}500000`,
    )
    expect(sent[0].headers).toMatchObject({ _: expected, timestamp: '1700000000123', random: '500000' })
    // Checks the form on its own, because the expected value above comes from the same md5Hex and
    // would change along with it.
    expect(sent[0].headers._).toMatch(/^[0-9a-f]{32}$/)
  })

  it('two calls in the same millisecond get different digests when their random draws differ', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    // Each value serves one draw, so this counts on a single Math.random call per request.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2)
    const { sent } = stubFetch()

    await Promise.all([request('/account/v1/info', {}, 'get'), request('/account/v1/info', {}, 'get')])

    // Equal timestamps leave the draw as the one input that can make the digests differ.
    expect(sent[0].headers.timestamp).toBe(sent[1].headers.timestamp)
    expect(sent[0].headers.random).not.toBe(sent[1].headers.random)
    expect(sent[0].headers._).not.toBe(sent[1].headers._)
  })

  // Each row holds the case name, the stored user, the called path and the expected token header.
  // The first two share a user and differ in path alone, which shows that the path decides while
  // needSetPassword is true.
  it.each([
    [
      'needSetPassword: only the password change carries the token',
      { token: 't1', needSetPassword: true },
      '/access/v1/changePassword',
      't1',
    ],
    [
      'needSetPassword: any other call carries an empty token',
      { token: 't1', needSetPassword: true },
      '/account/v1/info',
      '',
    ],
    [
      'password set: every call carries the token',
      { token: 't1', needSetPassword: false },
      '/account/v1/info',
      't1',
    ],
    ['nobody signed in: the header is empty', {}, '/account/v1/info', ''],
  ])('%s', async (_case, user, url, token) => {
    useSessionStore().updateUserInfo(user)
    const { sent } = stubFetch()

    await request(url)

    // toBe('') asks for a header that is present but empty; a missing one would be undefined and
    // fail.
    expect(sent[0].headers['Platform-Crm-App-Token']).toBe(token)
  })
})

describe('transport failures hide the indicator and nothing else', () => {
  // The rows fail at three successive points: fetch itself rejects, the status is 502, and a 200
  // reply has a body that cannot be parsed.
  it.each([
    ['a broken connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTTP error status', () => Promise.resolve(new Response('busy', { status: 502 }))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('%s', async (_case, reply) => {
    stubFetch(reply)

    const result = watch(request('/team/v1/create', { teamName: 'A' }))
    await settle()

    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    expect(result.settled).toBe(false)
  })

  it('a call without an answer is cut off at 60000 ms', async () => {
    // Must come before the request, so that its time limit is set on the fake clock.
    vi.useFakeTimers()
    // This fetch never answers and rejects only on abort, as the real one does. Without the
    // listener the cut-off would leave the call hanging and the spinner would not be hidden.
    const { sent } = stubFetch(
      ({ signal }) =>
        new Promise<Response>((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )

    const result = watch(request('/team/v1/create'))
    // One millisecond short of the limit nothing may have happened; the next step makes 59,999 + 1
    // = 60,000. The async form also runs promise callbacks, so the abort has been handled before
    // the checks.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(sent[0].signal?.aborted).toBe(false)
    expect(hideLoading).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    expect(sent[0].signal?.aborted).toBe(true)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(result.settled).toBe(false)
  })
})
