/*
 * Checks that the Capacitor storage can fill itself from localStorage synchronously, and that this
 * way agrees with the awaited hydration. Entries are seeded under the CapacitorStorage. prefix
 * before a platform is created, then read back through getSync without the prefix.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { createCapacitorPlatform } from '@/platform/capacitor'

beforeEach(() => localStorage.clear())

describe('starting without waiting for storage on the web', () => {
  it('reads every stored value and the consent at once, before anything is awaited', () => {
    localStorage.setItem('CapacitorStorage.userInfoHl', JSON.stringify({ token: 't' }))
    localStorage.setItem('CapacitorStorage.launch_key', 'true')
    localStorage.setItem('CapacitorStorage.@platform/privacyAgreed', 'true')
    localStorage.setItem('unrelated', 'x')
    const { storage, privacy } = createCapacitorPlatform()

    expect(storage.hydrateNow?.()).toBe(true)

    expect(storage.getSync('userInfoHl')).toEqual({ token: 't' })
    expect(storage.getSync('launch_key')).toBe(true)
    // Sorted because the order of keys is not part of the promise. The consent entry is not listed
    // among them; it is read through privacy.hasAgreed() instead.
    expect(storage.keys().sort()).toEqual(['launch_key', 'userInfoHl'])
    expect(privacy.hasAgreed()).toBe(true)
  })

  it('gives the same values as the awaited hydration', async () => {
    localStorage.setItem('CapacitorStorage.certificationList', JSON.stringify({ active: 2 }))
    // This text is not valid JSON, so both ways of hydrating have to treat an unparsable value
    // alike.
    localStorage.setItem('CapacitorStorage.legacy', 'plain text')
    const now = createCapacitorPlatform().storage
    const later = createCapacitorPlatform().storage
    now.hydrateNow?.()
    await later.hydrate()
    for (const key of ['certificationList', 'legacy']) expect(now.getSync(key)).toEqual(later.getSync(key))
  })
})
