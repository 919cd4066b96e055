/**
 * Names for the layers Vant draws, which it leaves unnamed: every pop-up is a "dialog" without a
 * name, toasts included, and its modal dialog points aria-labelledby at its own text instead of an
 * element. No Vant option covers this, so the frame names them as they appear: a toast is a
 * status message, a dialog is named by its title (or its message when it has none), a pop-up by
 * the name or heading inside it, and a mask that closes its pop-up by what it does.
 */
const HEADING = 'h1, h2, h3, h4, .van-dialog__header, .van-cascader__title, .van-picker__title'

function textOf(el: Element | null): string {
  return el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

function nameDialog(dialog: HTMLElement): void {
  if (dialog.classList.contains('van-toast')) {
    dialog.setAttribute('role', 'status')
    dialog.removeAttribute('tabindex')
    return
  }
  if (dialog.classList.contains('van-dialog')) {
    dialog.removeAttribute('aria-labelledby')
    const name =
      textOf(dialog.querySelector('.van-dialog__header')) ||
      textOf(dialog.querySelector('.van-dialog__message'))
    if (name) dialog.setAttribute('aria-label', name)
    return
  }
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return
  const named = dialog.querySelector('[aria-label]:not(button):not([role="button"]):not(img)')
  const name = named?.getAttribute('aria-label') || textOf(dialog.querySelector(HEADING))
  if (name) dialog.setAttribute('aria-label', name)
}

function nameMask(mask: HTMLElement): void {
  if (mask.getAttribute('role') === 'button' && !mask.hasAttribute('aria-label'))
    mask.setAttribute('aria-label', '关闭')
}

/** Vant's tabs name panels that a lazy tab has not drawn yet. */
function dropMissingControls(tab: HTMLElement): void {
  const id = tab.getAttribute('aria-controls')
  if (id && !document.getElementById(id)) tab.removeAttribute('aria-controls')
}

export function nameLayersIn(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('.van-popup').forEach(nameDialog)
  root.querySelectorAll<HTMLElement>('.van-overlay').forEach(nameMask)
  root.querySelectorAll<HTMLElement>('.van-tab[aria-controls]').forEach(dropMissingControls)
}
