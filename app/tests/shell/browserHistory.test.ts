/*
 * Checks the link between the page stack and the router, in which the stack leads and the URL
 * follows. Stack operations must show up in the URL, while a browser back is reported through a
 * callback and the URL is put back to the top screen. The tests use a memory history, and wait
 * with settle() after each step because the router navigates asynchronously.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'

import { followStackWithUrl } from '@/shell/browserHistory'
import { back, currentPath, push, relaunch, switchTab } from '@/shell/navigation'
import { pageStack } from '@/shell/pageStack'
import { createAppRouter } from '@/shell/router'

import { everyScreenAtHand } from './support/screensAtHand'

let router: Router
let disconnect: () => void
const onBrowserBack = vi.fn()

/**
 * Read from the history and not from the current route, because this is the address a browser
 * would show.
 */
const url = () => router.options.history.location

/** Route navigations wait for the screen's chunk. */
async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(async () => {
  everyScreenAtHand()
  router = createAppRouter(createMemoryHistory())
  // The router needs a finished first navigation before the stack is connected to it.
  await router.push('/')
  await router.isReady()
  relaunch('/pages/init/init')
  disconnect = followStackWithUrl(router, onBrowserBack)
  await settle()
})

afterEach(() => {
  // Disconnected before the stack is reset, so that emptying the stack no longer moves this
  // router.
  disconnect()
  pageStack.reset()
  onBrowserBack.mockReset()
})

describe('the browser URL', () => {
  // The first visit of the home tab loads its whole chunk, which a busy machine takes a while for.
  it('follows the top screen through every operation', { timeout: 20_000 }, async () => {
    expect(url()).toBe('/pages/init/init')
    switchTab('/pages/index/index')
    await settle()
    expect(url()).toBe('/pages/index/index')
    // The query is joined from both sources, the title in the address and the id in the options.
    // The number 3 comes back as the string '3', as URL values are text, and the record does not
    // appear in the query.
    push('pages/help/help?title=帮助', { query: { id: 3 }, record: { big: true } })
    await settle()
    expect(router.currentRoute.value.path).toBe('/pages/help/help')
    expect(router.currentRoute.value.query).toEqual({ title: '帮助', id: '3' })
    back()
    await settle()
    expect(url()).toBe('/pages/index/index')
  })

  it('turns a browser back into a back press and stays where the stack is', async () => {
    switchTab('/pages/index/index')
    push('/pages/my/team')
    await settle()
    router.back()
    await settle()
    expect(onBrowserBack).toHaveBeenCalledTimes(1)
    // The callback is a mock that pops nothing, so the stack still ends at the team screen and the
    // URL has to return there.
    expect(url()).toBe('/pages/my/team')
    expect(currentPath()).toBe('/pages/my/team')

    // The entry in front of the start entry is still there for the next press.
    router.back()
    await settle()
    expect(onBrowserBack).toHaveBeenCalledTimes(2)
  })

  it('puts an address edited by hand back on the top screen', async () => {
    switchTab('/pages/index/index')
    await settle()
    router.options.history.replace('/pages/my/setting')
    // Replacing the entry in the memory history does not notify the router. go(0) stays on the
    // same entry but calls the listeners, so the router notices the changed address.
    router.options.history.go(0)
    await settle()
    expect(url()).toBe('/pages/index/index')
    expect(onBrowserBack).not.toHaveBeenCalled()
    expect(currentPath()).toBe('/pages/index/index')
  })

  it('sends unknown start addresses to the entry screen', async () => {
    // This router is not connected to the stack, so the redirect must come from its own routes.
    const fresh = createAppRouter(createMemoryHistory())
    await fresh.push('/pages/nowhere')
    expect(fresh.currentRoute.value.path).toBe('/pages/init/init')
  })
})
