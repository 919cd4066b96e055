/*
 * Checks how useLazyCode exposes remembered code as a ref: filled at once if the code is already
 * loaded, otherwise empty until a load succeeds.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

import { useLazyCode } from '@/common/lazyCode'
import { remembered } from '@/common/remembered'

describe('code drawn once it has come', () => {
  it('is there at once when it was loaded before', async () => {
    const code = remembered(async () => 'panel')
    await code.load()
    expect(useLazyCode(code, 'test').code.value).toBe('panel')
  })

  it('stays empty after a failed load and comes with the next ask', async () => {
    // The failure is reported by one console warning, silenced here and counted below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('panel')
    const { code, load } = useLazyCode(remembered(loader), 'test')
    load()
    await flushPromises()
    expect(code.value).toBeUndefined()
    expect(warn).toHaveBeenCalledOnce()
    load()
    await flushPromises()
    expect(code.value).toBe('panel')
    // A load after success must not run the loader again: the two counted calls are the failed one
    // and the successful one.
    load()
    expect(loader).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})
