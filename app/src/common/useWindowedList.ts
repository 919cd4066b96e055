/**
 * Draws only the part of a long list that is on screen (plus a margin), with spacers standing in
 * for the rest, so a screen holding thousands of records scrolls as lightly as one holding a
 * page. Rows have one fixed pitch. Our own because the list scrolls with its whole screen (the
 * frame's scroller), while VueUse's `useVirtualList` wants a scroll container of its own.
 *
 *   const { rows, spaceBefore, spaceAfter } = useWindowedList(items, 150, () => listElement.value)
 */
import { computed, nextTick, onMounted, ref, type Ref, watch } from 'vue'

import { onPageScroll } from '@/shell/lifecycle'

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN_ROWS = 16

export interface WindowedRow<T> {
  item: T
  /** Position in the whole list, from 0. */
  index: number
}

export function useWindowedList<T>(items: Ref<T[]>, pitch: number, list: () => Element | undefined) {
  const first = ref(0)
  const shownRows = Math.ceil(window.innerHeight / pitch) + 1

  function measure(): void {
    const element = list()
    if (!element) return
    // How far the list's top has scrolled above the top of the window.
    const above = -element.getBoundingClientRect().top
    first.value = Math.max(0, Math.floor(above / pitch))
  }

  onMounted(measure)
  onPageScroll(measure)
  watch(
    () => items.value.length,
    () => void nextTick(measure),
  )

  const start = computed(() => Math.max(0, first.value - OVERSCAN_ROWS))
  const end = computed(() => Math.min(items.value.length, first.value + shownRows + OVERSCAN_ROWS))
  const rows = computed<WindowedRow<T>[]>(() =>
    items.value.slice(start.value, end.value).map((item, at) => ({ item, index: start.value + at })),
  )
  const spaceBefore = computed(() => start.value * pitch)
  const spaceAfter = computed(() => Math.max(0, items.value.length - end.value) * pitch)

  return { rows, spaceBefore, spaceAfter }
}
