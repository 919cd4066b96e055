/**
 * Names the layers Vant draws as they open (layerNames.ts says how). Every Vant layer comes with
 * code fetched after the first screens, so the naming code comes with the first layer, or once
 * start-up has settled (main.ts), whichever is first.
 */
import { remembered } from '@/common/remembered'

const LAYERS = '.van-popup, .van-overlay, .van-tab[aria-controls]'

export const layerNames = remembered(() => import('./layerNames'))

/** Keeps naming layers as they open; returns the disconnector. */
export function watchLayers(root: HTMLElement = document.body): () => void {
  let pending = false
  const nameAll = () => {
    const names = layerNames.loaded()
    if (names) return names.nameLayersIn(root)
    if (!root.querySelector(LAYERS)) return
    layerNames.load().then(
      (loaded) => loaded.nameLayersIn(root),
      (error: unknown) => console.warn('[layers] naming unavailable', error),
    )
  }
  const observer = new MutationObserver(() => {
    if (pending) return
    pending = true
    queueMicrotask(() => {
      pending = false
      nameAll()
    })
  })
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'aria-controls'],
  })
  nameAll()
  return () => observer.disconnect()
}
