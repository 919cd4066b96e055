/** The My tab: its pictures, the entries each role gets, the balance card and the entry actions. */
import {
  type AuthType,
  type ContactInfo,
  isCompanyManager,
  isCompanyMember,
  type UserInfo,
} from '@helang/protocol'

import { checkedisLogin, comShowToast } from '@/common'
import { openCertification } from '@/common/certificationEntry'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { push, switchTab } from '@/shell/navigation'
import { Destination, openWebPage } from '@/shell/openers'
import type { RoutePath } from '@/shell/pages'
import { StorageKey } from '@/store/keys'
import { isSignedIn } from '@/store/session'

// ---------------------------------------------------------------------------------------
// Pictures of the My area (our own artwork under public/static/image/my/)
// ---------------------------------------------------------------------------------------

const MY_IMAGES = {
  sgs: 'sgs_y.svg',
  topUp: 'top_up.svg',
  acquisition: 'acquisitions.svg',
  audit: 'audit_img.svg',
  team: 'group.svg',
  inviteCode: 'invite_code.svg',
  myStaff: 'my_staff_icon.svg',
  autoAcquisition: 'auto_acquisition_icon.svg',
  balanceRecord: 'balance_change_record.svg',
  service: 'service.svg',
  business: 'business.svg',
  manual: 'manual.svg',
  set: 'set.svg',
  headDefault: 'head_default.svg',
  news: 'news.svg',
  certified: 'certified.svg',
  uncertified: 'uncertified.svg',
  balance: 'balance.svg',
  integral: 'integral.svg',
  clean: 'clean.svg',
  rulesLeft: 'rules_left.svg',
  rulesRight: 'rules_right.svg',
} as const

export type MyImageName = keyof typeof MY_IMAGES

export function myImage(name: MyImageName): string {
  return `${import.meta.env.BASE_URL}static/image/my/${MY_IMAGES[name]}`
}

// ---------------------------------------------------------------------------------------
// Roles
// ---------------------------------------------------------------------------------------

export function certificationLine(authType: AuthType | undefined): { text: string; image: MyImageName } {
  return authType === 'NONE' || authType === undefined
    ? { text: '未实名认证', image: 'uncertified' }
    : { text: '已实名认证', image: 'certified' }
}

// ---------------------------------------------------------------------------------------
// Entries
// ---------------------------------------------------------------------------------------

export type QuickEntryKey = 'sgs' | 'topUp' | 'acquisition' | 'audit' | 'team'

interface Gate {
  /** Shown for this user (signed in or not, and the role). */
  shownFor(signedIn: boolean, authType: AuthType | undefined): boolean
}

const always = () => true

export interface QuickEntryRow extends Gate {
  key: QuickEntryKey
  caption: string
  image: MyImageName
}

export const QUICK_ENTRIES: readonly QuickEntryRow[] = [
  { key: 'sgs', caption: '认证', image: 'sgs', shownFor: always },
  { key: 'topUp', caption: '充值', image: 'topUp', shownFor: always },
  {
    key: 'acquisition',
    caption: '自动获客',
    image: 'acquisition',
    shownFor: (_, type) => !isCompanyManager(type),
  },
  { key: 'audit', caption: '审核', image: 'audit', shownFor: (_, type) => isCompanyManager(type) },
  { key: 'team', caption: '团队', image: 'team', shownFor: (_, type) => isCompanyMember(type) },
]

export type FeatureAction =
  | { kind: 'push'; path: RoutePath }
  | { kind: 'switchTab'; path: RoutePath }
  | { kind: 'customerService' }
  | { kind: 'useDescription' }

export interface FeatureEntryRow extends Gate {
  text: string
  image: MyImageName
  action: FeatureAction
}

