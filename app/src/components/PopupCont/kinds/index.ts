/**
 * Which component draws each kind, and which of the host's inputs it reads. The components load
 * on demand: most screens open a dialog rarely, and their code would otherwise delay every start.
 */
import type { Component } from 'vue'

import { type Remembered, rememberedDefault } from '@/common/remembered'

import type { PopupInputs, PopupKind } from '../types'
import type { NoticeKindName } from './notices'

/**
 * Pairs a kind's loader with the props it is given. Looking an entry up loads nothing; the
 * component is fetched when `code.load()` runs.
 */
export interface KindEntry {
  code: Remembered<Component>
  /**
   * `Required` only strips the optional marks at compile time, so the caller has to supply a value
   * for each host field before calling this.
   */
  inputs: (host: Required<PopupInputs>) => Record<string, unknown>
}

/**
 * Fixes the type argument without calling the function, so each `component(...)` below yields a
 * `Remembered<Component>`.
 */
const component = rememberedDefault<Component>

/**
 * One loader shared by all eight message kinds, which differ only in the `kind` prop they receive.
 */
const NoticeKind = component(() => import('./NoticeKind.vue'))
const notice = (kind: NoticeKindName): KindEntry => ({ code: NoticeKind, inputs: () => ({ kind }) })
/**
 * For kinds that need nothing from the host: their props are an empty object.
 */
const alone = (load: () => Promise<{ default: Component }>): KindEntry => ({
  code: component(load),
  inputs: () => ({}),
})

/**
 * The `Record` type makes a name added to `POPUP_KINDS` fail to compile until it has an entry
 * here.
 */
export const KINDS: Record<PopupKind, KindEntry> = {
  sgsCentre: notice('sgsCentre'),
  enterpriseUnderReview: notice('enterpriseUnderReview'),
  enterpriseStaffUnderReview: notice('enterpriseStaffUnderReview'),
  personalUnderReview: notice('personalUnderReview'),
  continueSgs: notice('continueSgs'),
  auditProgress: notice('auditProgress'),
  verifaceSgsFail: notice('verifaceSgsFail'),
  removeStaff: notice('removeStaff'),
  powerShift: {
    code: component(() => import('./PowerShift.vue')),
    inputs: (host) => ({ staff: host.powerShiftArr }),
  },
  teamShift: {
    code: component(() => import('./TeamShift.vue')),
    inputs: (host) => ({ teams: host.teamShiftArr, hint: host.teamShiftHint }),
  },
  teamName: alone(() => import('./TeamName.vue')),
  configuration: {
    code: component(() => import('./Configuration.vue')),
    inputs: (host) => ({ allotment: host.configurationObj }),
  },
  recycle: { code: component(() => import('./Recycle.vue')), inputs: (host) => ({ staff: host.recycleObj }) },
  payWay: { code: component(() => import('./PayWay.vue')), inputs: (host) => ({ payment: host.payWayObj }) },
  setPlan: {
    code: component(() => import('./SetPlan.vue')),
    inputs: (host) => ({ plan: host.setPlanObj, defaultPlanName: host.defaultPlanName }),
  },
  continueInject: {
    code: component(() => import('./ContinueInject.vue')),
    inputs: (host) => ({ pool: host.continueInjectObj }),
  },
  callOutClient: {
    code: component(() => import('./CallOutClient.vue')),
    inputs: (host) => ({ customer: host.callOutObj }),
  },
  feedback: {
    code: component(() => import('./Feedback.vue')),
    inputs: (host) => ({ choices: host.feedbackPopupObj }),
  },
  clientFilter: alone(() => import('./ClientFilter.vue')),
  wdznByj: {
    code: component(() => import('./CustomerService.vue')),
    // Reads the same host record as `callOutClient` but passes it as `service`, so a change to the
    // shape of `callOutObj` affects both kinds.
    inputs: (host) => ({ service: host.callOutObj }),
  },
  imageHint: {
    code: component(() => import('./ImageHint.vue')),
    inputs: (host) => ({ hint: host.imageHintObj }),
  },
  indexHintAffiche: alone(() => import('./IndexHintAffiche.vue')),
}

export function findKind(name: string | undefined): KindEntry | undefined {
  // An own-property test keeps inherited names such as "toString" from passing as kinds, and it is
  // what justifies the cast. A missing or unknown name gives undefined.
  return name && Object.hasOwn(KINDS, name) ? KINDS[name as PopupKind] : undefined
}

/** Loads every kind, e.g. while the phone is idle after the first screen. */
export async function loadAllKinds(): Promise<void> {
  // One failed load rejects the whole call, though loads already started carry on;
  // `loadPopupLayer` catches the rejection.
  await Promise.all(Object.values(KINDS).map((entry) => entry.code.load()))
}

/** The events a kind's component declares; only those are listened to. */
export function declaredEvents(component: Component): string[] {
  // Vue accepts `emits` as a list of names or as an object keyed by name, so `{ leave: null }` and
  // `['leave']` both come out as `['leave']`.
  const { emits } = component as { emits?: string[] | Record<string, unknown> }
  if (!emits) return []
  return Array.isArray(emits) ? emits : Object.keys(emits)
}
