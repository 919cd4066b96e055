// The dialogs' and the feedback's code is loaded up front, as it is on a phone after start-up:
// screens under test draw a dialog or a toast in the same tick they open it. Loaded in a hook,
// after the test file's mocks.
import { beforeAll } from 'vitest'

beforeAll(async () => {
  const { loadPopupLayer } = await import('@/components/PopupCont/layerFrame')
  await loadPopupLayer()
  const ui = await import('@/ui')
  // Files that replace '@/ui' with a mock of their own have nothing to load.
  if ('loadFeedback' in ui) await ui.loadFeedback()
})
