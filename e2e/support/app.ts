/** Opens the app with chosen local state, as a phone that has run it before would hold it. */
import type { Page } from '@playwright/test'

const PREFIX = 'CapacitorStorage.'
/** Consent is kept by the platform, beside (not inside) the app's storage. */
export const CONSENT_KEY = `${PREFIX}@platform/privacyAgreed`

export interface StoredState {
  launched?: boolean
  consent?: boolean
  userInfo?: Record<string, unknown>
  extra?: Record<string, unknown>
  /** Leave the home tab's once-a-launch notice for the test to handle (it is closed otherwise). */
  keepHomeNotice?: boolean
}

/** The home tab's notice, which opens 1000 ms after every start over whatever is on screen. */
export const homeNotice = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '严禁以任何形式泄露用户信息' })

/** Writes the state on the app's origin, then starts the app. */
export async function openApp(page: Page, state: StoredState = {}): Promise<void> {
  await page.goto('/protocol/platform-crm-app/pages/user.html')
  await page.evaluate(
    ({ state, prefix, consentKey }) => {
      localStorage.clear()
      if (state.launched) localStorage.setItem(`${prefix}launch_key`, 'true')
      if (state.consent) localStorage.setItem(consentKey, 'true')
      if (state.userInfo) localStorage.setItem(`${prefix}userInfoHl`, JSON.stringify(state.userInfo))
      for (const [key, value] of Object.entries(state.extra ?? {}))
        localStorage.setItem(prefix + key, JSON.stringify(value))
    },
    { state, prefix: PREFIX, consentKey: CONSENT_KEY },
  )
  if (!state.keepHomeNotice)
    await page.addLocatorHandler(homeNotice(page), (notice) =>
      notice.getByRole('button', { name: '关闭' }).click(),
    )
  await page.goto('/')
}

export async function storedValue<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((name) => localStorage.getItem(name), PREFIX + key)
  return text === null ? null : (JSON.parse(text) as T)
}

/** The route path of the top screen, read from the address bar. */
export function routeOf(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '').split('?')[0]
}
