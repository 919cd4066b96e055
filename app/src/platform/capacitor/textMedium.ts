/** Where persisted storage texts live: Preferences for most keys, a secure store for secrets. */
import { Preferences } from '@capacitor/preferences'

export interface TextMedium {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export function createPreferencesMedium(): TextMedium {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  }
}
