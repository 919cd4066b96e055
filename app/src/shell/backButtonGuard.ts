/**
 * The phone's back button (and the browser's back on the web). One guard for
 * the life of the app; `refresh` re-installs its handler on every foreground.
 */
import { platform } from '@/platform'
import { toast } from '@/ui'

import { closeTopLayer } from './backLayers'
import { back, currentPath, stackDepth } from './navigation'
import { pageStack } from './pageStack'

export const QUIT_WINDOW_MS = 2000
export const QUIT_HINT = '再次点击返回将退出APP'

export interface BackButtonDeps {
  onBack(handler: () => void): () => void
  /** Closes an open pop-up; true when there was one. */
  closeTopLayer(): boolean
  /** Offers the press to the top screen (a leave check, a web page's own history); true when taken. */
  screenTakesBack(): boolean
  /**
   * Whether the window can go back in its own history. The browser history
   * follows the page stack, so this is "a screen lies beneath the top one".
   */
  canGoBackInWindow(): boolean
  goBackInWindow(): void
  currentPath(): string | undefined
  quit(): void
  hint(text: string): void
  /** Leaving an ordinary screen: the stack's own back. */
  back(): void
}

const defaultDeps: BackButtonDeps = {
  onBack: (handler) => platform.backButton.onBack(handler),
  closeTopLayer: () => closeTopLayer(),
  screenTakesBack: () => pageStack.top.value?.ctx.backPress() ?? false,
  canGoBackInWindow: () => stackDepth() > 1,
  goBackInWindow: () => back(),
  currentPath,
  quit: () => platform.system.quit(),
  hint: (text) => toast(text, { duration: QUIT_WINDOW_MS, icon: 'none' }),
  back: () => back(),
}

export class BackButtonGuardImpl {
  /** Time (ms since the epoch) of the last back press on a tab screen. */
  backTime: number | null = null
  /** Last route segments of the tab screens. */
  readonly barSet: ReadonlySet<string> = new Set(['index', 'gprs', 'client', 'my'])

  private remove: (() => void) | null = null

  constructor(private readonly deps: BackButtonDeps = defaultDeps) {}

  /** Removes the previously installed handler and installs this guard's, so exactly one is active. */
  refresh(): void {
    this.remove?.()
    this.remove = this.deps.onBack(() => this.onBackPress())
  }

  /** The screen on top of the stack is a tab screen. */
  isBar(): boolean {
    const path = this.deps.currentPath() ?? ''
    return this.barSet.has(path.slice(path.lastIndexOf('/') + 1))
  }

  onBackPress(): void {
    if (this.deps.closeTopLayer()) return
    if (this.deps.screenTakesBack()) return
    if (this.deps.canGoBackInWindow()) {
      this.deps.goBackInWindow()
      return
    }
    if (this.isBar()) {
      const now = Date.now()
      if (this.backTime !== null && now - this.backTime < QUIT_WINDOW_MS) {
        this.deps.quit()
        return
      }
      this.backTime = now
      this.deps.hint(QUIT_HINT)
      return
    }
    this.deps.back()
  }
}

export const BackButtonGuard = new BackButtonGuardImpl()
