/** The My tab: the balance card and the entry actions (its pictures and entries are in common/myEntries). */
import { type ContactInfo, isCompanyManager, isCompanyMember, type UserInfo } from '@helang/protocol'

import { checkedisLogin, comShowToast } from '@/common'
import { openCertification } from '@/common/certificationEntry'
import type { QuickEntryKey } from '@/common/myEntries'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { push, switchTab } from '@/shell/navigation'
import { Destination, openWebPage } from '@/shell/openers'
import { StorageKey } from '@/store/keys'
import { isSignedIn } from '@/store/session'

export * from '@/common/myEntries'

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
