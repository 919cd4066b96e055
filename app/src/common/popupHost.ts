/**
 * The pop-up layer a screen opens the shared dialog in. The screen keeps one host and
 * places one `PopupLayer` bound to it:
 *
 *   const popup = usePopupHost({ position: 'bottom' })
 *   popup.open('payWay')                         // or open('sgsCentre', { closeOnMask: false })
 *   <PopupLayer :host="popup" :pay-way-obj="payWayObj" @confirm-buy="buy" />
 *
 * "closeempty" closes the layer by itself; every other event reaches the screen.
 */
import { reactive, readonly } from 'vue'

import type { PopupKind } from '@/components/PopupCont/types'

export type PopupPosition = 'center' | 'bottom'

export interface PopupOpenOptions {
  position?: PopupPosition
  /** Whether a tap on the mask closes the layer; on unless the screen says otherwise. */
  closeOnMask?: boolean
}

export interface PopupLayerState {
  kind: PopupKind | ''
  show: boolean
  /** The dialog's content exists; it is discarded once the layer has finished closing. */
  rendered: boolean
  /** Counts openings, so every opening creates its content afresh. */
  opening: number
  position: PopupPosition
  closeOnMask: boolean
}

export interface PopupHost {
  readonly state: Readonly<PopupLayerState>
  /** Opens the layer with a fresh dialog of this kind (an open one is replaced). */
  open(kind: PopupKind, options?: PopupOpenOptions): void
  close(): void
  /** The layer calls this when its closing has finished. */
  discard(): void
  isOpen(kind?: PopupKind): boolean
}

export function usePopupHost(defaults: PopupOpenOptions = {}): PopupHost {
  const state = reactive<PopupLayerState>({
    kind: '',
    show: false,
    rendered: false,
    opening: 0,
    position: defaults.position ?? 'center',
    closeOnMask: defaults.closeOnMask ?? true,
  })
  return {
    state: readonly(state) as Readonly<PopupLayerState>,
    open(kind, options = {}) {
      state.kind = kind
      state.position = options.position ?? defaults.position ?? 'center'
      state.closeOnMask = options.closeOnMask ?? defaults.closeOnMask ?? true
      state.opening += 1
      state.rendered = true
      state.show = true
    },
    close() {
      state.show = false
    },
    discard() {
      if (!state.show) state.rendered = false
    },
    isOpen(kind) {
      return state.show && (kind === undefined || state.kind === kind)
    },
  }
}
