/**
 * The lifecycle of one live screen instance. The page stack decides when a
 * screen is visible or closed; the frame reports when its component is mounted.
 * Events: load (once, after mount) → show; hide when covered or switched away;
 * show again when uncovered; unload when closed (no hide before it).
 */
import { ref, type InjectionKey } from 'vue'

export type Query = Record<string, string>
export type LoadHook = (query: Query, record?: unknown) => void
export type PlainHook = () => void
export type ScrollHook = (scrollTop: number) => void
/** A back press (back button or title-bar arrow) for the screen to take; true when it did. */
export type BackPressHook = () => boolean

export interface HookTable {
  load: LoadHook
  show: PlainHook
  hide: PlainHook
  unload: PlainHook
  pullDownRefresh: PlainHook
  reachBottom: PlainHook
  pageScroll: ScrollHook
  backPress: BackPressHook
}

export type HookKind = keyof HookTable

type Phase = 'mounting' | 'live' | 'closed'

export class PageContext {
  /** Whether the pull-down spinner of this screen is showing. */
  readonly refreshing = ref(false)

  private readonly hooks: { [K in HookKind]: Set<HookTable[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    backPress: new Set(),
  }

  private phase: Phase = 'mounting'
  private wanted = false
  private shown = false

  constructor(
    readonly query: Query = {},
    readonly record?: unknown,
  ) {}

  /** Registers a hook; returns its remover. */
  add<K extends HookKind>(kind: K, hook: HookTable[K]): () => void {
    this.hooks[kind].add(hook)
    return () => this.hooks[kind].delete(hook)
  }

  get isLive(): boolean {
    return this.phase === 'live'
  }

  get isClosed(): boolean {
    return this.phase === 'closed'
  }

  /** The screen's component is mounted: load, then show if it is on top. */
  ready(): void {
    if (this.phase !== 'mounting') return
    this.phase = 'live'
    this.fire('load', this.query, this.record)
    this.sync()
  }

  setVisible(visible: boolean): void {
    this.wanted = visible
    this.sync()
  }

  close(): void {
    if (this.phase === 'closed') return
    const wasLive = this.phase === 'live'
    this.phase = 'closed'
    this.refreshing.value = false
    if (wasLive) this.fire('unload')
  }

  pullDownRefresh(): void {
    if (this.hooks.pullDownRefresh.size === 0) {
      // Nobody would ever stop the spinner.
      this.refreshing.value = false
      return
    }
    this.fire('pullDownRefresh')
  }

  reachBottom(): void {
    this.fire('reachBottom')
  }

  pageScroll(scrollTop: number): void {
    this.fire('pageScroll', scrollTop)
  }

  /** Offers a back press to the screen, newest handler first; true when one took it. */
  backPress(): boolean {
    if (this.phase !== 'live') return false
    for (const hook of [...this.hooks.backPress].reverse()) {
      try {
        if (hook()) return true
      } catch (error) {
        console.error('[page] backPress handler failed', error)
      }
    }
    return false
  }

  private sync(): void {
    if (this.phase !== 'live' || this.wanted === this.shown) return
    this.shown = this.wanted
    this.fire(this.shown ? 'show' : 'hide')
  }

  private fire<K extends HookKind>(kind: K, ...args: Parameters<HookTable[K]>): void {
    for (const hook of [...this.hooks[kind]]) {
      try {
        ;(hook as (...a: Parameters<HookTable[K]>) => void)(...args)
      } catch (error) {
        // One faulty handler must not stop the others or the navigation.
        console.error(`[page] ${kind} handler failed`, error)
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
