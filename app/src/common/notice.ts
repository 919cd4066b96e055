import { type ToastPosition, toast } from '@/ui'

/** The common notice: a plain toast of 2000 ms in the centre unless told otherwise. */
export function comShowToast(
  text = '标题',
  duration = 2000,
  icon: 'success' | 'none' = 'none',
  position: ToastPosition = 'middle',
): void {
  toast(text, { duration, icon, position })
}
