/** About: the running version and the two agreements. */
import { platform } from '@/platform'
import { StorageKey } from '@/store/keys'

export type ProtocolPage = '/privacyPolicy.html' | '/user.html'

/** Opens an agreement of the protocol pages in the in-app web window; nothing while its address is unknown. */
export function openProtocolPage(page: ProtocolPage): void {
  const base = platform.storage.getSync<string>(StorageKey.tcp_url_key)
  if (typeof base === 'string' && base !== '') platform.web.openInAppWindow(`${base}${page}`)
}
