/**
 * The Keychain (iOS) / Keystore-encrypted preferences (Android) through
 * `@aparajita/capacitor-secure-storage`, as a plain text medium for the storage facility.
 */
import { pluginModule } from './shared'
import type { TextMedium } from './textMedium'

const plugin = pluginModule(() => import('@aparajita/capacitor-secure-storage'))

export function createSecureMedium(): TextMedium {
  return {
    keys: async () => (await plugin()).SecureStorage.keys(),
    get: async (key) => (await plugin()).SecureStorage.getItem(key),
    set: async (key, value) => (await plugin()).SecureStorage.setItem(key, value),
    remove: async (key) => (await plugin()).SecureStorage.removeItem(key),
  }
}
