/**
 * The code behind a pop-up layer (Vant's popup, the dialog and its kinds) arrives on the layer's
 * first opening, or after start-up, so a screen that holds a layer does not wait for it to show.
 */
import type { Component } from 'vue'

import { rememberedDefault } from '@/common/remembered'

export const layerFrame = rememberedDefault<Component>(() => import('./PopupLayerFrame.vue'))

/** The layer itself, for a screen that places it only once it has something to open (the home tab). */
export const lazyPopupLayer = rememberedDefault<Component>(() => import('./PopupLayer.vue'))

/** Fetches the layer and every dialog kind ahead of their first use; never fails (offline, it tries again later). */
export async function loadPopupLayer(): Promise<void> {
  try {
    const [, { loadAllKinds }] = await Promise.all([layerFrame.load(), import('./kinds')])
    await loadAllKinds()
  } catch {
    // Offline: the first opening loads what it needs.
  }
}
