/**
 * The phone facilities on Capacitor plugins. The same plugins run in a desktop or phone
 * browser (their web implementations); where neither a plugin nor the web can do a thing,
 * the facility says so plainly instead of pretending.
 *
 * Boot order (main.ts): `const p = createCapacitorPlatform(); await p.storage.hydrate();
 * installPlatform(p)` — hydrate also loads the privacy-consent flag.
 *
 * Browser back: the web has no hardware back button. The shell's history (popstate) hook
 * calls `platform.backButton.dispatch()`, which runs the handler the guard installed.
 */
import type { Platform } from '../types'
import { createAppState, createBackButton } from './backButton'
import { createPush } from './push'
import { createSecureMedium } from './secureStorage'
import { onFirstUse } from './onFirstUse'
import { isNative } from './shared'
import { createPreferencesStorage, createPrivacy } from './storage'
import { createSystem } from './system'
import { createTransfer } from './transfer'
import { createWeb } from './web'

export { createPreferencesStorage } from './storage'

export function createCapacitorPlatform(): Platform {
  const storage = createPreferencesStorage(isNative() ? { secure: createSecureMedium() } : {})
  const privacy = createPrivacy()
  const hydrateStorage = storage.hydrate.bind(storage)
  return {
    storage: {
      ...storage,
      hydrate: async () => void (await Promise.all([hydrateStorage(), privacy.load()])),
      hydrateNow: () => storage.hydrateNow!() && privacy.loadNow(),
    },
    system: createSystem(),
    privacy,
    backButton: createBackButton(),
    appState: createAppState(),
    media: onFirstUse(async () => (await import('./media')).createMedia()),
    transfer: createTransfer(),
    push: createPush(),
    iap: onFirstUse(async () => (await import('./iap')).createIap()),
    web: createWeb(),
    clipboard: {
      write: async (text) => (await import('@capacitor/clipboard')).Clipboard.write({ string: text }),
    },
    dialler: {
      // A tel: link: the native shells hand it to the phone's dialler.
      async call(number) {
        const dialable = number.replace(/[^\d+*#]/g, '')
        if (!/\d/.test(dialable)) throw new Error(`"${number}" is no phone number`)
        const link = document.createElement('a')
        link.href = `tel:${dialable}`
        link.click()
      },
    },
    cache: onFirstUse(async () => (await import('./cache')).createCache()),
  }
}
