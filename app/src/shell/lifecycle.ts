/**
 * Screen lifecycle hooks as composables. Each hook belongs to the screen
 * instance it is called in (provided by the frame), so components placed on a
 * screen can use them too; a component's hooks go away when it unmounts.
 */
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'

import {
  PAGE_CONTEXT,
  type HookKind,
  type BackPressHook,
  type HookTable,
  type LoadHook,
  type PlainHook,
  type ScrollHook,
} from './pageContext'
import { pageStack } from './pageStack'

export { PAGE_CONTEXT, PageContext, type Query } from './pageContext'

function register<K extends HookKind>(kind: K, hook: HookTable[K]): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`[page] on${kind[0].toUpperCase()}${kind.slice(1)} called outside a screen; ignored`)
    return
  }
  const remove = ctx.add(kind, hook)
  if (getCurrentInstance()) onBeforeUnmount(remove)
}

/** Once, after the screen has mounted: its query (texts) and the record handed over, if any. */
export function onLoad(hook: LoadHook): void {
  register('load', hook)
}

export function onShow(hook: PlainHook): void {
  register('show', hook)
}

export function onHide(hook: PlainHook): void {
  register('hide', hook)
}

export function onUnload(hook: PlainHook): void {
  register('unload', hook)
}

/** Only screens whose registry entry enables pull-down refresh get it; call stopPullDownRefresh() when done. */
export function onPullDownRefresh(hook: PlainHook): void {
  register('pullDownRefresh', hook)
}

/** Fires once per arrival within the registry's distance of the end of the screen's content. */
export function onReachBottom(hook: PlainHook): void {
  register('reachBottom', hook)
}

export function onPageScroll(hook: ScrollHook): void {
  register('pageScroll', hook)
}

/**
 * The screen's say on a back press (the phone's back button, the browser's back, the title
 * bar's arrow) before the frame goes back a screen: return true when the screen took it.
 */
export function onBackPress(hook: BackPressHook): void {
  register('backPress', hook)
}

/**
 * Ends the pull-down spinner. Replies often come after the user has moved on,
 * so every live screen's spinner stops (only the top screen can be pulled).
 */
export function stopPullDownRefresh(): void {
  for (const entry of pageStack.live.value) entry.ctx.refreshing.value = false
}
