/*
 * Checks how the session record is split off from ordinary settings. Storage created with a secure
 * medium sends `userInfoHl` there and everything else to Preferences; without one, all of it stays
 * in Preferences. Hydration also moves an old session out of Preferences, and the tests inspect
 * both media directly to make sure that no copy remains. The two stores are shared by the whole
 * file and are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { createPreferencesStorage } from '@/platform/capacitor'
import { createSecureMedium } from '@/platform/capacitor/secureStorage'

// The secure store at its plugin boundary: a map standing in for the Keychain / Keystore.
const keychain = vi.hoisted(() => new Map<string, string>())
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    keys: async () => [...keychain.keys()],
    // A missing key answers null, not undefined, which is how the medium learns that there is no
    // secure copy yet.
    getItem: async (key: string) => keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => void keychain.set(key, value),
    removeItem: async (key: string) => void keychain.delete(key),
  },
}))

// In a browser Capacitor Preferences keeps each key in localStorage under this prefix.
const inPreferences = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`)
const session = { token: 'secret-token', mobile: '13800000002' }

beforeEach(() => {
  localStorage.clear()
  keychain.clear()
})

describe('secure storage of the session', () => {
  // Each call starts with empty memory over the same two stores, so a second call acts like the
  // next start of the app.
  const nativeStorage = () => createPreferencesStorage({ secure: createSecureMedium() })

  it('writes the token-bearing user record to the secure store only, the rest to Preferences', async () => {
    const storage = nativeStorage()
    await storage.set('userInfoHl', session)
    await storage.set('launch_key', true)

    expect(JSON.parse(keychain.get('userInfoHl')!)).toEqual(session)
    expect(inPreferences('userInfoHl')).toBeNull()
    expect(inPreferences('launch_key')).toBe('true')
    expect(keychain.has('launch_key')).toBe(false)
  })

  it('moves a value left in Preferences by an older build once, leaving no copy behind', async () => {
    localStorage.setItem('CapacitorStorage.userInfoHl', JSON.stringify(session))
    localStorage.setItem('CapacitorStorage.launch_key', 'true')

    const storage = nativeStorage()
    await storage.hydrate()

    expect(storage.getSync('userInfoHl')).toEqual(session)
    expect(storage.getSync('launch_key')).toBe(true)
    // The old copy must be gone from Preferences, or the token would still be readable outside the
    // secure store.
    expect(inPreferences('userInfoHl')).toBeNull()
    expect(JSON.parse(keychain.get('userInfoHl')!)).toEqual(session)

    // The next start reads it from the secure store.
    const again = nativeStorage()
    await again.hydrate()
    expect(again.getSync('userInfoHl')).toEqual(session)
  })

  it('keeps the secure copy when both exist (a sign-in after a move that could not remove the old one)', async () => {
    keychain.set('userInfoHl', JSON.stringify(session))
    // The leftover differs from the secure copy, so the result shows which one wins: `stale` is
    // dropped and also removed from Preferences.
    localStorage.setItem('CapacitorStorage.userInfoHl', JSON.stringify({ token: 'stale' }))

    const storage = nativeStorage()
    await storage.hydrate()

    expect(storage.getSync('userInfoHl')).toEqual(session)
    expect(inPreferences('userInfoHl')).toBeNull()
  })

  it('signing out and clearing empty the secure store as well', async () => {
    const storage = nativeStorage()
    await storage.set('userInfoHl', session)
    storage.removeSync('userInfoHl')
    // The session is written again after signing out, so that `clear` has something to empty in
    // the secure store.
    await storage.set('userInfoHl', session)
    await storage.clear()

    expect(keychain.size).toBe(0)
    expect(storage.getSync('userInfoHl')).toBeUndefined()
  })

  it('on the web, without a secure store, the session stays in Preferences as before', async () => {
    const storage = createPreferencesStorage()
    await storage.set('userInfoHl', session)
    expect(JSON.parse(inPreferences('userInfoHl')!)).toEqual(session)
    // No secure medium was passed in, so the key's name alone must not route the record to the
    // secure store.
    expect(keychain.size).toBe(0)
  })
})
