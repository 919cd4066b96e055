/*
 * Checks how nameLayersIn gives accessible names to Vant's pop-ups, dialogs, toasts and overlays.
 * Each case writes one layer's markup into the jsdom-style document body, runs the function over
 * the body, and reads the attributes left on that layer. The markup is handwritten, so the cases
 * depend on Vant's class names but mount no Vant component.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { nameLayersIn } from '@/shell/layerNames'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Passes the body, not the layer, so the function has to find the layer among the descendants of
 * its root. The same element is returned afterwards with its attributes changed in place.
 */
function layer(html: string): HTMLElement {
  document.body.innerHTML = html
  nameLayersIn(document.body)
  return document.body.firstElementChild as HTMLElement
}

describe("naming Vant's layers", () => {
  // The order of sources matters: a title wins over the message, and in the third case the inner
  // section's label wins although the close button's label comes first.
  it.each([
    [
      'a modal dialog by its title, not by the text it points at',
      '<div class="van-popup van-dialog" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__message">是否确定退出当前账号?</div></div>',
      '提示',
    ],
    [
      'an untitled modal dialog by its message',
      '<div class="van-popup van-dialog" role="dialog"><div class="van-dialog__message">已复制</div></div>',
      '已复制',
    ],
    [
      'a pop-up by the name of the dialog inside',
      '<div class="van-popup" role="dialog"><button aria-label="关闭"></button><section aria-label="联系客服"></section></div>',
      '联系客服',
    ],
    [
      'a pop-up by its heading',
      '<div class="van-popup" role="dialog"><h2 class="van-cascader__title">请选择认证城市</h2></div>',
      '请选择认证城市',
    ],
    [
      'a pop-up already named keeps its name',
      '<div class="van-popup" role="dialog" aria-label="自己的"><h3>标题</h3></div>',
      '自己的',
    ],
  ])('%s', (_case, html, name) => {
    const dialog = layer(html)
    expect(dialog.getAttribute('aria-label')).toBe(name)
    // aria-labelledby expects element ids, but the first case holds the title's text there. Left
    // in place, it would take precedence over aria-label and point at nothing.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('a toast is a status message, not an unnamed dialog', () => {
    const toast = layer('<div class="van-popup van-toast" role="dialog" tabindex="0">已保存</div>')
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.hasAttribute('tabindex')).toBe(false)
  })

  it.each([
    ['a mask that closes its pop-up is named for it', 'button', '关闭'],
    ['a mask that does nothing stays unnamed', null, null],
  ])('%s', (_case, role, name) => {
    // With a null role the attribute is left out altogether, and getAttribute then gives null,
    // which is the expected name in that row.
    const mask = layer(`<div class="van-overlay" ${role ? `role="${role}"` : ''}></div>`)
    expect(mask.getAttribute('aria-label')).toBe(name)
  })
})
