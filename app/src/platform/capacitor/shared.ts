/**
 * What the Capacitor facilities share.
 *
 * Every plugin is imported where it is first called, never up front: a phone loads it from the
 * package at once, and a browser's first screen carries none of Capacitor's code. A promise must
 * never resolve to a plugin itself (a plugin answers every property, \`then\` included, as a call
 * to its native side): loaders hand out the plugin's module, and callers take the plugin from it.
 */
import { remembered } from '@/common/remembered'

/** A plugin's module, imported once however many calls ask for it at the same time. */
export const pluginModule = <M>(load: () => Promise<M>): (() => Promise<M>) => remembered(load).load

/** The app plugin: the back button, foregrounding, the app's version and quitting. */
export const appPlugin = pluginModule(() => import('@capacitor/app'))

/** Version of this build where no native app information exists (the web); keep in step with package.json. */
export const WEB_BUILD = { version: '1.2.2', code: 122 }

/** Preferences keys the platform keeps for itself: storage neither lists nor clears them. */
export const RESERVED_PREFIX = '@platform/'
export const PRIVACY_KEY = `${RESERVED_PREFIX}privacyAgreed`

interface NativeBridge {
  isNativePlatform?(): boolean
  getPlatform?(): string
}

// The native shells put Capacitor's bridge on the window before any script of ours runs; a
// browser has none until Capacitor's own code loads (which then says "web").
const bridge = () => (globalThis as { Capacitor?: NativeBridge }).Capacitor

export const isNative = () => bridge()?.isNativePlatform?.() === true

/** "ios", "android" or "web". */
export const platformName = () => (isNative() && bridge()?.getPlatform?.()) || 'web'
export const never = <T>() => new Promise<T>(() => {})
export const warn = (what: string) => (error: unknown) => console.warn(`[platform] ${what}`, error)

/** A file name for a path or address, with an extension taken from the content type when it has none. */
export function fileNameOf(path: string, type = ''): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/\.[a-z\d]{2,5}$/i.test(last)) return last
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg'
  return `${last || 'file'}.${extension}`
}
