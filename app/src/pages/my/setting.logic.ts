/** The settings screen: cache size text, the push switch and signing out. */
import { comShowToast, endSession, mergeUserInfo } from '@/common'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { relaunch } from '@/shell/navigation'
import { modal } from '@/ui'

const UNITS = [
  { below: 1024, divisor: 1, unit: 'B' },
  { below: 1048576, divisor: 1024, unit: 'KB' },
  { below: 1073741824, divisor: 1048576, unit: 'MB' },
] as const

/** 0 → "0B"; bytes as they are below 1 KB, else two decimals in KB, MB or GB. */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.round(bytes) : 0
  if (n === 0) return '0B'
  const step = UNITS.find((u) => n < u.below)
  if (!step) return `${(n / 1073741824).toFixed(2)}GB`
  return step.divisor === 1 ? `${n}B` : `${(n / step.divisor).toFixed(2)}${step.unit}`
}

export async function currentCacheSizeText(): Promise<string> {
  return cacheSizeText(await platform.cache.size())
}

/** Clears the app's cache, then answers the size left. */
export async function clearCache(): Promise<string> {
  await platform.cache.clear()
  return currentCacheSizeText()
}

/** The new switch position reaches the service quietly; the user record follows once it is saved. */
export async function changeMessagePush(on: boolean): Promise<void> {
  await ServiceApi.update_message_push({ messagePush: on, isLoading: 'noLoading' })
  comShowToast(on ? '推送已开启' : '推送已关闭')
  mergeUserInfo({ messagePush: on })
}

export async function signOut(): Promise<void> {
  const confirmed = await modal({
    title: '提示',
    content: '是否确定退出当前账号?',
    cancelText: '取消',
    confirmText: '确定',
  })
  if (!confirmed) return
  await ServiceApi.user_logout()
  comShowToast('退出成功')
  endSession()
  relaunch('/pages/my/my')
}
