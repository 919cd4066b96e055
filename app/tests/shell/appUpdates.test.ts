/*
 * Checks that a waiting new version leads to a question, and that only a confirmed answer
 * activates it. The fake registration keeps the callback handed to register, so a test decides
 * when the new version turns up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import * as ui from '@/ui'
import { watchForUpdates } from '@/shell/appUpdates'

vi.mock('@/ui', async () => (await import('../support/screens')).uiModule())

/** A registration whose service worker reports a waiting new version when told to. */
function registration() {
  const activate = vi.fn(async () => {})
  let needRefresh = () => {}
  const register = vi.fn((options: { onNeedRefresh(): void }) => {
    needRefresh = options.onNeedRefresh
    return activate
  })
  // Wrapped in a function so that needRefresh is looked up when called; returning it directly
  // would hand out the empty placeholder from before register ran.
  return { register, activate, newVersionWaiting: () => needRefresh() }
}

beforeEach(() => vi.clearAllMocks())

describe('offering a deployed new version', () => {
  it.each([
    [true, [[true]]],
    [false, []],
  ])('asks "发现新版本，立即更新？"; confirmed %s → activates and reloads %j', async (confirmed, calls) => {
    vi.mocked(ui.modal).mockResolvedValueOnce(confirmed)
    const sw = registration()
    watchForUpdates(sw.register)
    expect(ui.modal).not.toHaveBeenCalled()

    sw.newVersionWaiting()
    await vi.waitFor(() => expect(ui.modal).toHaveBeenCalledWith({ content: '发现新版本，立即更新？' }))
    // The modal counts as called before its answer has been handled, so one more turn lets an
    // activation happen or, when refused, show up wrongly.
    await Promise.resolve()
    expect(sw.activate.mock.calls).toEqual(calls)
  })
})
