/**
 * The pictures of the My area and the entries each role gets there: read by the My screen and
 * by its entry components alike.
 */
import { type AuthType, isCompanyManager, isCompanyMember, type UserInfo } from '@helang/protocol'

import type { RoutePath } from '@/shell/pages'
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

/**
 * Derived from the table's keys, so a row naming a picture the table lacks does not compile; a new
 * picture needs its table line first.
 */
export type MyImageName = keyof typeof MY_IMAGES

/**
 * Joins base and path without adding a slash, so the base has to end in one: with base "/", 'sgs'
 * gives "/static/image/my/sgs_y.svg".
 */
export function myImage(name: MyImageName): string {
  return `${import.meta.env.BASE_URL}static/image/my/${MY_IMAGES[name]}`
}

// ---------------------------------------------------------------------------------------
// Roles
// ---------------------------------------------------------------------------------------

export function certificationLine(authType: AuthType | undefined): { text: string; image: MyImageName } {
  // A missing type counts the same as 'NONE'; every other type reads as certified, whatever the
  // role.
  return authType === 'NONE' || authType === undefined
    ? { text: '未实名认证', image: 'uncertified' }
    : { text: '已实名认证', image: 'certified' }
}

// ---------------------------------------------------------------------------------------
// Entries
// ---------------------------------------------------------------------------------------

export type QuickEntryKey = 'sgs' | 'topUp' | 'acquisition' | 'audit' | 'team'

/**
 * The rule half of a row. `shown` calls it with `authType` undefined for a signed-out user, so a
 * rule has to cope with that.
 */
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

/**
 * Filtering keeps this order, so moving a row here moves it in what `visibleQuickEntries` returns.
 */
export const QUICK_ENTRIES: readonly QuickEntryRow[] = [
  { key: 'sgs', caption: '认证', image: 'sgs', shownFor: always },
  { key: 'topUp', caption: '充值', image: 'topUp', shownFor: always },
  {
    key: 'acquisition',
    caption: '自动获客',
    image: 'acquisition',
    // The exact opposite of the rule on the 'autoAcquisition' row in `FEATURE_ENTRIES`, so a user
    // gets this entry in one of the two lists and not in both. Change the two rules together.
    shownFor: (_, type) => !isCompanyManager(type),
  },
  { key: 'audit', caption: '审核', image: 'audit', shownFor: (_, type) => isCompanyManager(type) },
  { key: 'team', caption: '团队', image: 'team', shownFor: (_, type) => isCompanyMember(type) },
]

/**
 * Plain data rather than callbacks: whoever handles a tap branches on `kind`, and only the two
 * navigation kinds carry a path.
 */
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
    // Asks for a sign-in only, so a signed-in user whose type is still 'NONE' sees this row too.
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

/**
 * Returns a new array holding the table's own row objects, so a caller must not change a row.
 */
function shown<T extends Gate>(rows: readonly T[], user: UserInfo): T[] {
  const signedIn = isSignedIn(user)
  // The type is withheld unless the user is signed in; a type left in a signed-out record
  // therefore cannot bring up a role's entries.
  return rows.filter((row) => row.shownFor(signedIn, signedIn ? user.authType : undefined))
}

/**
 * Nothing is cached: the list reflects the user passed in, so it has to be asked for again after a
 * sign-in, sign-out or change of type.
 */
export const visibleQuickEntries = (user: UserInfo) => shown(QUICK_ENTRIES, user)
export const visibleFeatureEntries = (user: UserInfo) => shown(FEATURE_ENTRIES, user)
