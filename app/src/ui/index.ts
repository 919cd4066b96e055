/**
 * CONTRACT — UI feedback built on Vant's function APIs.
 */
export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  /** ms; 1500 when not given. */
  duration?: number
  /** 'success' shows the tick; 'none' is plain. Default: 'success' (see the toast rules). */
  icon?: 'success' | 'none'
  position?: ToastPosition
}

export declare function toast(text: string, options?: ToastOptions): void
export declare function successToast(text: string, options?: Omit<ToastOptions, 'icon'>): void

export interface ModalOptions {
  title?: string
  content: string
  /** Default "确定" / "取消". */
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** Default "#EA6900". */
  confirmColor?: string
}

/** Resolves true on confirm, false on cancel. */
export declare function modal(options: ModalOptions): Promise<boolean>
/** One app-wide spinner without text. */
export declare function showLoading(): void
export declare function hideLoading(): void
/** Full-screen loading mask with an optional text; returns the closer. */
export declare function showMask(text?: string): () => void
