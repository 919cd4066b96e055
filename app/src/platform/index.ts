import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** main.ts installs the Capacitor platform; tests install the fake. */
export function installPlatform(p: Platform): void {
  current = p
}

/** The installed platform; every facility is looked up at call time so tests can swap it. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key) {
    if (!current) throw new Error('platform not installed')
    return current[key as keyof Platform]
  },
})
