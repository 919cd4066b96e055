import type { ConfigProviderThemeVars } from 'vant'

/**
 * The accent, stated once. Styles and templates read it as `var(--van-primary-color)`; only
 * code that must hand a colour value to a call (a dialog's button, an SVG fill) uses this.
 */
export const ACCENT_COLOR = '#EA6900'

/** Window defaults: black title text on #F8F8F8, the accent, no dark mode. */
export const themeVars: ConfigProviderThemeVars = {
  primaryColor: ACCENT_COLOR,
  // Secondary texts (cell labels and values, hints) meet WCAG AA on white and the grey page.
  textColor2: '#6b6d72',
  noticeBarTextColor: '#a84a00',
  navBarBackground: '#F8F8F8',
  navBarTitleTextColor: '#000000',
  navBarIconColor: '#000000',
  navBarTextColor: '#000000',
  tabbarHeight: '50px',
  tabbarBackground: '#FFFFFF',
  tabbarItemTextColor: '#7A7E83',
  tabbarItemActiveColor: ACCENT_COLOR,
}

/** "textColor2" → "--van-text-color-2": the custom property Vant's styles read for a theme variable. */
export const themeProperty = (name: string): string =>
  `--van-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/([a-z])(\d)/g, '$1-$2')}`

/**
 * Sets the theme on the document root once at start, as Vant's config provider does with a global
 * scope; the provider itself would bring its component code and an extra wrapper for a constant.
 */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVars))
    root.style.setProperty(themeProperty(name), String(value))
}
