/** Web pages and links outside the app. */
import type { WebFacility } from '../types'
import { isNative, warn } from './shared'

const PACKAGE_FILE_NAME = 'helang-zhanye.apk'

// Web pages, clipboard, dialler, cache

/** Addresses handed to the browser or the system must be web or store links, never script. */
const openable = (url: string, schemes: RegExp) => {
  if (schemes.test(url)) return true
  console.warn('[platform] refusing to open', url)
  return false
}
const webLink = /^https?:\/\//i
// Web and store links, and the payment provider's app (which takes over a payment and returns to us).
const systemLink = /^(?:https?:\/\/|itms-apps:\/\/|market:\/\/|alipay:\/\/)/i

export function createWeb(): WebFacility {
  // In the native shells a window.open to another origin or scheme is handed to the system.
  const openOutside = async (url: string) => {
    if (!openable(url, systemLink)) throw new Error(`refusing to open ${url}`)
    // A browser does not tell whether an app took the address; only a refusal is reported.
    window.open(url, '_blank', 'noopener')
  }
  return {
    openInAppWindow(url) {
      if (!openable(url, webLink)) return
      import('@capacitor/browser')
        .then(({ Browser }) => Browser.open({ url }))
        .catch(warn('opening a web page'))
    },
    openWithSystem: openOutside,
    openAppStore: openOutside,
    async installPackage(filePath) {
      if (isNative()) return (await import('./fileOpener')).openAndroidPackage(filePath)
      // A browser cannot install; it keeps the package as a download, which the phone's own
      // installer then offers to open.
      const link = document.createElement('a')
      link.href = filePath
      link.download = PACKAGE_FILE_NAME
      link.click()
    },
    // Only the phones have a native web view.
    hasPageView: isNative,
    async openPageView(url, options) {
      if (!openable(url, webLink)) throw new Error(`refusing to open ${url}`)
      return (await import('./pageView')).openPageView(url, options)
    },
  }
}
