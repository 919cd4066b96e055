/*
 * Checks a wrapper that runs a loader at most once successfully and shares its result. load gives
 * a promise, while loaded gives the value at hand, or undefined.
 */
import { describe, expect, it, vi } from 'vitest'

import { remembered } from '@/common/remembered'

describe('remembered', () => {
  it('loads once for every caller, at the same time or later', async () => {
    const loader = vi.fn(async () => 'code')
    const code = remembered(loader)
    expect(code.loaded()).toBeUndefined()
    // Two calls before the first has finished must share one run, which the count of 1 confirms.
    await expect(Promise.all([code.load(), code.load()])).resolves.toEqual(['code', 'code'])
    await expect(code.load()).resolves.toBe('code')
    expect(code.loaded()).toBe('code')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('forgets a failed load, so the next call tries again', async () => {
    // Fails once and then succeeds, so a cached rejection would make the second load fail too.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code')
    const code = remembered<string>(loader)
    await expect(code.load()).rejects.toThrow('offline')
    expect(code.loaded()).toBeUndefined()
    await expect(code.load()).resolves.toBe('code')
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('holds what is already at hand without loading', async () => {
    const loader = vi.fn(async () => 'other')
    // A second argument supplies the value up front, and the loader stays unused.
    const code = remembered(loader, 'here')
    expect(code.loaded()).toBe('here')
    await expect(code.load()).resolves.toBe('here')
    expect(loader).not.toHaveBeenCalled()
  })
})
