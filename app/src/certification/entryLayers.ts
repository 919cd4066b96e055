/**
 * The layers of the certification entry check. A host may place `EntryLayers.vue` with its
 * own controller; `openCertification` (common/certificationEntry) uses one shared set
 * mounted on first use instead, so any screen can run the check without placing anything.
 */
import { createApp, ref, type Ref } from 'vue'

import { usePopupHost, type PopupHost } from '@/common/popupHost'
import { push } from '@/shell/navigation'

import { clearDraft } from './draft'
import type { EntryLayers } from './entryCheck'
import EntryLayersView from './EntryLayers.vue'
import { CERTIFICATION_PAGE } from './routes'

export interface ContinueSgsOptions {
  /** Whether a tap on the mask closes "continueSgs" (the My screen: yes; the home screen: no). */
  closesOnMask?: boolean
}

export interface EntryLayersController extends EntryLayers {
  /** The prompt layer is open. */
  prompt: Ref<boolean>
  dialog: PopupHost
  openContinueSgs(options?: ContinueSgsOptions): void
  /** "放弃" of "continueSgs". */
  abandon(): void
  /** "继续认证" of "continueSgs". */
  continueSgs(): void
}

export function createEntryLayers(): EntryLayersController {
  const prompt = ref(false)
  const dialog = usePopupHost({ position: 'center' })
  return {
    prompt,
    dialog,
    openPrompt: () => {
      prompt.value = true
    },
    openContinueSgs: (options = {}) =>
      dialog.open('continueSgs', { closeOnMask: options.closesOnMask ?? true }),
    abandon: () => {
      dialog.close()
      clearDraft()
    },
    continueSgs: () => {
      dialog.close()
      push(CERTIFICATION_PAGE)
    },
  }
}

let shared: EntryLayersController | undefined

/**
 * The shared layers, mounted once beside the app as Vant mounts its own dialogs; their
 * components reach the session store through the active Pinia.
 */
export function sharedEntryLayers(): EntryLayersController {
  if (!shared) {
    shared = createEntryLayers()
    const container = document.createElement('div')
    container.className = 'certification-entry-layers'
    document.body.appendChild(container)
    createApp(EntryLayersView, { controller: shared }).mount(container)
  }
  return shared
}
