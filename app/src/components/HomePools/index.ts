/**
 * The home tab's "我的方案" panel. It is not shown at first, so its code (with the plan cards) is a
 * chunk of its own: fetched once start-up has settled, or with the pools when the tab is chosen.
 */
import type { Component } from 'vue'

import { rememberedDefault } from '@/common/remembered'

export const poolsPanel = rememberedDefault<Component>(() => import('./HomePools.vue'))
