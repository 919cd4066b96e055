/** Where the entry screen sends the user, 600 ms after it is shown. */
import { relaunch, replace, switchTab } from '@/shell/navigation'

export const ENTRY_DELAY_MS = 600

export type EntryRoute =
  | { kind: 'switchTab'; path: '/pages/index/index' }
  | { kind: 'replace'; path: '/pages/guide/guide' }
  | { kind: 'relaunch'; path: '/pages/privacy/privacy' }

/** The guide's mark is tested first, so a completed guide wins even over withdrawn consent. */
export function entryRoute(launchKey: unknown, privacyAgreed: boolean): EntryRoute {
  if (launchKey) return { kind: 'switchTab', path: '/pages/index/index' }
  if (privacyAgreed) return { kind: 'replace', path: '/pages/guide/guide' }
  return { kind: 'relaunch', path: '/pages/privacy/privacy' }
}

export function followEntryRoute(route: EntryRoute): void {
  if (route.kind === 'switchTab') switchTab(route.path)
  else if (route.kind === 'replace') replace(route.path)
  else relaunch(route.path, { animation: false })
}
