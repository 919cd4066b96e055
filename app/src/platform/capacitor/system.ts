/** System information, network, the install channel and quitting. */
import { config } from '@/config'

import type { NetworkType, SystemFacility } from '../types'
import { appPlugin, isNative, platformName, WEB_BUILD } from './shared'

// System

export function createSystem(): SystemFacility {
  return {
    async info() {
      const app = isNative()
        ? await (await appPlugin()).App.getInfo()
        : { version: WEB_BUILD.version, build: String(WEB_BUILD.code) }
      return {
        platform: platformName(),
        // Measured when read: it takes a layout, which callers asking for the rest need not wait for.
        get statusBarHeight() {
          return statusBarHeight()
        },
        appVersion: app.version,
        appVersionCode: Number(app.build) || 0,
      }
    },
    async networkType() {
      // Every request asks first; in a browser the plugin would only read what the browser tells
      // (at the cost of loading its code and Capacitor's before the first request), so read it here.
      if (!isNative()) return navigator.onLine ? browserConnectionType() : 'none'
      try {
        const status = await (await import('@capacitor/network')).Network.getStatus()
        return status.connected ? status.connectionType : 'none'
      } catch {
        // Unknown is not offline: the request itself will tell.
        return 'unknown'
      }
    },
    codeNeedsNetwork: () => !isNative() && !navigator.serviceWorker?.controller,
    installChannel: () => config.installChannel,
    quit() {
      if (isNative()) {
        // Android ends the process; iOS offers apps no way to quit themselves, so there the
        // plugin refuses and the app shows the closed state instead.
        appPlugin()
          .then(({ App }) => App.exitApp())
          .catch(showClosedState)
        return
      }
      // A browser closes only windows that a script opened; otherwise the page stops here.
      window.close()
      showClosedState()
    },
  }
}

/** The kind of connection the browser reports (Network Information API), where it reports one. */
function browserConnectionType(): NetworkType {
  const type = (navigator as { connection?: { type?: string } }).connection?.type
  if (type === 'wifi' || type === 'ethernet' || type === 'wimax') return 'wifi'
  if (type === 'cellular' || type === 'bluetooth') return 'cellular'
  return 'unknown'
}

/** The status-bar height in CSS pixels, as the safe-area inset reports it (0 where there is none). */
function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height) || 0
}

function showClosedState(): void {
  const closed = document.createElement('div')
  closed.textContent = '已退出'
  closed.style.cssText =
    'display:flex;align-items:center;justify-content:center;height:100vh;color:#999;font-size:16px'
  document.body.replaceChildren(closed)
}
