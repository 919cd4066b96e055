/**
 * The 60-second wait between two SMS code requests, shared by the code button and the
 * mobile-change screen: one step per second, back to idle after the last one.
 */
import { useIntervalFn } from '@vueuse/core'
import { computed, ref } from 'vue'

export const CODE_WAIT_SECONDS = 60
export const IDLE_CODE_LABEL = '获取验证码'

export const runningCodeLabel = (secondsLeft: number) => `${secondsLeft}秒后重新获取`

export function useCodeCountdown() {
  const time = ref(CODE_WAIT_SECONDS)
  const runTime = ref(false)
  // Stops by itself when the owning screen goes (VueUse disposes it with the scope).
  const timeId = useIntervalFn(timeRuning, 1000, { immediate: false })

  function timeRuning(): void {
    if (time.value === 1) reset()
    else time.value--
  }

  function reset(): void {
    timeId.pause()
    runTime.value = false
    time.value = CODE_WAIT_SECONDS
  }

  /** Starts the wait; false (and nothing changes) while one is already running. */
  function start(): boolean {
    if (runTime.value) return false
    runTime.value = true
    timeId.resume()
    return true
  }

  const label = computed(() => (runTime.value ? runningCodeLabel(time.value) : IDLE_CODE_LABEL))

  return { time, runTime, label, start, reset }
}
