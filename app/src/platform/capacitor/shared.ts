/** What the Capacitor facilities share. */
import { Capacitor } from '@capacitor/core'

/** Version of this build where no native app information exists (the web); keep in step with package.json. */
export const WEB_BUILD = { version: '1.2.2', code: 122 }

/** Preferences keys the platform keeps for itself: storage neither lists nor clears them. */
export const RESERVED_PREFIX = '@platform/'
export const PRIVACY_KEY = `${RESERVED_PREFIX}privacyAgreed`

export const isNative = () => Capacitor.isNativePlatform()
export const never = <T>() => new Promise<T>(() => {})
export const warn = (what: string) => (error: unknown) => console.warn(`[platform] ${what}`, error)

/** A file name for a path or address, with an extension taken from the content type when it has none. */
export function fileNameOf(path: string, type = ''): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/\.[a-z\d]{2,5}$/i.test(last)) return last
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg'
  return `${last || 'file'}.${extension}`
}
