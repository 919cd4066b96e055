/**
 * Vue Router routes generated from the registry. The router never renders:
 * the page stack draws the screens, and the router keeps the browser URL on
 * the top screen (hash history, so it works from a file or a native shell).
 */
import { createRouter, createWebHashHistory, type RouterHistory, type RouteRecordRaw } from 'vue-router'

import { ENTRY_PATH, PageRegistry } from './pages'

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  const routes: RouteRecordRaw[] = [
    ...PageRegistry.map((page) => ({
      path: page.path,
      name: page.path,
      component: page.load,
      meta: { page },
    })),
    { path: '/:unknown(.*)*', redirect: ENTRY_PATH },
  ]
  return createRouter({ history, routes })
}
