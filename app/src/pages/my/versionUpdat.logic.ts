/** Version update: the offered version as text, the comparison and the Android package download. */
import type { AppVersionReply } from '@helang/protocol'

import { androidOrIos, comShowToast } from '@/common'
import { config } from '@/config'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { StorageKey } from '@/store/keys'

/**
 * `version` 1.22 stands for 1.2.2: the integer part, then the first and second decimal digit.
 * An integer N is N.0.0; a missing second digit counts as 0 (1.2 → 1.2.0), further digits are
 * ignored. Anything that is not a number gives ''.
 */
export function formatVersion(version: unknown): string {
  if (version === null || version === undefined || version === '') return ''
  const n = Number(version)
  if (!Number.isFinite(n) || n < 0) return ''
  if (Number.isInteger(n)) return `${n}.0.0`
  const [whole, decimals = ''] = String(n).split('.')
  return `${whole}.${decimals[0] ?? '0'}.${decimals[1] ?? '0'}`
}

/** Compared as texts, so an older offered version (or none) counts as different too. */
export function offersOtherVersion(installed: string, offered: string): boolean {
  return installed !== offered
}

export const PROGRESS_TICK_MS = 600
export const PROGRESS_CEILING = 96

/** One tick of the progress bar: +1 below 70, +2 below 96, then it stands. */
export function nextProgress(progress: number): number {
  if (progress < 70) return progress + 1
  if (progress < PROGRESS_CEILING) return progress + 2
  return progress
}

export async function loadLatestVersion(): Promise<AppVersionReply | undefined> {
  const channelCode = platform.storage.getSync<string>(StorageKey.hl_channel_code_key)
  if (channelCode === undefined || channelCode === null || channelCode === '') return undefined
  const { data } = await ServiceApi.app_version_latest({ channelCode })
  return data ?? undefined
}

export async function installedVersion(): Promise<string> {
  return (await platform.system.info()).appVersion
}

export interface DownloadView {
  /** Shows the progress pop-up and starts its timer. */
  begin(): void
  /** The package is handed to the installer: bar back to 0, pop-up closed. */
  finish(): void
}

/**
 * Android downloads the package and opens it with the installer; every other system opens
 * the app's store page. A failed download leaves the progress pop-up to the user.
 */
export async function updateApp(downloadUrl: string | undefined, view: DownloadView): Promise<void> {
  if ((await androidOrIos()) !== 'ANDROID') {
    void platform.web.openAppStore(config.appStoreUrl).catch(() => {})
    return
  }
  view.begin()
  let result
  try {
    result = await platform.transfer.download(downloadUrl ?? '', config.requestTimeoutMs).done
  } catch {
    return
  }
  if (result.statusCode !== 200) return
  try {
    await platform.web.installPackage(result.filePath)
  } catch {
    // Closing quietly would look like a finished update.
    comShowToast('安装包无法打开，请稍后重试')
  }
  view.finish()
}
