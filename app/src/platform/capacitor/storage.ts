/** Storage on Capacitor Preferences, and the privacy consent kept beside it. */
import type { PrivacyFacility, StorageFacility } from '../types'
import { warn, RESERVED_PREFIX, PRIVACY_KEY } from './shared'
import { createPreferencesMedium, type TextMedium } from './textMedium'

// Storage: a memory map, written through as JSON texts. Most keys live in Preferences; the
// token-bearing keys live in the secure medium when there is one (the native shells), so a
// session token never sits in the plain preferences file.

/** Keys that hold a session token. */
export const SECRET_KEYS: readonly string[] = ['userInfoHl']

export interface StorageMedia {
  plain?: TextMedium
  /** Absent on the web, where no secure store exists: secrets stay with the rest. */
  secure?: TextMedium
}

export function createPreferencesStorage(media: StorageMedia = {}): StorageFacility {
  const plain = media.plain ?? createPreferencesMedium()
  const secure = media.secure
  const memory = new Map<string, string>()
  const mediumOf = (key: string) => (secure && SECRET_KEYS.includes(key) ? secure : plain)
  // Writes persist one after another, in the order the app made them.
  let queue: Promise<unknown> = Promise.resolve()
  const persist = (step: () => Promise<unknown>): Promise<void> => {
    const run = queue.then(step)
    queue = run.catch(() => {})
    return run.then(() => {})
  }
  const parse = <T>(text: string | undefined): T | undefined =>
    text === undefined ? undefined : (JSON.parse(text) as T)
  const remove = (key: string) => persist(() => mediumOf(key).remove(key))
  const write = (key: string, value: unknown): Promise<void> => {
    if (value === undefined) {
      memory.delete(key)
      return remove(key)
    }
    const text = JSON.stringify(value)
    memory.set(key, text)
    return persist(() => mediumOf(key).set(key, text))
  }
  const own = (key: string) => !key.startsWith(RESERVED_PREFIX)
  const keep = (key: string, text: string | null) => {
    if (text !== null) memory.set(key, isJson(text) ? text : JSON.stringify(text))
  }

  /** Moves a secret out of Preferences once (after an update that added the secure store). */
  async function moveSecret(key: string, plainKeys: string[]): Promise<void> {
    if (!secure || !plainKeys.includes(key)) return
    const stored = await secure.get(key)
    if (stored === null) {
      const text = await plain.get(key)
      if (text !== null) await secure.set(key, text)
    }
    // Only once the secure copy exists is the plain one removed; a failed move retries next start.
    await plain.remove(key)
  }

  return {
    hydrateNow() {
      if (secure || !plain.readAllSync) return false
      for (const [key, text] of plain.readAllSync()) if (own(key)) keep(key, text)
      return true
    },
    async hydrate() {
      const plainKeys = (await plain.keys()).filter(own)
      for (const key of SECRET_KEYS) await moveSecret(key, plainKeys)
      const fromPlain = plainKeys.filter((key) => mediumOf(key) === plain)
      const fromSecure = secure ? (await secure.keys()).filter((key) => SECRET_KEYS.includes(key)) : []
      const read = (medium: TextMedium, keys: string[]) =>
        Promise.all(keys.map(async (key) => [key, await medium.get(key)] as const))
      const entries = [...(await read(plain, fromPlain)), ...(secure ? await read(secure, fromSecure) : [])]
      for (const [key, text] of entries) keep(key, text)
    },
    getSync: (key) => parse(memory.get(key)),
    setSync: (key, value) => void write(key, value).catch(warn(`writing "${key}"`)),
    removeSync(key) {
      memory.delete(key)
      remove(key).catch(warn(`removing "${key}"`))
    },
    set: (key, value) => write(key, value),
    async get<T>(key: string) {
      if (!memory.has(key)) throw new Error(`storage key "${key}" does not exist`)
      return parse<T>(memory.get(key)) as T
    },
    clear() {
      memory.clear()
      return persist(async () => {
        const keys = (await plain.keys()).filter(own)
        await Promise.all(keys.map((key) => plain.remove(key)))
        if (secure) await Promise.all(SECRET_KEYS.map((key) => secure.remove(key)))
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
export function createPrivacy(plain: TextMedium = createPreferencesMedium()): PrivacyFacility & {
  load(): Promise<void>
  loadNow(): boolean
} {
  let agreed = false
  const save = (value: boolean) => {
    agreed = value
    plain.set(PRIVACY_KEY, String(value)).catch(warn('saving consent'))
  }
  return {
    async load() {
      agreed = (await plain.get(PRIVACY_KEY)) === 'true'
    },
    loadNow() {
      if (!plain.readAllSync) return false
      agreed = plain.readAllSync().some(([key, text]) => key === PRIVACY_KEY && text === 'true')
      return true
    },
    hasAgreed: () => agreed,
    agree: () => save(true),
    disagree: () => save(false),
  }
}
