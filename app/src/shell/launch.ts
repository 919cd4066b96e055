/** What runs once per process start, and each time the app comes to the foreground. */
import { androidOrIos, channelPackage } from '@/common/system'
import { config } from '@/config'
import { platform } from '@/platform'
import { StorageKey } from '@/store/keys'
import { useSessionStore } from '@/store/session'

import { afterStartUp } from './afterStartUp'
import { BackButtonGuard } from './backButtonGuard'

export const PROTOCOL_PAGES_PATH = '/protocol/platform-crm-app/pages'

/**
 * The launch step, before any screen logic. Returns the pending channel write
 * (it finishes after the step has returned; screens reading the key earlier find none).
 */
export function launchStep(): Promise<void> {
  platform.storage.setSync(StorageKey.tcp_url_key, config.protocolServerUrl + PROTOCOL_PAGES_PATH)
  useSessionStore().updateIndexHintAffiche(true)
  const channelWritten = androidOrIos().then(
    (system) =>
      platform.storage.setSync(
        StorageKey.hl_channel_code_key,
        system === 'ANDROID' ? channelPackage() : 'Apple',
      ),
    (error: unknown) =>
      console.warn('[launch] system information unavailable; no install channel written', error),
  )
  installPushHandlers()
  return channelWritten
}

/**
 * The push handlers, with the push code. Where the app's code is at hand (a phone's package) they
 * come at once: a tap on a notice may have started the app. Where it comes over the network (a
 * browser, which gets no pushes) they wait until start-up has settled, not to delay the first screens.
 */
function installPushHandlers(): void {
  const install = () =>
    void import('@/common/push')
      .then(({ messagePush }) => messagePush())
      .catch((error: unknown) => console.warn('[launch] push handlers not installed', error))
  if (platform.system.codeNeedsNetwork()) afterStartUp(install)
  else install()
}

export function foregroundStep(): void {
  BackButtonGuard.refresh()
}

/** The platform calls the step each time the app comes to the foreground, the first time included. */
export function installForegroundStep(): () => void {
  return platform.appState.onForeground(foregroundStep)
}
