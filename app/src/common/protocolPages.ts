/** The privacy policy and the user agreement, served under the address written at start. */
import { getStorage } from '@/common'
import { platform } from '@/platform'
import { StorageKey } from '@/store/keys'

export type ProtocolPage = 'privacyPolicy' | 'user'

/** Opens the page in the in-app web window, over the current screen. */
export function openProtocolPage(page: ProtocolPage): void {
  getStorage<string>(StorageKey.tcp_url_key).then(
    (base) => platform.web.openInAppWindow(`${base}/${page}.html`),
    // No address until the next start writes it again: the link does nothing.
    () => {},
  )
}
