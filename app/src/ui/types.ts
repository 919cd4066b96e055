export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  /** ms; 1500 when not given. */
  duration?: number
  /** 'success' shows the tick, 'error' the error mark; 'none' is plain. Default: 'success'. */
  icon?: 'success' | 'error' | 'none'
  position?: ToastPosition
}

export interface ModalOptions {
  title?: string
  content: string
  /** Default "确定" / "取消". */
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** Default: the accent. */
  confirmColor?: string
}
