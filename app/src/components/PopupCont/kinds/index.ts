/** Which component draws each kind, and which of the host's inputs it reads. */
import type { Component } from 'vue'

import type { PopupInputs, PopupKind } from '../types'
import CallOutClient from './CallOutClient.vue'
import ClientFilter from './ClientFilter.vue'
import Configuration from './Configuration.vue'
import ContinueInject from './ContinueInject.vue'
import CustomerService from './CustomerService.vue'
import Feedback from './Feedback.vue'
import ImageHint from './ImageHint.vue'
import IndexHintAffiche from './IndexHintAffiche.vue'
import NoticeKind from './NoticeKind.vue'
import type { NoticeKindName } from './notices'
import PayWay from './PayWay.vue'
import PowerShift from './PowerShift.vue'
import Recycle from './Recycle.vue'
import SetPlan from './SetPlan.vue'
import TeamName from './TeamName.vue'
import TeamShift from './TeamShift.vue'

export interface KindEntry {
  component: Component
  inputs: (host: Required<PopupInputs>) => Record<string, unknown>
}

const notice = (kind: NoticeKindName): KindEntry => ({ component: NoticeKind, inputs: () => ({ kind }) })
const alone = (component: Component): KindEntry => ({ component, inputs: () => ({}) })

export const KINDS: Record<PopupKind, KindEntry> = {
  sgsCentre: notice('sgsCentre'),
  enterpriseUnderReview: notice('enterpriseUnderReview'),
  enterpriseStaffUnderReview: notice('enterpriseStaffUnderReview'),
  personalUnderReview: notice('personalUnderReview'),
  continueSgs: notice('continueSgs'),
  auditProgress: notice('auditProgress'),
  verifaceSgsFail: notice('verifaceSgsFail'),
  removeStaff: notice('removeStaff'),
  powerShift: { component: PowerShift, inputs: (host) => ({ staff: host.powerShiftArr }) },
  teamShift: {
    component: TeamShift,
    inputs: (host) => ({ teams: host.teamShiftArr, hint: host.teamShiftHint }),
  },
  teamName: alone(TeamName),
  configuration: { component: Configuration, inputs: (host) => ({ allotment: host.configurationObj }) },
  recycle: { component: Recycle, inputs: (host) => ({ staff: host.recycleObj }) },
  payWay: { component: PayWay, inputs: (host) => ({ payment: host.payWayObj }) },
  setPlan: {
    component: SetPlan,
    inputs: (host) => ({ plan: host.setPlanObj, defaultPlanName: host.defaultPlanName }),
  },
  continueInject: { component: ContinueInject, inputs: (host) => ({ pool: host.continueInjectObj }) },
  callOutClient: { component: CallOutClient, inputs: (host) => ({ customer: host.callOutObj }) },
  feedback: { component: Feedback, inputs: (host) => ({ choices: host.feedbackPopupObj }) },
  clientFilter: alone(ClientFilter),
  wdznByj: { component: CustomerService, inputs: (host) => ({ service: host.callOutObj }) },
  imageHint: { component: ImageHint, inputs: (host) => ({ hint: host.imageHintObj }) },
  indexHintAffiche: alone(IndexHintAffiche),
}

export function findKind(name: string | undefined): KindEntry | undefined {
  return name && Object.hasOwn(KINDS, name) ? KINDS[name as PopupKind] : undefined
}

/** The events a kind's component declares; only those are listened to. */
export function declaredEvents(entry: KindEntry): string[] {
  const { emits } = entry.component as { emits?: string[] | Record<string, unknown> }
  if (!emits) return []
  return Array.isArray(emits) ? emits : Object.keys(emits)
}
