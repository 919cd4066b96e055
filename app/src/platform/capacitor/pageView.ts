/**
 * Pages of other origins in a native web view (`@capgo/inappbrowser`), whose navigations the
 * app can refuse. The web build has no such view: the embedded page screen shows a frame.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser'

import type { PageView, PageViewOptions } from '../types'
import { warn } from './shared'

const REFUSED_MESSAGE = 'helang:refused'

/**
 * Runs inside the page: reports the matching links in page order, then refuses every tap on
 * one (capturing, so the page's own handlers never follow it) and reports it instead.
 */
export function refusalScript(pattern: RegExp): string {
  const source = JSON.stringify(pattern.source)
  const flags = JSON.stringify(pattern.flags)
  return `(() => {
  const pattern = new RegExp(${source}, ${flags});
  const report = (url) => window.mobileApp && window.mobileApp.postMessage({ detail: { kind: ${JSON.stringify(REFUSED_MESSAGE)}, url } });
  for (const link of document.querySelectorAll('a[href]')) {
    const href = link.getAttribute('href') || '';
    if (pattern.test(href)) report(href);
  }
  if (window.__helangRefusing) return;
  window.__helangRefusing = true;
  document.addEventListener('click', (event) => {
    const link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    const href = link ? link.getAttribute('href') || '' : '';
    if (!pattern.test(href)) return;
    event.preventDefault();
    event.stopPropagation();
    report(href);
  }, true);
})();`
}

export async function openPageView(url: string, options: PageViewOptions): Promise<PageView> {
  const handles: PluginListenerHandle[] = []
  let id: string | undefined
  let refusal: { pattern: RegExp; onRefused: (url: string) => void } | undefined
  const mine = (eventId?: string) => id === undefined || eventId === undefined || eventId === id
  const inject = () =>
    refusal &&
    InAppBrowser.executeScript({ code: refusalScript(refusal.pattern), id }).catch(warn('refusing links'))
  const release = () =>
    Promise.all(handles.splice(0).map((h) => h.remove())).catch(warn('releasing the page view'))

  handles.push(
    await InAppBrowser.addListener('messageFromWebview', ({ id: eventId, detail }) => {
      if (!mine(eventId) || detail?.kind !== REFUSED_MESSAGE || typeof detail.url !== 'string') return
      refusal?.onRefused(detail.url)
    }),
    // A navigation the page starts by script (location = …) reaches us as a change of address.
    await InAppBrowser.addListener('urlChangeEvent', ({ id: eventId, url: changed }) => {
      if (mine(eventId) && refusal?.pattern.test(changed)) refusal.onRefused(changed)
    }),
    // Every new document needs the refusal again.
    await InAppBrowser.addListener('browserPageLoaded', ({ id: eventId }) => {
      if (mine(eventId)) void inject()
    }),
    await InAppBrowser.addListener('closeEvent', ({ id: eventId }) => {
      if (!mine(eventId)) return
      void release()
      options.onClosed()
    }),
  )
  try {
    ;({ id } = await InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.COMPACT,
      preventDeeplink: options.holdAppLinks,
    }))
  } catch (error) {
    await release()
    throw error
  }
  return {
    async refuse(pattern, onRefused) {
      refusal = { pattern, onRefused }
      await inject()
    },
    async close() {
      await release()
      await InAppBrowser.close({ id }).catch(warn('closing the page view'))
    },
  }
}
