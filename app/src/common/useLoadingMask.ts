/**
 * A screen's own full-screen loading mask ("加载中..."), shown while its list first loads.
 * A failed load never answers its screen (the request layer reports it), so a mask that no
 * reply has ended goes by itself after a while rather than staying over the screen.
 */
import { showMask } from '@/ui'

export const MASK_FALLBACK_MS = 3000

export function useLoadingMask(text = '加载中...') {
  let close: (() => void) | null = null
  let fallback: ReturnType<typeof setTimeout> | undefined

  function hide() {
    clearTimeout(fallback)
    close?.()
    close = null
  }

  return {
    show() {
      if (!close) close = showMask(text)
      clearTimeout(fallback)
      fallback = setTimeout(hide, MASK_FALLBACK_MS)
    },
    hide,
    /** After a successful load: the mask goes `ms` later. */
    hideAfter(ms: number) {
      clearTimeout(fallback)
      fallback = setTimeout(hide, ms)
    },
    get shown() {
      return close !== null
    },
  }
}
