/**
 * The screen registry: every screen of the app by route path, in registry
 * order (the first is the entry screen), with its window settings.
 */
import type { Component } from 'vue'

import { remembered } from '@/common/remembered'

export type TitleBarKind = 'system' | 'own' | 'none'

export interface TabSettings {
  /** Position in the tab bar, 0 = first tab. */
  index: number
  text: string
}

export interface RegisteredPage<P extends string = string> {
  /** Route path with its leading slash, e.g. "/pages/my/team". */
  path: P
  /** Title in the system title bar ('' = empty). */
  title: string
  pullDownRefresh: boolean
  titleBar: TitleBarKind
  /** How close (px) to the end of the scrolled content reach-bottom fires. */
  reachBottomDistance: number
  /** No screen is ever beneath it. */
  root: boolean
  tab?: TabSettings
  /** The certification screens hide the vertical scroll indicator. */
  hideScrollIndicator: boolean
  /** The screen's code; a failed load is tried again on the next call. */
  load: () => Promise<{ default: Component }>
  /** Its code is here, so the screen can open at once. */
  isLoaded: () => boolean
}

interface RowOptions {
  refresh?: boolean
  bar?: TitleBarKind
  distance?: number
  root?: boolean
  tab?: TabSettings
  hideScrollIndicator?: boolean
}

// The entry screen and the home tab come with the app itself: the first is drawn at once and the
// second 600 ms later on nearly every start, so fetching the home tab apart would only add a reply
// and split the compression. The entry screen's other destinations are each a lazy chunk the entry
// knows directly; every other screen's loader is in the later-screens table.
const appScreens = import.meta.glob<{ default: Component }>(
  ['../pages/init/init.vue', '../pages/index/index.vue'],
  { eager: true },
)
const firstScreens = import.meta.glob<{ default: Component }>([
  '../pages/guide/guide.vue',
  '../pages/privacy/privacy.vue',
])
const laterScreens = remembered(async () => (await import('./screenCode')).laterScreens)

/** A screen's code outside the app's own: a lazy chunk the entry knows, or one from the later-screens table. */
function lazyScreenCode(path: string): () => Promise<{ default: Component }> {
  const file = `..${path}.vue`
  return (
    firstScreens[file] ??
    (async () => {
      const load = (await laterScreens.load())[file]
      if (!load) throw new Error(`no screen file for ${path}`)
      return load()
    })
  )
}

/** Fetches the later screens' table ahead of the first visit to one of them. */
export const preloadLaterScreens = (): Promise<unknown> => laterScreens.load()

function row<P extends `/pages/${string}`>(
  path: P,
  title: string,
  options: RowOptions = {},
): RegisteredPage<P> {
  // The app's own screens are at hand, so their code is never loaded.
  const code = remembered(lazyScreenCode(path), appScreens[`..${path}.vue`])
  return {
    path,
    title,
    pullDownRefresh: options.refresh ?? false,
    titleBar: options.bar ?? 'system',
    reachBottomDistance: options.distance ?? 50,
    root: options.root ?? false,
    tab: options.tab,
    hideScrollIndicator: options.hideScrollIndicator ?? false,
    load: code.load,
    isLoaded: () => code.loaded() !== undefined,
  }
}

const tab = (index: number, text: string): RowOptions => ({ refresh: true, root: true, tab: { index, text } })

