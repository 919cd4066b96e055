/** The purchase screen: the package's qualifications, who the package is for, and the purchase. */
import {
  MIN_PACKET_CONDITIONS,
  packetConditionText,
  type Reply,
  type Request,
  type UserInfo,
} from '@helang/protocol'

import type { PayWayInput, TeamRecord } from '@/components/PopupCont/types'

export type OfferedCondition = Reply<'flow_packet_conditions'>[number]

export interface DisplayedCondition {
  conditionName: string
  optional: OfferedCondition['optional'] | string
  selectState: boolean
  showName: string
}

/** The package as the route query brings it: every field as text. */
export type PacketQuery = Record<string, string>

export type Beneficiary = 'none' | 'personal' | 'team'

export const PAY_SUCCEED_PAGE = '/pages/topUp/paySucceed'
export const TEAM_PAGE_SIZE = 20

const notOffered = (condition: { optional: unknown }) =>
  condition.optional === 0 || condition.optional === '0'

/**
 * The chips of the screen: conditions not offered are dropped, and of conditions sharing a
 * name only the last stays, at its own position.
 */
export function displayedConditions(offered: readonly OfferedCondition[]): DisplayedCondition[] {
  const kept = offered.filter((condition) => !notOffered(condition))
  const lastAt = new Map(kept.map((condition, at) => [condition.conditionName, at]))
  return kept
    .filter((condition, at) => lastAt.get(condition.conditionName) === at)
    .map((condition) => ({
      conditionName: condition.conditionName,
      optional: condition.optional,
      selectState: false,
      showName: packetConditionText(condition.conditionName),
    }))
}

/** A kept condition without an `optional` value stays in the list but has no chip. */
export const hasChip = (condition: DisplayedCondition) =>
  condition.optional !== null && condition.optional !== undefined && condition.optional !== ''

export const ticked = (conditions: readonly DisplayedCondition[]) => conditions.filter((c) => c.selectState)

/** Legal persons and administrators may buy for a team; the others only for themselves. */
export const mayBuyForTeam = (authType: UserInfo['authType']) =>
  authType !== 'PERSONAL' && authType !== 'ENTERPRISE_STAFF'

export function teamRequest(authType: UserInfo['authType']): Request<'team_page'> {
  return { page: 0, size: TEAM_PAGE_SIZE, searchType: authType === 'ENTERPRISE_ADMIN' ? 6 : 5 }
}

export function teamSearchRequest(teamName: string): Request<'team_page'> {
  return { page: 0, size: TEAM_PAGE_SIZE, teamName }
}

/** The checks of "立即接单", in order; the first failing one's notice, or undefined. */
export function purchaseRefusal(
  conditions: readonly DisplayedCondition[],
  beneficiary: Beneficiary,
): string | undefined {
  if (ticked(conditions).length < MIN_PACKET_CONDITIONS) return '客户资质最少选择5个'
  if (beneficiary === 'none') return '请选择个人还是团体'
  return undefined
}

/** What the payment dialog is given: the package record, who it is for and both balances. */
export function purchaseObject(packet: PacketQuery, beneficiary: Beneficiary, user: UserInfo): PayWayInput {
  return {
    ...packet,
    personOrteamShow: beneficiary === 'team' ? 1 : 0,
    personDetails: user.personDetails,
    companyDetails: user.companyDetails,
  }
}

export function buyRequest(
  packet: PacketQuery,
  conditions: readonly DisplayedCondition[],
  purchase: PayWayInput,
  team: TeamRecord | undefined,
): Request<'flow_packet_buy'> {
  const walletType = Number(purchase.personOrteamShow) === 1 ? 1 : 0
  return {
    id: Number(packet.id),
    conditionNameList: ticked(conditions).map((c) => c.conditionName),
    walletType,
    // The team stays remembered while "个人" is chosen, but only a team purchase names it.
    teamId: walletType === 1 && team?.id !== undefined ? Number(team.id) : null,
  }
}
