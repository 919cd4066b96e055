/** System test, push client id, install channel and asynchronous storage access. */
import { platform } from '@/platform'

export type SystemKind = 'ANDROID' | 'IOS'

/** "ANDROID" when the platform name contains "android" in any letter case, "IOS" for every other system. */
export async function androidOrIos(): Promise<SystemKind> {
  const { platform: name } = await platform.system.info()
  return /android/i.test(name) ? 'ANDROID' : 'IOS'
}

/** The push client id of this installation; never completes where the platform cannot give it. */
export function getCid(): Promise<string> {
  return platform.push.clientId()
}

/** The install channel the package was built with. */
export function channelPackage(): string {
  return platform.system.installChannel()
}

/** Writes the value asynchronously; completes with true once written. */
export async function setStorage(key: string, value: unknown): Promise<true> {
  await platform.storage.set(key, value)
  return true
}

/** Reads the key asynchronously; fails when the key does not exist. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return platform.storage.get<T>(key)
}
