/** The home tab: its pictures, quick entries, the gate table, the account card and the loads. */
import type { AuthType, Reply, Tip, UserInfo } from '@helang/protocol'

import { comShowToast } from '@/common/notice'
import { ServiceApi } from '@/interface'
import { push, switchTab } from '@/shell/navigation'
import { LOGIN_PATH, openPlanList, openWebPage } from '@/shell/openers'
import { isSignedIn } from '@/store/session'

export type RecommendedPlan = Reply<'recommended_page'>['content'][number]
export type CapitalPool = Reply<'capital_pool_page'>['content'][number]

export const HOME_NOTICE_DELAY_MS = 1000
export const MY_TAB_DELAY_MS = 2000
export const MY_TAB = '/pages/my/my'

/**
 * Takes a bare name without folder or extension: 'gprs' becomes static/image/index/gprs.svg under
 * the base URL.
 */
export function homeImage(name: string): string {
  return `${import.meta.env.BASE_URL}static/image/index/${name}.svg`
}

export type QuickEntryKey = 'create' | 'trust' | 'gprs' | 'notify'

export const HOME_ENTRIES: readonly { key: QuickEntryKey; caption: string; image: string }[] = [
  { key: 'create', caption: '创建投流方案', image: 'create_plan' },
  { key: 'trust', caption: '托管方案', image: 'trust_plan' },
  { key: 'gprs', caption: '流量包', image: 'gprs' },
  { key: 'notify', caption: '绑定通知', image: 'notify' },
]

/** Who is asking: signed out, signed in without certification, or certified. */
export type Standing = 'signedOut' | 'uncertified' | 'certified'

/**
 * The sign-in test comes first, so authType is only consulted for a signed-in user. Any authType
 * other than 'NONE' counts as certified.
 */
export function standingOf(user: UserInfo): Standing {
  if (!isSignedIn(user)) return 'signedOut'
  return user.authType === 'NONE' ? 'uncertified' : 'certified'
}

/** "详情", "立即获客" and the add picture: navigate only when certified. */
export async function planGate(user: UserInfo, go: () => void): Promise<void> {
  const standing = standingOf(user)
  if (standing === 'signedOut') return comShowToast('请先登录')
  // The certification entry takes the place of the navigation: go is not called afterwards, even
  // if the user completes it, so the tap has to be repeated.
  if (standing === 'uncertified') return openHomeCertification()
  go()
}

/** "创建投流方案", "托管方案", "查看更多". */
export function planListGate(user: UserInfo, myTabLater: () => void): void {
  const standing = standingOf(user)
  if (standing === 'signedOut') return comShowToast('请先登录')
  if (standing === 'uncertified') {
    comShowToast('请先进行认证')
    // The caller supplies the delayed move to the My tab, which lets the toast be read first and
    // keeps timers out of this module.
    myTabLater()
    return
  }
  openPlanList()
}

/**
 * 'gprs' and 'notify' open for everyone, signed in or not. The other two keys, 'create' and
 * 'trust', share the gate and lead to the same plan list.
 */
export function runHomeEntry(key: QuickEntryKey, user: UserInfo, myTabLater: () => void): void {
  if (key === 'gprs') return switchTab('/pages/gprs/gprs')
  if (key === 'notify') return push('/pages/wxgos/wxgos')
  planListGate(user, myTabLater)
}

/** The home screen's "continueSgs" does not close on the mask; the entry's code loads on the first tap. */
export const openHomeCertification = async () =>
  (await import('@/common/certificationEntry')).openCertification({ continueSgs: { closesOnMask: false } })

export async function tapNoticeBar(user: UserInfo): Promise<void> {
  // Certified users pass this test as well and get the certification entry, since only the sign-in
  // is looked at here.
  if (!isSignedIn(user)) return push(LOGIN_PATH)
  await openHomeCertification()
}

export function tapBanner(banner: Pick<Tip, 'blank' | 'url'>): void {
  // Both parts are needed: a banner of another kind, or one with an empty url, ignores the tap.
  if (banner.blank === 'B_3' && banner.url) openWebPage(banner.url)
}

export interface AccountCard {
  pushCount: number
  exposureNumber: number
  personal: number
  /** Shown for company roles only. */
  company?: number
}

/**
 * An undefined authType is treated like 'NONE', so a user record that is not filled yet gets no
 * company figure.
 */
const withCompany = (authType: AuthType | undefined) =>
  authType !== undefined && authType !== 'NONE' && authType !== 'PERSONAL'

/**
 * Missing figures read as 0, but company stays undefined for roles without one. An 'ENTERPRISE'
 * user lacking companyDetails therefore gets 0, while a 'PERSONAL' user gets undefined.
 */
export function accountCard(user: UserInfo): AccountCard {
  return {
    pushCount: user.pushCount ?? 0,
    exposureNumber: user.exposureNumber ?? 0,
    personal: user.personDetails?.balance ?? 0,
    company: withCompany(user.authType) ? (user.companyDetails?.balance ?? 0) : undefined,
  }
}

// ---- loads -----------------------------------------------------------------------------

export async function loadRecommended(): Promise<RecommendedPlan[]> {
  // Asks for the first page only; a reply without data gives an empty list.
  const { data } = await ServiceApi.recommended_page({ page: 0, size: 10 })
  return data?.content ?? []
}

/**
 * Requests a single pool, so the result holds one entry or none, still as an array.
 */
export async function loadPools(): Promise<CapitalPool[]> {
  const { data } = await ServiceApi.capital_pool_page({ page: 0, size: 1 })
  return data?.content ?? []
}

/** The notice texts first, then the banners. */
export async function loadTips(apply: (notices: string[] | undefined, banners: Tip[] | undefined) => void) {
  // apply runs twice, and undefined marks the half a call does not carry. The receiver must tell
  // it from an empty array, which means the service returned no tips.
  const notices = await ServiceApi.get_tips({ tipsFixed: 'HOME_SCROLLBAR' })
  apply(
    (notices.data ?? []).map((tip) => tip.content),
    undefined,
  )
  // Sent only after the notices were applied, so a rejection of the first request means that the
  // banners are not requested either.
  const banners = await ServiceApi.get_tips({ tipsFixed: 'BANNER' })
  apply(undefined, banners.data ?? [])
}
