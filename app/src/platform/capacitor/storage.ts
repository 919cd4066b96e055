/** Storage on Capacitor Preferences, and the privacy consent kept beside it. */
import { Preferences } from '@capacitor/preferences'

import type { PrivacyFacility, StorageFacility } from '../types'
import { warn, RESERVED_PREFIX, PRIVACY_KEY } from './shared'

// Storage: a memory map, written through to Preferences as JSON texts.
//
// On Android/iOS the token-bearing `userInfoHl` belongs in the Keychain/Keystore, but no
// secure-storage plugin is installed in this build, so it stays in Preferences (the app's
// private preferences file / UserDefaults) with the rest. Swap the medium for that one key
// here once such a plugin is added.

export function createPreferencesStorage(): StorageFacility {
  const memory = new Map<string, string>()
  // Writes persist one after another, in the order the app made them.
  let queue: Promise<unknown> = Promise.resolve()
  const persist = (step: () => Promise<unknown>): Promise<void> => {
    const run = queue.then(step)
    queue = run.catch(() => {})
    return run.then(() => {})
  }
  const parse = <T>(text: string | undefined): T | undefined =>
    text === undefined ? undefined : (JSON.parse(text) as T)
  const write = (key: string, value: unknown): Promise<void> => {
    if (value === undefined) {
      memory.delete(key)
      return persist(() => Preferences.remove({ key }))
    }
    const text = JSON.stringify(value)
    memory.set(key, text)
    return persist(() => Preferences.set({ key, value: text }))
  }
  const own = (key: string) => !key.startsWith(RESERVED_PREFIX)

  return {
    async hydrate() {
      const { keys } = await Preferences.keys()
      const entries = await Promise.all(
        keys.filter(own).map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      )
      for (const [key, text] of entries) {
        if (text === null) continue
        memory.set(key, isJson(text) ? text : JSON.stringify(text))
      }
    },
    getSync: (key) => parse(memory.get(key)),
    setSync: (key, value) => void write(key, value).catch(warn(`writing "${key}"`)),
    removeSync(key) {
      memory.delete(key)
      persist(() => Preferences.remove({ key })).catch(warn(`removing "${key}"`))
    },
    set: (key, value) => write(key, value),
    async get<T>(key: string) {
      if (!memory.has(key)) throw new Error(`storage key "${key}" does not exist`)
      return parse<T>(memory.get(key)) as T
    },
    clear() {
      memory.clear()
      return persist(async () => {
        const { keys } = await Preferences.keys()
        await Promise.all(keys.filter(own).map((key) => Preferences.remove({ key })))
      })
    },
    keys: () => [...memory.keys()],
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/** Consent lives beside the app's storage under a reserved key, so clearing the storage keeps it. */
export function createPrivacy(): PrivacyFacility & { load(): Promise<void> } {
  let agreed = false
  const save = (value: boolean) => {
    agreed = value
    Preferences.set({ key: PRIVACY_KEY, value: String(value) }).catch(warn('saving consent'))
  }
  return {
    async load() {
      agreed = (await Preferences.get({ key: PRIVACY_KEY })).value === 'true'
    },
    hasAgreed: () => agreed,
    agree: () => save(true),
    disagree: () => save(false),
  }
}
