const base = `${import.meta.env.BASE_URL}static/image/popup/`

/** Address of one of the dialog's own pictures. */
export function popupImage(name: 'close' | 'notice' | 'more' | 'arrow'): string {
  return `${base}${name}.svg`
}
