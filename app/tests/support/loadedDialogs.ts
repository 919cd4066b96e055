// The dialogs' code is loaded up front, as it is on a phone after start-up: screens under test
// draw a dialog in the same tick they open it. Loaded in a hook, after the test file's mocks.
import { beforeAll } from 'vitest'

beforeAll(async () => {
  const { loadAllKinds } = await import('@/components/PopupCont/kinds')
  await loadAllKinds()
})
