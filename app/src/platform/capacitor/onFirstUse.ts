import { remembered } from '@/common/remembered'

/**
 * A facility whose code (and plugins) loads on its first call rather than with the first screen.
 * Every method of such a facility answers a promise or nothing, so a call can wait for the load;
 * methods that must answer at once come in `atHand`. A failed load is forgotten, so the next call
 * tries again.
 */
export function onFirstUse<F extends object>(load: () => Promise<F>, atHand: Partial<F> = {}): F {
  const facility = remembered(load)
  return new Proxy({} as F, {
    get: (_, method) => {
      if (typeof method !== 'string') return undefined
      if (method in atHand) return atHand[method as keyof F]
      return (...args: unknown[]) =>
        facility.load().then((loaded) => (loaded[method as keyof F] as (...a: unknown[]) => unknown)(...args))
    },
  })
}
