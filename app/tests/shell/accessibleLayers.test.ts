/*
 * Checks that watchLayers gives pop-up layers an accessible name: a dialog takes the text of its
 * header, an overlay acting as a button gets a fixed label. The function it returns ends the watch
 * and is called after each test, before the body is emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { watchLayers } from '@/shell/accessibleLayers'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

describe('watching for layers', () => {
  it('names a layer that opens after the watch began, loading the naming code for it', async () => {
    document.body.innerHTML = '<main><p>首页</p></main>'
    stop = watchLayers()
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="van-popup van-dialog" role="dialog"><div class="van-dialog__header">提示</div></div>',
    )
    const dialog = document.querySelector('.van-dialog')!
    // The naming code is loaded on demand, so the label appears some time after the layer does and
    // has to be polled for.
    await vi.waitFor(() => expect(dialog.getAttribute('aria-label')).toBe('提示'))
  })

  it('names the layers already open when the watch begins', async () => {
    document.body.innerHTML = '<div class="van-overlay" role="button"></div>'
    stop = watchLayers()
    await vi.waitFor(() =>
      expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭'),
    )
  })
})
