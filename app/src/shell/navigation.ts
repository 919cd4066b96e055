/**
 * The five navigation operations. Paths may be written with or without the
 * leading slash and may carry a query ("pages/my/team?id=3").
 *
 * Query values are texts. Values written in the path arrive exactly as written,
 * so a screen decodes its URI-encoded parameters (e.g. `item`) itself; values
 * given in `options.query` arrive as given, turned into text. A record handed
 * over whole stays in memory on the screen's entry and reaches its onLoad.
 * A path outside the registry fails the type check; one that slips through at run time
 * (a path read from a push message, say) is ignored with a console warning.
 */
import { offlineToast } from '@/ui'

import { canFetchCode } from './codeFetch'
import type { Query } from './pageContext'
import { findPage, type RegisteredPage, type RoutePath } from './pages'
import { pageStack, type EnterEffect, type OpenRequest } from './pageStack'

export interface NavigateOptions {
  /** A record handed over whole to the receiving screen's onLoad. */
  record?: unknown
  /** Extra query values (merged with those in the path). */
  query?: Record<string, string | number | boolean>
}

export interface RelaunchOptions extends NavigateOptions {
  /** false: no animation (animation none, duration 0). */
  animation?: boolean
}

function parseSearch(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    if (at < 0) query[pair] = ''
    else query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return query
}

function request(path: string, options: NavigateOptions, enter: EnterEffect): OpenRequest | undefined {
  const page = findPage(path)
  if (!page) {
    console.warn(`[navigation] no screen is registered for "${path}"`)
    return undefined
  }
  const at = path.indexOf('?')
  const written = at < 0 ? '' : path.slice(at + 1).split('#', 1)[0]
  const query = parseSearch(written)
  const extra = Object.entries(options.query ?? {}).map(([key, value]) => [key, String(value)] as const)
  for (const [key, value] of extra) query[key] = value
  const search = [written, ...extra.map(([key, value]) => `${key}=${encodeURIComponent(value)}`)]
    .filter(Boolean)
    .join('&')
  return { page, query, search, record: options.record, enter }
}

/** Navigations waiting for a screen's code, so they still land in the order asked. */
let waiting: Promise<void> | undefined

/**
 * Offline, the code is not even asked for: the browser would remember a failed module load
 * until the app is restarted, and the screen could then never open.
 */
async function loadOnline(page: RegisteredPage): Promise<unknown> {
  if (page.isLoaded()) return
  if (!(await canFetchCode())) throw new Error('offline')
  return page.load()
}

/**
 * Runs a navigation once the target's code is here: at once when it is, else after loading it.
 * A screen that cannot be loaded (offline) shows the offline notice and the user stays where
 * they were; the next try loads it again.
 */
function whenLoaded(target: OpenRequest, go: () => void): void {
  if (!waiting && target.page.isLoaded()) return go()
  const run = (waiting ?? Promise.resolve())
    .then(() => loadOnline(target.page))
    .then(go, (error: unknown) => {
      console.warn(`[navigation] the screen "${target.page.path}" could not be loaded`, error)
      offlineToast()
    })
  waiting = run
  void run.finally(() => {
    if (waiting === run) waiting = undefined
  })
}

function isTab(page: RegisteredPage, operation: string, path: string): boolean {
  if (page.tab)
    console.warn(`[navigation] ${operation} to the tab screen "${path}" switches to the tab instead`)
  return Boolean(page.tab)
}

export function push(path: RoutePath, options: NavigateOptions = {}): void {
  const target = request(path, options, 'slide')
  if (!target) return
  if (isTab(target.page, 'push', path)) switchTab(path)
  else whenLoaded(target, () => pageStack.push(target))
}

export function replace(path: RoutePath, options: NavigateOptions = {}): void {
  const target = request(path, options, 'slide')
  if (!target) return
  if (isTab(target.page, 'replace', path)) switchTab(path)
  else whenLoaded(target, () => pageStack.replace(target))
}

export function relaunch(path: RoutePath, options: RelaunchOptions = {}): void {
  const target = request(path, options, options.animation === false ? 'none' : 'fade')
  if (target) whenLoaded(target, () => pageStack.relaunch(target))
}

export function switchTab(path: RoutePath): void {
  const target = request(path, {}, 'none')
  if (!target) return
  if (!target.page.tab) {
    console.warn(`[navigation] "${path}" is not a tab screen`)
    return
  }
  whenLoaded(target, () => pageStack.switchTab(target))
}

export function back(n = 1): void {
  pageStack.back(Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1)
}

/** Route path of the screen on top of the stack, e.g. "/pages/my/my". */
export function currentPath(): string | undefined {
  return pageStack.top.value?.page.path
}

/** Number of screens on the stack (hidden tab screens do not count). */
export function stackDepth(): number {
  return pageStack.depth()
}
