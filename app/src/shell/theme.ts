import type { ConfigProviderThemeVars } from 'vant'

/** Window defaults: black title text on #F8F8F8, the accent #EA6900, no dark mode. */
export const themeVars: ConfigProviderThemeVars = {
  primaryColor: '#EA6900',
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
  tabbarItemActiveColor: '#EA6900',
}
