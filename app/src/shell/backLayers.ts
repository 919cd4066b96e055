/**
 * Pop-up layers the back button closes before it navigates. Layers opened
 * through our own APIs (modal dialogs) register a closer; any other open Vant
 * pop-up is found in the page and asked to close as a tap on its overlay would.
 */
type Closer = () => void

const layers: Closer[] = []

/** Registers an open layer; returns the remover to call when it closes. */
export function registerBackLayer(close: Closer): () => void {
  layers.push(close)
  return () => {
    const at = layers.lastIndexOf(close)
    if (at >= 0) layers.splice(at, 1)
  }
}

function isShown(el: HTMLElement): boolean {
  return el.style.display !== 'none' && !el.closest('.page-host--hidden')
}

function topmostOpenPopup(root: ParentNode): HTMLElement | undefined {
  const open = [...root.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter(isShown)
  return open.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0)).pop()
}

/**
 * Closes the topmost open layer. True when one was open: the back press is
 * used up even if that pop-up refuses to close on an overlay tap.
 */
export function closeTopLayer(root: ParentNode = document): boolean {
  const close = layers.pop()
  if (close) {
    close()
    return true
  }
  const popup = topmostOpenPopup(root)
  if (!popup) return false
  const overlay = popup.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
  return true
}
