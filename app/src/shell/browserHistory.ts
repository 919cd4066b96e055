/**
 * Keeps the browser URL on the top screen and turns the browser's back into a
 * back-button press. One history entry is kept in front of the start entry, so
 * a back press stays inside the app: the entry is pushed again at once and the
 * press is handed to the guard, which decides (close a pop-up, go back a
 * screen, or the tab-screen rule).
 */
import { watch } from 'vue'
import type { Router } from 'vue-router'

import { pageStack } from './pageStack'

let handingOverBrowserBack = false

/**
 * True while a browser back is being handed to the back handler: the browser has then
 * already gone back inside any embedded page, so a screen must not try that again.
 */
export function isBrowserBack(): boolean {
  return handingOverBrowserBack
}

function topUrl(): string | undefined {
  const entry = pageStack.top.value
  if (!entry) return undefined
  return entry.search ? `${entry.page.path}?${entry.search}` : entry.page.path
}

function warnNotUpdated(error: unknown): void {
  console.warn('[navigation] browser URL not updated', error)
}

/** Call after router.isReady(); returns the disconnector. */
export function followStackWithUrl(router: Router, onBrowserBack: () => void): () => void {
  const history = router.options.history
  const locate = (url: string) => {
    const { path, query } = router.resolve(url)
    return { path, query }
  }
  // One navigation at a time, so the first entry exists before any replace lands on it.
  let queue: Promise<unknown> = Promise.resolve()
  // The page stack, not the router, decides what a history move means.
  router.listening = false
  const stopListening = history.listen((_to, _from, info) => {
    const url = topUrl()
    if (info.delta < 0) {
      // Back landed on the start entry. Pushing (not going forward, which lands
      // late and would itself read as a move) keeps an entry for the next press.
      if (url) queue = queue.then(() => router.push({ ...locate(url), force: true })).catch(warnNotUpdated)
      handingOverBrowserBack = true
      try {
        onBrowserBack()
      } finally {
        handingOverBrowserBack = false
      }
      return
    }
    if (info.delta > 0) {
      history.go(-info.delta, false)
      return
    }
    // An address typed or edited by hand: the URL goes back to the top screen.
    if (url) queue = queue.then(() => router.replace({ ...locate(url), force: true })).catch(warnNotUpdated)
  })

  let holdsEntry = false
  function show(url: string): Promise<unknown> {
    if (holdsEntry) return router.replace(url)
    holdsEntry = true
    return router.push({ ...locate(url), force: true })
  }
  const stopWatching = watch(
    topUrl,
    (url) => {
      if (!url) return
      queue = queue.then(() => show(url)).catch(warnNotUpdated)
    },
    { immediate: true },
  )

  return () => {
    stopListening()
    stopWatching()
    router.listening = true
  }
}