export const FEATURE_ENTRIES: readonly FeatureEntryRow[] = [
  {
    text: '邀请码',
    image: 'inviteCode',
    action: { kind: 'push', path: '/pages/my/inviteCode' },
    shownFor: (_, type) => isCompanyManager(type),
  },
  {
    text: '我的员工',
    image: 'myStaff',
    action: { kind: 'push', path: '/pages/my/myStaff' },
    shownFor: (_, type) => isCompanyManager(type),
  },
  {
    text: '自动获客',
    image: 'autoAcquisition',
    action: { kind: 'switchTab', path: '/pages/gprs/gprs' },
    shownFor: (_, type) => isCompanyManager(type),
  },
  {
    text: '余额变更记录',
    image: 'balanceRecord',
    action: { kind: 'push', path: '/pages/my/bmikeceChange' },
    shownFor: (signedIn) => signedIn,
  },
  { text: '联系客服', image: 'service', action: { kind: 'customerService' }, shownFor: always },
  {
    text: '商务合作',
    image: 'business',
    action: { kind: 'push', path: '/pages/my/business' },
    shownFor: always,
  },
  { text: '使用说明', image: 'manual', action: { kind: 'useDescription' }, shownFor: always },
  { text: '设置', image: 'set', action: { kind: 'push', path: '/pages/my/setting' }, shownFor: always },
]

function shown<T extends Gate>(rows: readonly T[], user: UserInfo): T[] {
  const signedIn = isSignedIn(user)
  return rows.filter((row) => row.shownFor(signedIn, signedIn ? user.authType : undefined))
}

export const visibleQuickEntries = (user: UserInfo) => shown(QUICK_ENTRIES, user)
export const visibleFeatureEntries = (user: UserInfo) => shown(FEATURE_ENTRIES, user)

// ---------------------------------------------------------------------------------------
// Balance card
// ---------------------------------------------------------------------------------------

export interface BalanceCard {
  /** The personal/company tabs are offered. */
  tabs: boolean
  companyView: boolean
  balance: number | string
  integral: number | string
  /** The fund-allotment link after the balance. */
  allotLink: boolean
}

export function balanceCard(user: UserInfo, personalView: boolean): BalanceCard {
  const tabs = isCompanyMember(user.authType)
  const companyView = tabs && !personalView
  const account = companyView ? user.companyDetails : user.personDetails
  return {
    tabs,
    companyView,
    balance: account?.balance ?? 0,
    integral: account?.integral ?? 0,
    allotLink: companyView && isCompanyManager(user.authType),
  }
}

// ---------------------------------------------------------------------------------------
// Actions
// ---------------------------------------------------------------------------------------

export const TEAM_PAGE = '/pages/my/team'

/** `newStaffAuthNumber` may come as a number or a text of digits. */
export function staffApplicationCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export async function loadStaffApplicationCount(): Promise<number> {
  const { data } = await ServiceApi.count_notify({
    isLoading: 'noLoading',
  })
  return staffApplicationCount(data?.newStaffAuthNumber)
}

/** A page reply that holds at least one record. */
function hasRecords(page: unknown): boolean {
  const content = (page as { content?: unknown } | null)?.content
  return Array.isArray(content) && content.length > 0
}

/** Records whether the user has a team (the team screen reads it), then opens the team screen. */
export async function openTeams(): Promise<void> {
  const { data } = await ServiceApi.team_page({ page: 0, size: 10 })
  platform.storage.setSync(StorageKey.team_content, hasRecords(data))
  push(TEAM_PAGE)
}

export async function runQuickEntry(key: QuickEntryKey, user: UserInfo): Promise<void> {
  switch (key) {
    case 'sgs':
      return openCertification()
    case 'topUp':
      if (isSignedIn(user)) push(Destination.topUp)
      else comShowToast('请先登录')
      return
    case 'acquisition':
      return switchTab('/pages/gprs/gprs')
    case 'audit':
      return push('/pages/my/audit')
    case 'team':
      return openTeams()
  }
}

/** The message mark: the message list for a signed-in user, else the sign-in screen. */
export async function openMessages(): Promise<void> {
  if (await checkedisLogin()) push('/pages/my/newsList')
}

export async function loadCustomerService(): Promise<ContactInfo> {
  const { data } = await ServiceApi.get_contact_info()
  return data ?? { staffOfMobile: '', staffOfWorkTime: '', cooperationOfWX: '', cooperationOfMobile: '' }
}

export async function openUseDescription(): Promise<void> {
  const { data } = await ServiceApi.use_description()
  if (typeof data === 'string' && data !== '') openWebPage(data)
}
