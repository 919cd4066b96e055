/**
 * The installable web app's service worker: registered once the first screen is up (so it never
 * delays it), and a deployed new version is offered in the app's own dialog.
 */
import { modal } from '@/ui'

import { afterStartUp } from './afterStartUp'

export const UPDATE_OFFER_TEXT = '发现新版本，立即更新？'

/** What registering gives back: a call that activates the waiting version and reloads. */
type Register = (options: { onNeedRefresh(): void }) => (reload?: boolean) => Promise<void>

export async function offerUpdate(activate: (reload?: boolean) => Promise<void>): Promise<void> {
  if (await modal({ content: UPDATE_OFFER_TEXT })) await activate(true)
}

export function watchForUpdates(register: Register): void {
  const activate = register({ onNeedRefresh: () => void offerUpdate(activate) })
}

/** Starts the registration after start-up has settled and the browser is idle. */
export function registerAppUpdates(): void {
  if (!('serviceWorker' in navigator)) return
  afterStartUp(
    () =>
      void import('virtual:pwa-register')
        .then(({ registerSW }) => watchForUpdates(registerSW))
        .catch((error: unknown) => console.warn('[app] the offline copy could not be set up', error)),
  )
}
