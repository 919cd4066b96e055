/** Where persisted storage texts live: Preferences for most keys, a secure store for secrets. */
import { isNative, pluginModule } from './shared'

export interface TextMedium {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Every key and text at once, where the medium can be read synchronously. */
  readAllSync?(): Array<[string, string]>
}

// Preferences on the web keeps each key in localStorage under this prefix. In a browser the app
// keeps that same layout itself: the first screen reads it at once, and no plugin code has to
// load for a read or a write (a phone has the plugin's native store instead).
const WEB_PREFIX = 'CapacitorStorage.'

function readWebPreferences(): Array<[string, string]> {
  const entries: Array<[string, string]> = []
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i)
    if (!name?.startsWith(WEB_PREFIX)) continue
    const text = localStorage.getItem(name)
    if (text !== null) entries.push([name.slice(WEB_PREFIX.length), text])
  }
  return entries
}

function webPreferencesMedium(): TextMedium {
  const stored = (key: string) => WEB_PREFIX + key
  return {
    keys: async () => readWebPreferences().map(([key]) => key),
    get: async (key) => localStorage.getItem(stored(key)),
    set: async (key, value) => localStorage.setItem(stored(key), value),
    remove: async (key) => localStorage.removeItem(stored(key)),
    readAllSync: readWebPreferences,
  }
}

// One import for every medium made (the storage and the consent each make one).
const plugin = pluginModule(() => import('@capacitor/preferences'))

export function createPreferencesMedium(): TextMedium {
  if (!isNative()) return webPreferencesMedium()
  return {
    keys: async () => (await (await plugin()).Preferences.keys()).keys,
    get: async (key) => (await (await plugin()).Preferences.get({ key })).value,
    set: async (key, value) => (await plugin()).Preferences.set({ key, value }),
    remove: async (key) => (await plugin()).Preferences.remove({ key }),
  }
}
