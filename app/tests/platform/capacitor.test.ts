/*
 * Runs the Capacitor platform as it behaves in a browser, from storage and transfers to device
 * facts and back presses. Storage is hydrated from the persisted medium into memory, answers
 * synchronous reads from there and writes changes back, so the tests compare both sides. A second
 * platform created over the same localStorage plays the part of a restarted app. Transfers run
 * against a stubbed fetch, and the remaining tests replace single browser properties or methods.
 * The hooks undo this shared state, because localStorage, globals, spies and timers outlive a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createCapacitorPlatform, createPreferencesStorage } from '@/platform/capacitor'

import { settle, stubFetch } from '../ajax/support'

// In a browser Capacitor Preferences keeps each key in localStorage under this prefix.
const persisted = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`)

beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('storage on Preferences', () => {
  // Values are stored as JSON, so `'true'` comes back as a boolean. Text that does not parse, like
  // the `legacy` entry, is kept as the plain string instead of failing the whole hydration.
  it('hydrates every stored JSON value and reads it synchronously', async () => {
    localStorage.setItem('CapacitorStorage.userInfoHl', JSON.stringify({ token: 't' }))
    localStorage.setItem('CapacitorStorage.launch_key', 'true')
    localStorage.setItem('CapacitorStorage.legacy', 'plain text')
    const storage = createPreferencesStorage()

    await storage.hydrate()

    expect(storage.getSync('userInfoHl')).toEqual({ token: 't' })
    expect(storage.getSync('launch_key')).toBe(true)
    expect(storage.getSync('legacy')).toBe('plain text')
    expect(storage.keys().sort()).toEqual(['launch_key', 'legacy', 'userInfoHl'])
  })

  it('answers writes from memory at once and persists them in order', async () => {
    const storage = createPreferencesStorage()

    storage.setSync('team_name', '一组')
    expect(storage.getSync('team_name')).toBe('一组')
    storage.setSync('team_name', '二组')
    storage.removeSync('prepayment_obj')
    // Only this last write is awaited. That the earlier `team_name` writes are persisted by then,
    // with the later value winning, shows that writes reach the medium in the order they were
    // made.
    await storage.set('team_content', true)

    // The inner quotes belong to the stored value, which is the JSON form of the string.
    expect(persisted('team_name')).toBe('"二组"')
    expect(persisted('team_content')).toBe('true')
    await expect(storage.get('team_content')).resolves.toBe(true)
    // The asynchronous read rejects for a key that is not there, so callers have to handle a
    // missing value as a failure.
    await expect(storage.get('prepayment_obj')).rejects.toThrow('does not exist')
  })

  it('hands out copies, so changing a read value changes nothing stored', async () => {
    const storage = createPreferencesStorage()
    storage.setSync('certificationList', { active: 1 })
    const read = storage.getSync<{ active: number }>('certificationList')!
    // If the object were shared with the store, this assignment would turn the stored 1 into 9
    // without any write.
    read.active = 9
    expect(storage.getSync('certificationList')).toEqual({ active: 1 })
  })

  it('clear empties memory and medium but keeps the privacy consent', async () => {
    const platform = createCapacitorPlatform()
    await platform.storage.hydrate()
    platform.privacy.agree()
    await platform.storage.set('launch_key', true)

    await platform.storage.clear()

    expect(platform.storage.keys()).toEqual([])
    expect(persisted('launch_key')).toBeNull()
    // A new platform has empty memory, so the consent it finds must have survived in the medium.
    // It is not listed in `keys()`, which is why both key lists are empty although it exists.
    const restarted = createCapacitorPlatform()
    await restarted.storage.hydrate()
    expect(restarted.privacy.hasAgreed()).toBe(true)
    expect(restarted.storage.keys()).toEqual([])
  })
})

describe('transfer', () => {
  it('uploads the file as a multipart field and reports status and body', async () => {
    // An upload makes two requests: the first reads the local `blob:` address, the second posts
    // the form. That is why the assertions look at `sent[1]`.
    const { sent } = stubFetch(({ url }) =>
      url === 'blob:photo'
        ? new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))
        : new Response('{"data":{}}', { status: 401 }),
    )
    const { transfer } = createCapacitorPlatform()

    const reply = await transfer.upload('https://up.test/upload/files?token=t', 'blob:photo', 'file', 60000)

    // A 401 resolves with status and body, so the caller decides what an error status means.
    expect(reply).toEqual({ statusCode: 401, body: '{"data":{}}' })
    expect(sent[1]).toMatchObject({ url: 'https://up.test/upload/files?token=t', method: 'POST' })
    const form = sent[1].body as unknown as FormData
    // The four bytes of `jpeg` show that the file's content went into the form, not its address.
    expect((form.get('file') as File).size).toBe(4)
  })

  it('a silent upload is cut off at the time-out and rejects', async () => {
    vi.useFakeTimers()
    stubFetch(({ url, signal }) =>
      url === 'blob:photo'
        ? new Response(new Blob(['x']))
        : new Promise((_resolve, reject) =>
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
    )
    const { transfer } = createCapacitorPlatform()

    const upload = transfer.upload('https://up.test/upload/files', 'blob:photo', 'file', 60000)
    // The expectation is attached before the clock moves. Otherwise the upload would reject with
    // nobody listening and be reported as an unhandled rejection.
    const failed = expect(upload).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(60000)
    await failed
    vi.useRealTimers()
  })

  it('downloads with progress and gives a local address', async () => {
    // The body length matches the `content-length` header below, so the received share can end at
    // exactly 100 percent.
    const body = new Uint8Array(1000)
    stubFetch(
      () => new Response(body, { headers: { 'content-length': '1000', 'content-type': 'image/png' } }),
    )
    const { transfer } = createCapacitorPlatform()
    const progress: number[] = []

    const task = transfer.download('https://cdn.test/qr.png', 60000)
    task.onProgress((p) => progress.push(p))
    const result = await task.done

    expect(result.statusCode).toBe(200)
    expect(result.filePath).toMatch(/^blob:/)
    expect(progress.at(-1)).toBe(100)
  })

  it('a download answered with an error status gives that status and no file', async () => {
    stubFetch(() => new Response('gone', { status: 404 }))
    const { transfer } = createCapacitorPlatform()
    // An error status is an answer, not a failure: the promise resolves, and the empty `filePath`
    // tells the caller that there is nothing to open.
    await expect(transfer.download('https://cdn.test/x.apk', 60000).done).resolves.toEqual({
      statusCode: 404,
      filePath: '',
    })
  })
})

describe('what the web cannot do', () => {
  it('reports no purchase channel and never gives a push id', async () => {
    const p = createCapacitorPlatform()
    await expect(p.iap.channels()).resolves.toEqual([])
    let cid: string | undefined
    // The promise is deliberately not awaited, since it may stay pending for good; the test only
    // checks that no id has turned up after settling.
    void p.push.clientId().then((id) => (cid = id))
    await settle()
    expect(cid).toBeUndefined()
  })

  it('reports "none" when offline and the web build version', async () => {
    const p = createCapacitorPlatform()
    const onLine = vi.spyOn(navigator, 'onLine', 'get')
    onLine.mockReturnValue(false)
    await expect(p.system.networkType()).resolves.toBe('none')
    onLine.mockReturnValue(true)
    await expect(p.system.networkType()).resolves.not.toBe('none')
    await expect(p.system.info()).resolves.toMatchObject({
      platform: 'web',
      appVersion: '1.2.2',
      appVersionCode: 122,
    })
  })

  it('counts the page coming back into view as coming to the foreground', () => {
    let hidden = false
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
    const handler = vi.fn()
    const stop = createCapacitorPlatform().appState.onForeground(handler)
    // Registering counts as the first time in the foreground, so the handler runs at once. Hiding
    // adds nothing, showing adds the second call, and after `stop` the count stays at 2.
    expect(handler).toHaveBeenCalledOnce()
    hidden = true
    document.dispatchEvent(new Event('visibilitychange'))
    hidden = false
    document.dispatchEvent(new Event('visibilitychange'))
    expect(handler).toHaveBeenCalledTimes(2)
    stop()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it.each([
    [{ type: 'wifi' }, 'wifi'],
    [{ type: 'ethernet' }, 'wifi'],
    [{ type: 'cellular' }, 'cellular'],
    [{ type: 'other' }, 'unknown'],
    [undefined, 'unknown'],
  ])('reads the connection %o online as %s', async (connection, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    // The stub inherits from the real navigator, so the mocked `onLine` is still found through it
    // while `connection` is replaced.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { connection }))
    await expect(createCapacitorPlatform().system.networkType()).resolves.toBe(expected)
  })

  it('measures the status bar only when its height is read', async () => {
    const appended = vi.spyOn(document.body, 'appendChild')
    const info = await createCapacitorPlatform().system.info()
    // The height is a measured property: asking for the info leaves the page alone, and reading it
    // appends an element once. The element must be gone afterwards, hence the empty body.
    expect(appended).not.toHaveBeenCalled()
    expect(info.statusBarHeight).toBe(0)
    expect(appended).toHaveBeenCalledOnce()
    expect(document.body.children).toHaveLength(0)
  })

  it('refuses to dial text without digits and hands a number to a tel: link', async () => {
    const p = createCapacitorPlatform()
    const clicked: string[] = []
    // Records the address instead of following the link. The regular function with a typed `this`
    // is needed to reach the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    await expect(p.dialler.call('客服')).rejects.toThrow()
    await p.dialler.call('400-800-1234')
    // The dashes are dropped, so `400-800-1234` is dialled as `4008001234`.
    expect(clicked).toEqual(['tel:4008001234'])
  })

  it('runs the back handler the guard installed when the shell dispatches a back press', () => {
    const { backButton } = createCapacitorPlatform()
    const handler = vi.fn()
    // `dispatch` tells the shell whether a handler took the press: false while none is installed,
    // true once one is.
    expect(backButton.dispatch()).toBe(false)
    backButton.onBack(handler)
    expect(backButton.dispatch()).toBe(true)
    expect(handler).toHaveBeenCalledOnce()
  })
})