export const PageRegistry = Object.freeze([
  row('/pages/init/init', '', { bar: 'own', root: true }),
  row('/pages/guide/guide', '', { bar: 'own' }),
  row('/pages/index/index', '首页', tab(0, '首页')),
  row('/pages/gprs/gprs', '流量包', tab(1, '流量包')),
  row('/pages/pingzheng/pingzheng', '支付凭证'),
  row('/pages/client/client', '客户', tab(2, '客户')),
  row('/pages/my/my', '我的', { ...tab(3, '我的'), bar: 'own' }),
  row('/pages/login/login', ''),
  row('/pages/help/help', ''),
  row('/pages/login/havePassword', ''),
  row('/pages/certification/certification', '实名认证', { bar: 'own', hideScrollIndicator: true }),
  row('/pages/my/inviteCode', '邀请码'),
  row('/pages/my/inviteFriends', '邀请好友', { bar: 'own' }),
  row('/pages/my/authenticatedMsg', '认证信息'),
  row('/pages/my/activityRules', '活动规则'),
  row('/pages/my/business', '商务合作'),
  row('/pages/my/setting', '设置'),
  row('/pages/my/aboutUs', '关于我们'),
  row('/pages/certification/certificationMsg', '实名认证', { bar: 'own', hideScrollIndicator: true }),
  row('/pages/my/audit', '审核', { refresh: true, distance: 150 }),
  row('/pages/certification/staffMesAudit', '员工信息审核'),
  row('/pages/my/myStaff', '我的员工', { refresh: true, distance: 150 }),
  row('/pages/my/team', '我的团队', { refresh: true }),
  row('/pages/my/createTeam', '创建团队'),
  row('/pages/my/askStaff', '邀请员工'),
  row('/pages/my/teamStatic', ''),
  row('/pages/my/newsList', '消息列表', { refresh: true, bar: 'own' }),
  row('/pages/my/personMsg', '个人信息'),
  row('/pages/my/mobile', '手机号'),
  row('/pages/my/reviseMobile', '更改手机号'),
  row('/pages/topUp/topUp', '充值'),
  row('/pages/my/bmikeceChange', '余额变更记录', { refresh: true }),
  row('/pages/topUp/paySucceed', '支付成功'),
  row('/pages/configurine/configurine', '配资', { refresh: true, bar: 'own' }),
  row('/pages/gprs/buy', '购买'),
  row('/pages/client/clientDetails', '客户详情'),
  row('/pages/webView/webView', ''),
  row('/pages/my/safetySet', '安全设置'),
  row('/pages/my/versionUpdat', '版本更新'),
  row('/pages/logout/logout', '注销协议'),
  row('/pages/index/pickleDetails', '投放详情'),
  row('/pages/index/individualDetails', '投放详情'),
  row('/pages/certification/faceIdentification', '人脸识别'),
  row('/pages/index/pickleDetailsShow', ''),
  row('/pages/index/allPlan', '', { refresh: true, bar: 'own', distance: 150 }),
  row('/pages/index/planCont', '', { bar: 'own' }),
  row('/pages/privacy/privacy', '', { bar: 'none' }),
  row('/pages/wxgos/wxgos', '流程说明'),
])

export const ENTRY_PATH = PageRegistry[0].path

/** The route path of a registered screen, with its leading slash. */
export type RegisteredPath = (typeof PageRegistry)[number]['path']
type WithoutSlash<P> = P extends `/${infer Rest}` ? Rest : never
/** Where a navigation may go: a registered path, with or without its leading slash, optionally with a query. */
export type RoutePath =
  RegisteredPath | WithoutSlash<RegisteredPath> | `${RegisteredPath | WithoutSlash<RegisteredPath>}?${string}`

const byPath = new Map<string, RegisteredPage>(PageRegistry.map((page) => [page.path, page]))

/** "pages/my/team?id=3" and "/pages/my/team" both become "/pages/my/team". */
export function normalisePath(path: string): string {
  const bare = path.split(/[?#]/, 1)[0].trim()
  return bare.startsWith('/') ? bare : `/${bare}`
}

export function findPage(path: string): RegisteredPage | undefined {
  return byPath.get(normalisePath(path))
}

export function isRegisteredRoute(path: string): path is RoutePath {
  return findPage(path) !== undefined
}

export interface TabBarItem {
  path: RegisteredPath
  text: string
  icon: string
  selectedIcon: string
}

const iconBase = `${import.meta.env.BASE_URL}static/image/tabbar/`

/** The four tabs in tab-bar order; the icon file is named after the route's last segment. */
export const TabBar: readonly TabBarItem[] = PageRegistry.filter((page) => page.tab)
  .sort((a, b) => a.tab!.index - b.tab!.index)
  .map((page) => {
    const name = page.path.slice(page.path.lastIndexOf('/') + 1)
    return {
      path: page.path,
      text: page.tab!.text,
      icon: `${iconBase}${name}.svg`,
      selectedIcon: `${iconBase}${name}-active.svg`,
    }
  })

/** Loads a screen's code ahead of showing it. */
export function preloadScreen(path: string): Promise<unknown> | undefined {
  return findPage(path)?.load()
}
