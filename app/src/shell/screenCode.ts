/**
 * The code of the screens reached after start-up, one lazy chunk per screen. This table (an import
 * and a preload list per screen) is a chunk of its own, fetched on the first visit to one of them
 * or once start-up has settled: the first screens never wait for it.
 */
import type { Component } from 'vue'

export const laterScreens = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  // The first screens are known to the entry itself (pages.ts).
  '!../pages/init/init.vue',
  '!../pages/index/index.vue',
  '!../pages/guide/guide.vue',
  '!../pages/privacy/privacy.vue',
])
