/**
 * The installable web app's service worker, and a deployed new version offered in the app's own
 * dialog. Loaded and registered once start-up has settled (main.ts), so it never delays the first
 * screens.
 */
import { modal } from '@/ui'

export const UPDATE_OFFER_TEXT = '发现新版本，立即更新？'

/** What registering gives back: a call that activates the waiting version and reloads. */
type Register = (options: { onNeedRefresh(): void }) => (reload?: boolean) => Promise<void>

export async function offerUpdate(activate: (reload?: boolean) => Promise<void>): Promise<void> {
  if (await modal({ content: UPDATE_OFFER_TEXT })) await activate(true)
}

export function watchForUpdates(register: Register): void {
  const activate = register({ onNeedRefresh: () => void offerUpdate(activate) })
}

export async function registerAppUpdates(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  watchForUpdates(registerSW)
}
