/*
 * Checks the conversion of theme names to Vant's CSS custom properties, and that applying the
 * theme writes them as inline styles on the element given.
 */
import { describe, expect, it } from 'vitest'

import { ACCENT_COLOR, applyTheme, themeProperty } from '@/shell/theme'

describe('the theme', () => {
  // A digit is split off like a capital letter: textColor2 becomes --van-text-color-2.
  it.each([
    ['primaryColor', '--van-primary-color'],
    ['textColor2', '--van-text-color-2'],
    ['navBarTitleTextColor', '--van-nav-bar-title-text-color'],
    ['tabbarItemActiveColor', '--van-tabbar-item-active-color'],
  ])('names %s as Vant reads it: %s', (name, property) => {
    expect(themeProperty(name)).toBe(property)
  })

  it('sets every variable on the root, where the pop-ups teleported to the body see it too', () => {
    // A detached element keeps the test from styling the shared document.
    const root = document.createElement('html')
    applyTheme(root)
    expect(root.style.getPropertyValue('--van-primary-color')).toBe(ACCENT_COLOR)
    expect(root.style.getPropertyValue('--van-text-color-2')).toBe('#6b6d72')
    expect(root.style.getPropertyValue('--van-tabbar-height')).toBe('50px')
  })
})
