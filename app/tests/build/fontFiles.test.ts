/*
 * Checks that splitInlineFonts hands every base64 font of a style sheet to its callback, decoded
 * and with its kind, and swaps the data URL for the returned name.
 */
import { describe, expect, it } from 'vitest'

import { splitInlineFonts } from '../../build/fontFiles'

const font = Buffer.from('wOF2 font bytes')
const data = font.toString('base64')

describe('fonts carried inline by a style sheet', () => {
  it.each([
    [`src:url(data:font/woff2;charset=utf-8;base64,${data}) format("woff2")`, 'woff2'],
    [`src: url("data:font/woff;base64,${data}")`, 'woff'],
    [`src:url('data:font/ttf;base64,${data}')`, 'ttf'],
  ])('move to a file of their own: %s', (css, extension) => {
    const files: Array<[string, string]> = []
    // Collecting the decoded text beside the kind lets one comparison prove the bytes, the
    // extension and the number of calls.
    const result = splitInlineFonts(css, (bytes, kind) => {
      files.push([bytes.toString(), kind])
      return `font-1.${kind}`
    })
    expect(files).toEqual([[font.toString(), extension]])
    expect(result).toContain(`url(font-1.${extension})`)
    expect(result).not.toContain('base64')
  })

  it('leaves other addresses and inline pictures alone', () => {
    const css =
      '.a{background:url(data:image/png;base64,iVBORw0KGgo=)}' +
      '@font-face{src:url(//example.com/x.woff?t=1) format("woff")}'
    // A wrongly extracted picture or linked font would leave "never" in the result.
    expect(splitInlineFonts(css, () => 'never')).toBe(css)
  })
})
