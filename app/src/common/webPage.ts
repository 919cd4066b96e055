/** The in-app web page: every "open in an in-app web page" of the app goes through here. */
import { push } from '@/shell/navigation'

export const WEB_VIEW_PAGE = '/pages/webView/webView'

/** Opens an address in the embedded web page; the address travels as the `item` record. */
export function openWebPage(url: string, extra: Record<string, unknown> = {}): void {
  push(`${WEB_VIEW_PAGE}?item=${encodeURIComponent(JSON.stringify({ ...extra, url }))}`)
}
