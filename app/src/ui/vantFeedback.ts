/**
 * UI feedback built on Vant's function APIs (loaded on first use through `@/ui`).
 *
 * Message toasts and the loading spinner share one place on screen, as on the
 * phone: a toast replaces the spinner, a new toast replaces the previous one,
 * and hideLoading() hides only the spinner, never the message the request layer
 * has just shown for the same reply. The full-screen mask is a layer of its own
 * that neither of them closes. Vant's multiple-toast mode gives each of these its
 * own instance so closing one cannot close another.
 */
import {
  allowMultipleToast,
  closeDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

import { registerBackLayer } from '@/shell/backLayers'
import { ACCENT_COLOR } from '@/shell/theme'

import type { ModalOptions, ToastOptions } from './types'

const DEFAULT_TOAST_MS = 1500

allowMultipleToast(true)

/** What occupies the shared toast place. */
let slot: { kind: 'message' | 'loading'; instance: ToastWrapperInstance } | null = null

function clearSlot(): void {
  slot?.instance.close()
  slot = null
}

function occupy(kind: 'message' | 'loading', open: (onClose: () => void) => ToastWrapperInstance): void {
  clearSlot()
  const taken = { kind, instance: null as unknown as ToastWrapperInstance }
  taken.instance = open(() => {
    if (slot === taken) slot = null
  })
  slot = taken
}

const TOAST_TYPES = { success: 'success', error: 'fail', none: 'text' } as const

export function toast(text: string, options: ToastOptions = {}): void {
  const { duration = DEFAULT_TOAST_MS, icon = 'success', position = 'middle' } = options
  occupy('message', (onClose) =>
    showToast({ message: text, type: TOAST_TYPES[icon], duration, position, onClose }),
  )
}

/** One app-wide spinner without text; showing it again while shown changes nothing. */
export function showLoading(): void {
  if (slot?.kind === 'loading') return
  occupy('loading', (onClose) => showLoadingToast({ duration: 0, onClose }))
}

/** Hides the spinner, however often it was shown. */
export function hideLoading(): void {
  if (slot?.kind === 'loading') clearSlot()
}

/** Full-screen loading mask with an optional text; returns the closer. */
export function showMask(text = ''): () => void {
  const mask = showLoadingToast({ message: text, duration: 0, forbidClick: true, overlay: true })
  let open = true
  return () => {
    if (!open) return
    open = false
    mask.close()
  }
}

let settleOpenModal: ((confirmed: boolean) => void) | null = null

/** Resolves true on confirm, false on cancel (the back button counts as cancel). */
export function modal(options: ModalOptions): Promise<boolean> {
  // Vant has one dialog: a new modal takes it over, so the old one counts as cancelled.
  settleOpenModal?.(false)
  return new Promise<boolean>((resolve) => {
    let settled = false
    const removeLayer = registerBackLayer(() => {
      closeDialog()
      settle(false)
    })
    function settle(confirmed: boolean): void {
      if (settled) return
      settled = true
      removeLayer()
      if (settleOpenModal === settle) settleOpenModal = null
      resolve(confirmed)
    }
    settleOpenModal = settle
    showDialog({
      title: options.title ?? '',
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      confirmButtonColor: options.confirmColor ?? ACCENT_COLOR,
      // The back button goes through the guard, which closes the dialog as a cancel.
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}
