/** Rich text from the service is cleaned before it reaches v-html. */
import DOMPurify from 'dompurify'

/** Plain HTML only: scripts, event handlers, script addresses, SVG and MathML go. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}
