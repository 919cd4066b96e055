/**
 * Whether the app's own code can be fetched now. Offline it is not even asked for: a browser
 * remembers a failed module load until the app is restarted, and that code could then never run.
 */
import { platform } from '@/platform'

export async function canFetchCode(): Promise<boolean> {
  return !platform.system.codeNeedsNetwork() || (await platform.system.networkType()) !== 'none'
}

/** Fetches code ahead of its first use, only while it can be fetched; a failure is left to that use. */
export async function fetchAhead(...loads: Array<() => unknown>): Promise<void> {
  if (!(await canFetchCode())) return
  for (const load of loads) Promise.resolve().then(load).catch(ignoreFailure)
}

const ignoreFailure = () => {}
