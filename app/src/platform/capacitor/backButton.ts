/** The back button and foregrounding. */
import type { AppStateFacility, BackButtonFacility } from '../types'
import { appPlugin, isNative, warn } from './shared'

// Back button and foregrounding

export function createBackButton(): BackButtonFacility {
  let handler: (() => void) | null = null
  const facility: BackButtonFacility = {
    onBack(next) {
      handler = next
      return () => {
        if (handler === next) handler = null
      }
    },
    // The app is one window whose history the page stack owns; web pages open in the
    // system browser view, which handles its own back. No window of ours has a history of its own.
    canGoBackInWindow: () => false,
    goBackInWindow: () => window.history.back(),
    dispatch() {
      if (!handler) return false
      handler()
      return true
    },
  }
  if (isNative()) {
    // Once a listener exists Android's default stops; without a handler of ours keep that default.
    appPlugin()
      .then(({ App }) =>
        App.addListener('backButton', ({ canGoBack }) => {
          if (facility.dispatch()) return
          if (canGoBack) window.history.back()
          else App.exitApp().catch(warn('exiting'))
        }),
      )
      .catch(warn('listening to the back button'))
  }
  return facility
}

export function createAppState(): AppStateFacility {
  return {
    onForeground(handler) {
      // The app is in the foreground when the shell subscribes: that is the first time.
      handler()
      if (!isNative()) {
        // In a browser the app plugin does no more than watch the page's visibility; watching it
        // here keeps the plugin off the first screen.
        const onVisibility = () => {
          if (!document.hidden) handler()
        }
        document.addEventListener('visibilitychange', onVisibility)
        return () => document.removeEventListener('visibilitychange', onVisibility)
      }
      const listener = appPlugin().then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) handler()
        }),
      )
      return () => void listener.then((l) => l.remove())
    },
  }
}
