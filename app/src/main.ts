import { createPinia } from 'pinia'
import { createApp } from 'vue'

import { installPlatform } from '@/platform'
import { createCapacitorPlatform } from '@/platform/capacitor'
import { isNative } from '@/platform/capacitor/shared'
import { layerNames, watchLayers } from '@/shell/accessibleLayers'
import { followStackWithUrl } from '@/shell/browserHistory'
import { installForegroundStep, launchStep } from '@/shell/launch'
import { relaunch } from '@/shell/navigation'
import { ENTRY_PATH, preloadLaterScreens } from '@/shell/pages'
import { createAppRouter } from '@/shell/router'
import { applyTheme } from '@/shell/theme'
import { loadPopupLayer } from '@/components/PopupCont/layerFrame'
import { afterStartUp } from '@/shell/afterStartUp'
import { fetchAhead } from '@/shell/codeFetch'
import { loadFeedback } from '@/ui'

import App from './App.vue'
import '@/shell/frame.css'

async function boot(): Promise<void> {
  const platform = createCapacitorPlatform()
  installPlatform(platform)
  // Storage reads are synchronous to the app: load every key before anything reads one.
  // On the web that is a synchronous read, so nothing delays the first screen.
  if (!platform.storage.hydrateNow?.()) await platform.storage.hydrate()

  applyTheme()
  const app = createApp(App)
  app.use(createPinia())
  const router = createAppRouter()
  app.use(router)

  launchStep()
  installForegroundStep()
  relaunch(ENTRY_PATH, { animation: false })
  app.mount('#app')
  watchLayers()

  await router.isReady()
  // The web has no back button: the browser's back is handed to the installed back handler.
  followStackWithUrl(router, () => platform.backButton.dispatch())
  // The native shells carry their files in the package; only the web build keeps an offline copy.
  if (!isNative())
    afterStartUp(
      () =>
        void import('@/shell/appUpdates')
          .then(({ registerAppUpdates }) => registerAppUpdates())
          .catch((error: unknown) => console.warn('[app] the offline copy could not be set up', error)),
    )
  // The dialogs', the toasts', the layer names' and the other screens' code arrives after the
  // first screens, so they open without waiting for it.
  afterStartUp(() => void fetchAhead(loadFeedback, loadPopupLayer, preloadLaterScreens, layerNames.load))
}

void boot()
