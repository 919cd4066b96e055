import { shallowRef, type ShallowRef } from 'vue'

import type { Remembered } from './remembered'

/**
 * Code drawn once it has arrived: `code` is what the screen draws (nothing until then), `load`
 * asks for it (again after a failure; once it is here, it does nothing).
 */
export function useLazyCode<T>(
  remembered: Remembered<T>,
  what: string,
): { code: ShallowRef<T | undefined>; load: () => void } {
  const code = shallowRef(remembered.loaded())
  const load = () => {
    if (code.value) return
    remembered.load().then(
      (loaded) => (code.value = loaded),
      (error: unknown) => console.warn(`[${what}] could not be drawn`, error),
    )
  }
  return { code, load }
}
