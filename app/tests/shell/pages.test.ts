/*
 * Pins down the table of screens and the lookup by path. The registry tests compare filtered lists
 * with toEqual, so both the members and their order in the registry are fixed, and adding or
 * moving a screen means changing the expected lists too. The lookup tests cover the spellings in
 * which a path may arrive.
 */
import { describe, expect, it } from 'vitest'

import { findPage, isRegisteredRoute, normalisePath, PageRegistry, TabBar } from '@/shell/pages'

describe('PageRegistry', () => {
  it('holds the 48 screens in registry order, entry screen first', () => {
    expect(PageRegistry).toHaveLength(48)
    // A set drops duplicates, so a size of 48 means that no path is registered twice.
    expect(new Set(PageRegistry.map((p) => p.path)).size).toBe(48)
    expect(PageRegistry[0]).toMatchObject({
      path: '/pages/init/init',
      title: '',
      titleBar: 'own',
      root: true,
    })
    expect(PageRegistry[2].path).toBe('/pages/index/index')
    expect(PageRegistry[46]).toMatchObject({ path: '/pages/privacy/privacy', titleBar: 'none' })
    expect(PageRegistry[47]).toMatchObject({
      path: '/pages/wxgos/wxgos',
      title: '流程说明',
      titleBar: 'system',
    })
  })

  it('has a screen file behind every entry, named like its route', () => {
    // Listing the files, not compiling all 48 screens, keeps this test quick.
    const files = Object.keys(import.meta.glob('/src/pages/**/*.vue'))
    const expected = PageRegistry.map((page) => `/src${page.path}.vue`)
    // Checks one direction only: a registered path without a file is listed in the failure, while
    // a file without an entry passes.
    expect(expected.filter((file) => !files.includes(file))).toEqual([])
  })

  // The expected list follows the registry, so the entry screen comes first and the tabs appear in
  // the same order as in the tab bar.
  it('marks only the entry screen and the four tabs as root', () => {
    expect(PageRegistry.filter((p) => p.root).map((p) => p.path)).toEqual([
      '/pages/init/init',
      '/pages/index/index',
      '/pages/gprs/gprs',
      '/pages/client/client',
      '/pages/my/my',
    ])
  })

  it('gives the tab bar its four tabs in order with their own icons', () => {
    expect(TabBar.map((t) => [t.text, t.path])).toEqual([
      ['首页', '/pages/index/index'],
      ['流量包', '/pages/gprs/gprs'],
      ['客户', '/pages/client/client'],
      ['我的', '/pages/my/my'],
    ])
    // Four tabs with two icons each make eight; a smaller set would mean that an icon is shared
    // between tabs or between the two states of one tab.
    expect(new Set(TabBar.flatMap((t) => [t.icon, t.selectedIcon])).size).toBe(8)
    expect(findPage('/pages/my/my')).toMatchObject({ titleBar: 'own', pullDownRefresh: true })
  })

  it('sets the reach-bottom distance to 150 only on the three long lists', () => {
    // Selecting everything that differs from 50 also proves that all the other screens keep 50.
    const far = PageRegistry.filter((p) => p.reachBottomDistance !== 50).map((p) => [
      p.path,
      p.reachBottomDistance,
    ])
    expect(far).toEqual([
      ['/pages/my/audit', 150],
      ['/pages/my/myStaff', 150],
      ['/pages/index/allPlan', 150],
    ])
  })

  it('enables pull-down refresh on exactly the screens that have it', () => {
    expect(PageRegistry.filter((p) => p.pullDownRefresh).map((p) => p.path)).toEqual([
      '/pages/index/index',
      '/pages/gprs/gprs',
      '/pages/client/client',
      '/pages/my/my',
      '/pages/my/audit',
      '/pages/my/myStaff',
      '/pages/my/team',
      '/pages/my/newsList',
      '/pages/my/bmikeceChange',
      '/pages/configurine/configurine',
      '/pages/index/allPlan',
    ])
  })

  it('hides the scroll indicator on the two certification screens', () => {
    expect(PageRegistry.filter((p) => p.hideScrollIndicator).map((p) => p.path)).toEqual([
      '/pages/certification/certification',
      '/pages/certification/certificationMsg',
    ])
  })
})

describe('findPage', () => {
  // A missing leading slash is added, and everything from '?' or '#' on is dropped, so
  // 'pages/my/team?id=3&name=a' is looked up as '/pages/my/team'.
  it.each([
    ['/pages/my/reviseMobile', '/pages/my/reviseMobile'],
    ['pages/my/reviseMobile', '/pages/my/reviseMobile'],
    ['pages/my/team?id=3&name=a', '/pages/my/team'],
    ['/pages/help/help?title=x#top', '/pages/help/help'],
  ])('%s names %s', (path, expected) => {
    expect(normalisePath(path)).toBe(expected)
    expect(findPage(path)?.path).toBe(expected)
  })

  // Matching is on the whole path: a registered path with a further segment, as in the last value,
  // is not found.
  it.each(['/pages/my/unknown', 'pages', '', '/pages/my/team/extra'])('knows no screen "%s"', (path) => {
    expect(findPage(path)).toBeUndefined()
    expect(isRegisteredRoute(path)).toBe(false)
  })
})
