import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'

import type { Plugin } from 'vite'

/**
 * Moves fonts that style sheets carry inline (Vant's icon font: 25 KB of binary as 34 KB of base64
 * text) into files of their own. The style sheet every first screen waits for shrinks, the font is
 * fetched only once a glyph of it is drawn, and it is cached like every hashed asset. Vite takes no
 * data URL out of a style sheet by itself, and no option does; hence this small plugin. The fonts
 * are written beside the dependencies' caches and referred to by a relative address, so Vite emits
 * them under hashed names like any other file a style sheet points at.
 */
const INLINE_FONT =
  /url\(\s*(["']?)data:font\/(woff2?|ttf|otf);(?:charset=[\w-]+;)?base64,([A-Za-z\d+/=]+)\1\s*\)/g

/** The style sheet with each inline font replaced by the address `fileFor` gives its bytes. */
export function splitInlineFonts(css: string, fileFor: (bytes: Buffer, extension: string) => string): string {
  return css.replace(INLINE_FONT, (_, _quote, extension: string, data: string) => {
    return `url(${fileFor(Buffer.from(data, 'base64'), extension)})`
  })
}

export function fontFiles(): Plugin {
  let folder = ''
  return {
    name: 'helang:font-files',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      folder = join(config.cacheDir, 'font-files')
    },
    transform(code, id) {
      const path = id.split('?')[0]
      if (!path.endsWith('.css') || !code.includes('data:font/')) return
      return splitInlineFonts(code, (bytes, extension) => {
        const file = join(
          folder,
          `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${extension}`,
        )
        mkdirSync(folder, { recursive: true })
        writeFileSync(file, bytes)
        return `"./${relative(dirname(path), file).split(sep).join('/')}"`
      })
    },
  }
}
