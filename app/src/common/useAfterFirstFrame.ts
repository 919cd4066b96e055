import { onMounted, ref, type Ref } from 'vue'

/**
 * Turns true at the screen's first frame. A widget that measures itself when mounted (a swipe)
 * waits for it, so the screen's mount does not force a layout of its own before that frame.
 */
export function useAfterFirstFrame(): Ref<boolean> {
  const reached = ref(false)
  onMounted(() => requestAnimationFrame(() => (reached.value = true)))
  return reached
}
