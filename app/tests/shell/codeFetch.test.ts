/*
 * Checks when fetchAhead runs the loaders it is given. It skips them only when the code has to
 * come over the network and there is none, and a loader that fails must neither stop the next one
 * nor surface as an error.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { fetchAhead } from '@/shell/codeFetch'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('fetching code ahead', () => {
  it.each([
    ['online, over the network', true, 'wifi', true],
    ['offline, over the network', true, 'none', false],
    ['offline, from an offline copy', false, 'none', true],
  ] as const)('%s: fetched %s', async (_case, needsNetwork, network, fetched) => {
    vi.spyOn(fake.system, 'codeNeedsNetwork').mockReturnValue(needsNetwork)
    fake.system.network = network
    const loads = [vi.fn(), vi.fn(async () => {})]
    await fetchAhead(...loads)
    for (const load of loads) expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0)
  })

  it('leaves a failed fetch to the first use, without an unhandled rejection', async () => {
    const failing = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))
    const next = vi.fn()
    await fetchAhead(failing, next)
    // Gives a rejection nobody handled the time to surface, which would make the test run fail.
    await flushPromises()
    expect(next).toHaveBeenCalledOnce()
  })
})
