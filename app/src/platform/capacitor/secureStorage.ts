/**
 * The Keychain (iOS) / Keystore-encrypted preferences (Android) through
 * `@aparajita/capacitor-secure-storage`, as a plain text medium for the storage facility.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'

import type { TextMedium } from './textMedium'

export function createSecureMedium(): TextMedium {
  return {
    keys: () => SecureStorage.keys(),
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  }
}
