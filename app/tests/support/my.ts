/**
 * Set-up of the My-area tests (shared with the other screen tests).
 *
 *   vi.mock('@/interface', async () => (await import('./my')).serviceModule())
 *   vi.mock('@/ui', async () => (await import('./my')).uiModule())
 *   vi.mock('@/shell/navigation', async () => (await import('./my')).navigationModule())
 */
import type { UserInfo } from '@helang/protocol'

import { screenEnv, type ScreenEnv } from './screens'

export * from './screens'

export type MyEnv = ScreenEnv

export const myEnv = (user: UserInfo = {}): MyEnv => screenEnv(user)
