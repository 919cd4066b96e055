// @vitest-environment jsdom
// DOMPurify gives wrong output under happy-dom.
import { describe, expect, it } from 'vitest'

import { sanitizeRichText } from '@/common/sanitize'

// The first table pins both halves of the filter: lists, bold text, an https link and an inline
// style come through unchanged, while a script, an event handler, a javascript: address, an iframe
// and an svg holding a script disappear and the text beside them stays.
describe('sanitizeRichText', () => {
  it.each([
    ['<p>修复<b>已知</b>问题</p><ul><li>优化</li></ul>', '<p>修复<b>已知</b>问题</p><ul><li>优化</li></ul>'],
    ['<p>新版</p><script>alert(1)</script>', '<p>新版</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="https://svc.test/notes">说明</a>', '<a href="https://svc.test/notes">说明</a>'],
    ['<iframe src="https://evil.test"></iframe>正文', '正文'],
    ['<svg><script>alert(1)</script></svg>正文', '正文'],
    ['<p style="color:red">红</p>', '<p style="color:red">红</p>'],
  ])('%s → %s', (dirty, clean) => expect(sanitizeRichText(dirty)).toBe(clean))

  // A value that is not text gives '' instead of throwing, so 3 is not turned into "3".
  it.each([undefined, null, 3, ''])('%j gives the empty text', (value) =>
    expect(sanitizeRichText(value)).toBe(''),
  )
})
