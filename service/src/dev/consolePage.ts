/**
 * The frame the development consoles share: a page of cards, each with `data-id`, whose
 * `data-action` buttons post to `<actionsPath><id>/<action>` and reload on success.
 */
import { html, type Html, page } from '../pages/html'

const consoleStyle = html`<style>
  main {
    max-width: 960px;
  }
  .card {
    border: 1px solid #e5e5e5;
    border-radius: 8px;
    padding: 12px 16px;
    margin: 14px 0;
  }
  .card h3 {
    margin: 0 0 6px;
    font-size: 16px;
  }
  .actions button {
    padding: 6px 16px;
    border-radius: 16px;
    border: 1px solid #ea6900;
    background: #fff;
    color: #ea6900;
  }
  .actions button:not([data-action='reject']) {
    background: #ea6900;
    color: #fff;
  }
  .empty {
    color: #999;
  }
</style>`

// A refusal carries the card's named fields (reason, remarks); the other actions post nothing.
// The path comes in through a data attribute so nothing is ever interpolated into the script.
const consoleScript = (actionsPath: string) =>
  html`<script data-actions-path="${actionsPath}">
    const actionsPath = document.currentScript.dataset.actionsPath
    document.addEventListener('click', async (event) => {
      const button = event.target.closest('button[data-action]')
      if (!button) return
      const card = button.closest('[data-id]')
      const body =
        button.dataset.action === 'reject'
          ? Object.fromEntries([...card.querySelectorAll('[name]')].map((field) => [field.name, field.value]))
          : {}
      button.disabled = true
      const response = await fetch(actionsPath + card.dataset.id + '/' + button.dataset.action, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      if (!response.ok) {
        button.disabled = false
        alert((await response.json()).error.message)
        return
      }
      location.reload()
    })
  </script>`

/** A heading with the number of cards under it, then the cards or the text for none. */
export function cardList<T>(heading: string, items: T[], card: (item: T) => Html, none: string): Html {
  return html`<h2>${heading}（${items.length}）</h2>
    ${items.length ? items.map(card) : html`<p class="empty">${none}</p>`}`
}

export function consolePage(frame: {
  title: string
  intro: string
  actionsPath: string
  /** The console's own rules, after the shared ones. */
  style: Html
  body: Html
}): string {
  return page(
    frame.title,
    html`<h1>${frame.title}</h1>
      <p class="meta">${frame.intro}</p>
      ${frame.body} ${consoleScript(frame.actionsPath)}`,
    html`${consoleStyle}${frame.style}`,
  )
}
