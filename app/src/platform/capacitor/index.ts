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
import { remembered } from '@/common/remembered'

import type { DownloadTask, Platform, TransferFacility } from '../types'
import { createAppState, createBackButton } from './backButton'
import { createSecureMedium } from './secureStorage'
import { onFirstUse } from './onFirstUse'
import { isNative } from './shared'
import { createPreferencesStorage, createPrivacy } from './storage'
import { createSystem } from './system'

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
    transfer: transferOnFirstUse(),
    push: onFirstUse(async () => (await import('./push')).createPush()),
    iap: onFirstUse(async () => (await import('./iap')).createIap()),
    // Whether there is a page view is known at once; opening anything loads the code.
    web: onFirstUse(async () => (await import('./web')).createWeb(), { hasPageView: isNative }),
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

/** Uploads and downloads load their code on the first one; a download's task is handed out at once. */
function transferOnFirstUse(): TransferFacility {
  const code = remembered(async () => (await import('./transfer')).createTransfer())
  return {
    upload: async (...args) => (await code.load()).upload(...args),
    download(url, timeoutMs): DownloadTask {
      const task = code.load().then((transfer) => transfer.download(url, timeoutMs))
      return {
        // A failed load is reported once, by `done`.
        onProgress: (handler) =>
          void task.then(
            (t) => t.onProgress(handler),
            () => {},
          ),
        done: task.then((t) => t.done),
      }
    },
  }
}
