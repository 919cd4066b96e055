/**
 * HTML built from templates in which every interpolated value is escaped unless it is itself
 * built HTML, so no user text can slip into a page unescaped. A dozen lines over escape-html;
 * the template libraries we looked at bring a whole rendering engine for this.
 */
import escapeHtml from 'escape-html'

import { PROTOCOL_PAGES_PATH } from './routes'

const built = Symbol('built html')

export interface Html {
  readonly [built]: string
}

function part(value: unknown): string {
  if (Array.isArray(value)) return value.map(part).join('')
  if (typeof value === 'object' && value !== null && built in value) return (value as Html)[built]
  if (value === undefined || value === null || value === false) return ''
  return escapeHtml(String(value))
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  return { [built]: strings.reduce((text, string, i) => text + part(values[i - 1]) + string) }
}

export const htmlText = (page: Html): string => page[built]

/** A whole page in the look of our other pages. */
export function page(title: string, body: Html, head: Html = html``): string {
  return htmlText(
    html`<!doctype html>
      <html lang="zh-CN">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>${title}</title>
          <link rel="stylesheet" href="${PROTOCOL_PAGES_PATH}/page.css" />
          ${head}
        </head>
        <body>
          <main>${body}</main>
        </body>
      </html>`,
  )
}
