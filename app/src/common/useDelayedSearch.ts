/**
 * A screen's search field: every change of the text restarts one 600 ms timer, so only the
 * last text within the delay is searched for. `clear()` empties the field and drops a
 * search still pending.
 *
 *   const search = useDelayedSearch((text) => list.searchFor(text))
 *   <van-search :model-value="search.text.value" @update:model-value="search.typed" />
 */
import { useTimeoutFn } from '@vueuse/core'
import { ref } from 'vue'

export const SEARCH_DELAY_MS = 600

export function useDelayedSearch(fire: (text: string) => void) {
  const text = ref('')
  const pending = useTimeoutFn(() => fire(text.value), SEARCH_DELAY_MS, { immediate: false })
  return {
    text,
    typed(value: string) {
      text.value = value
      pending.start()
    },
    clear() {
      pending.stop()
      text.value = ''
    },
  }
}
