/**
 * The certification entry of the My and home screens: the full entry check with its resume
 * table, opening its prompt layer and "continueSgs" in the shared entry layers.
 */
import { runEntryCheck } from '@/certification/entryCheck'
import { sharedEntryLayers, type ContinueSgsOptions } from '@/certification/entryLayers'

export { CERTIFICATION_PAGE } from '@/certification/routes'

export interface OpenCertificationOptions {
  /** How "continueSgs" treats a tap on the mask; the My screen lets it close, the home screen not. */
  continueSgs?: ContinueSgsOptions
}

/** Runs the certification entry check; nothing happens until the service has answered. */
export async function openCertification(options: OpenCertificationOptions = {}): Promise<void> {
  const layers = sharedEntryLayers()
  await runEntryCheck({
    openPrompt: () => layers.openPrompt(),
    openContinueSgs: () => layers.openContinueSgs(options.continueSgs),
  })
}
