import { vi } from 'vitest'

import { PageRegistry } from '@/shell/pages'

/**
 * Navigation waits for a screen's code the first time it opens. Tests of the stack itself
 * start with every screen's code at hand, so each operation lands at once.
 */
export function everyScreenAtHand(): void {
  for (const page of PageRegistry) vi.spyOn(page, 'isLoaded').mockReturnValue(true)
}
