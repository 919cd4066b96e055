/**
 * UI feedback: toasts, the spinner, the loading mask and the confirm dialog.
 *
 * Vant's toast and dialog (code and styles) arrive on first use, or after start-up, whichever
 * comes first, so the first screen does not wait for them. Calls made meanwhile run in their
 * order once the code is here; after that every call takes effect at once, as before.
 */
import { remembered } from '@/common/remembered'
import { ACCENT_COLOR } from '@/shell/theme'

import type { ModalOptions, ToastOptions } from './types'

export type { ModalOptions, ToastOptions, ToastPosition } from './types'
export { ACCENT_COLOR }

type Feedback = typeof import('./vantFeedback')

const feedback = remembered<Feedback>(() => import('./vantFeedback'))
/**
 * The screen a first message or spinner covers is drawn before their code is fetched: nothing of
 * them could show sooner, and the fetch would hold that first frame back.
 */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
/** The calls waiting for the code, as one chain, so they keep their order. */
let waiting: Promise<void> | undefined

function withFeedback(use: (ready: Feedback) => void, unavailable: () => void = () => {}): void {
  const ready = feedback.loaded()
  if (ready && !waiting) return use(ready)
  const step: Promise<void> = (waiting ?? afterNextFrame())
    .then(() => feedback.load())
    .then(use, unavailable)
    .finally(() => {
      if (waiting === step) waiting = undefined
    })
  waiting = step
}

/** Fetches the feedback code ahead of its first use; resolves once it is here (or could not come). */
export function loadFeedback(): Promise<void> {
  return feedback.load().then(
    () => undefined,
    () => undefined,
  )
}

export function toast(text: string, options: ToastOptions = {}): void {
  withFeedback((ready) => ready.toast(text, options))
}

export function successToast(text: string, options: Omit<ToastOptions, 'icon'> = {}): void {
  toast(text, { ...options, icon: 'success' })
}

/** The offline notice: a request not sent, or a screen whose code cannot be loaded. */
export function offlineToast(): void {
  toast('网络未连接，请连接网络', { duration: 2000, icon: 'none', position: 'top' })
}

/** One app-wide spinner without text; showing it again while shown changes nothing. */
export function showLoading(): void {
  withFeedback((ready) => ready.showLoading())
}

/** Hides the spinner, however often it was shown. */
export function hideLoading(): void {
  withFeedback((ready) => ready.hideLoading())
}

/** Full-screen loading mask with an optional text; returns the closer. */
export function showMask(text = ''): () => void {
  let closed = false
  let close = () => {}
  withFeedback((ready) => {
    if (!closed) close = ready.showMask(text)
  })
  return () => {
    closed = true
    close()
  }
}

/** Resolves true on confirm, false on cancel (the back button counts as cancel, as does no dialog at all). */
export function modal(options: ModalOptions): Promise<boolean> {
  return new Promise((resolve) =>
    withFeedback(
      (ready) => void ready.modal(options).then(resolve),
      () => resolve(false),
    ),
  )
}
