/**
 * Remembers the timestamp+random pairs of signed calls while their timestamp is inside the
 * signature window, so a captured request cannot be sent again — in the database (a store of its
 * own, see `SignatureStore` in db/index.ts), so that a restart, or another instance of the
 * service, refuses it all the same. A pair whose timestamp has left the window is forgotten by a
 * job: a request carrying it is refused as stale before it is looked up.
 */
import type { SignatureStore } from '../db'

/** true the first time a pair is seen (and remembers it), false for a replay. */
export function admitOnce(
  store: SignatureStore,
  timestamp: number,
  random: number,
): Promise<boolean> | boolean {
  return store.admit(timestamp, random)
}

/** Forgets the pairs that no call inside the window can carry any more; answers how many. */
export async function forgetExpiredPairs(
  store: SignatureStore,
  windowMs: number,
  now: number,
): Promise<number> {
  return store.forget(now - windowMs)
}
