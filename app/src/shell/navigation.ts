/**
 * CONTRACT — to be implemented by the page stack navigator.
 * Paths may be written with or without the leading slash and may carry a query
 * ("pages/my/team?id=3"); query values are texts.
 */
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

export declare function push(path: string, options?: NavigateOptions): void
export declare function replace(path: string, options?: NavigateOptions): void
export declare function relaunch(path: string, options?: RelaunchOptions): void
export declare function switchTab(path: string): void
export declare function back(n?: number): void
/** Route path of the screen on top of the stack, e.g. "/pages/my/my". */
export declare function currentPath(): string | undefined
