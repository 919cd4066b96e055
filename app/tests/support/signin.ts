/**
 * Set-up of the sign-in screen tests (shared with the other screen tests).
 *
 *   vi.mock('@/interface', async () => (await import('./signin')).serviceModule())
 *   vi.mock('@/ui', async () => (await import('./signin')).uiModule())
 *   vi.mock('@/shell/navigation', async () => (await import('./signin')).navigationModule())
 *   vi.mock('@/shell/title', () => ({ setNavigationBarTitle: vi.fn() }))
 */
import { screenEnv, type ScreenEnv } from './screens'

export * from './screens'

export type SigninEnv = ScreenEnv

/** A fresh phone that has been through a start, nobody signed in. */
export const signinEnv = (): SigninEnv =>
  screenEnv({}, 'https://protocol.test/protocol/platform-crm-app/pages')
