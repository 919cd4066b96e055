/**
 * What every certification step form shares: its part of the draft (restored when it comes
 * back, saved on request while the form is on screen) and the one hand-over to the next step.
 * The identity, company and face steps all build on it.
 */
import { onBeforeUnmount, onMounted } from 'vue'

import { mergeDraft, readDraft } from '@/certification/draft'
import { type CertificationDraft, hasFields } from '@/certification/types'
import { EventBus } from '@/shell/eventBus'

export type DraftPartName = 'personalIdentityCardData' | 'corpSgsData' | 'verifaceData'

/** A deep copy, so the draft never shares objects with a live form. */
export const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** Lays one part over the draft, leaving every other field as it was. */
export function saveDraftPart<K extends DraftPartName>(
  part: K,
  value: NonNullable<CertificationDraft[K]>,
): void {
  mergeDraft({ [part]: copyOf(value) })
}

/** The part as saved, when the draft holds a non-empty one. */
export function savedDraftPart<K extends DraftPartName>(
  part: K,
): NonNullable<CertificationDraft[K]> | undefined {
  const saved = readDraft()[part]
  return hasFields(saved) ? (copyOf(saved) as NonNullable<CertificationDraft[K]>) : undefined
}

/**
 * Answers the save-draft request ("setCacheData") while the form is on screen; `save`
 * is also what the form runs when its step is complete.
 */
export function useDraftPart<K extends DraftPartName>(
  part: K,
  snapshot: () => NonNullable<CertificationDraft[K]>,
  options: { unless?: () => boolean } = {},
) {
  const save = () => {
    if (!options.unless?.()) saveDraftPart(part, snapshot())
  }
  let stop: (() => void) | undefined
  onMounted(() => {
    stop = EventBus.on('setCacheData', save)
  })
  onBeforeUnmount(() => stop?.())
  return { save }
}

/** Runs `action` on the first call only; later calls do nothing. */
export function once(action: () => void): () => void {
  let armed = true
  return () => {
    if (!armed) return
    armed = false
    action()
  }
}

/**
 * Saves and tells the certification screen the step is complete, once in the form's life:
 * a double tap during the hand-over cannot skip a step.
 */
export function useStepDone(save: () => void): () => void {
  return once(() => {
    save()
    EventBus.emit('continueProcessBus', true)
  })
}
