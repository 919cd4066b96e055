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
