/**
 * Set-up of the My-area tests (shared with the other screen tests).
 *
 *   vi.mock('@/interface', async () => (await import('./support')).serviceModule())
 *   vi.mock('@/ui', async () => (await import('./support')).uiModule())
 *   vi.mock('@/shell/navigation', async () => (await import('./support')).navigationModule())
 */
import type { UserInfo } from '@helang/protocol'

import { screenEnv, type ScreenEnv } from '../support/screens'

export * from '../support/screens'

export type MyEnv = ScreenEnv

export const myEnv = (user: UserInfo = {}): MyEnv => screenEnv(user)
