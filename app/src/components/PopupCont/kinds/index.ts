/**
 * Which component draws each kind, and which of the host's inputs it reads. The components load
 * on demand: most screens open a dialog rarely, and their code would otherwise delay every start.
 */
import type { Component } from 'vue'

import type { PopupInputs, PopupKind } from '../types'
import type { NoticeKindName } from './notices'

type Loader = () => Promise<{ default: Component }>

export interface KindEntry {
  load: Loader
  inputs: (host: Required<PopupInputs>) => Record<string, unknown>
}

const NoticeKind: Loader = () => import('./NoticeKind.vue')
const notice = (kind: NoticeKindName): KindEntry => ({ load: NoticeKind, inputs: () => ({ kind }) })
const alone = (load: Loader): KindEntry => ({ load, inputs: () => ({}) })

export const KINDS: Record<PopupKind, KindEntry> = {
  sgsCentre: notice('sgsCentre'),
  enterpriseUnderReview: notice('enterpriseUnderReview'),
  enterpriseStaffUnderReview: notice('enterpriseStaffUnderReview'),
  personalUnderReview: notice('personalUnderReview'),
  continueSgs: notice('continueSgs'),
  auditProgress: notice('auditProgress'),
  verifaceSgsFail: notice('verifaceSgsFail'),
  removeStaff: notice('removeStaff'),
  powerShift: { load: () => import('./PowerShift.vue'), inputs: (host) => ({ staff: host.powerShiftArr }) },
  teamShift: {
    load: () => import('./TeamShift.vue'),
    inputs: (host) => ({ teams: host.teamShiftArr, hint: host.teamShiftHint }),
  },
  teamName: alone(() => import('./TeamName.vue')),
  configuration: {
    load: () => import('./Configuration.vue'),
    inputs: (host) => ({ allotment: host.configurationObj }),
  },
  recycle: { load: () => import('./Recycle.vue'), inputs: (host) => ({ staff: host.recycleObj }) },
  payWay: { load: () => import('./PayWay.vue'), inputs: (host) => ({ payment: host.payWayObj }) },
  setPlan: {
    load: () => import('./SetPlan.vue'),
    inputs: (host) => ({ plan: host.setPlanObj, defaultPlanName: host.defaultPlanName }),
  },
  continueInject: {
    load: () => import('./ContinueInject.vue'),
    inputs: (host) => ({ pool: host.continueInjectObj }),
  },
  callOutClient: {
    load: () => import('./CallOutClient.vue'),
    inputs: (host) => ({ customer: host.callOutObj }),
  },
  feedback: { load: () => import('./Feedback.vue'), inputs: (host) => ({ choices: host.feedbackPopupObj }) },
  clientFilter: alone(() => import('./ClientFilter.vue')),
  wdznByj: { load: () => import('./CustomerService.vue'), inputs: (host) => ({ service: host.callOutObj }) },
  imageHint: { load: () => import('./ImageHint.vue'), inputs: (host) => ({ hint: host.imageHintObj }) },
  indexHintAffiche: alone(() => import('./IndexHintAffiche.vue')),
}

export function findKind(name: string | undefined): KindEntry | undefined {
  return name && Object.hasOwn(KINDS, name) ? KINDS[name as PopupKind] : undefined
}

const loaded = new Map<Loader, Component>()
const pending = new Map<Loader, Promise<Component>>()

/** The kind's component when its code is here already, so it draws without a frame's delay. */
export const loadedComponent = (entry: KindEntry): Component | undefined => loaded.get(entry.load)

/** Loads the kind's component once; a failure (offline) is forgotten, so the next opening tries again. */
export function loadKind(entry: KindEntry): Promise<Component> {
  const known = loaded.get(entry.load)
  if (known) return Promise.resolve(known)
  let loading = pending.get(entry.load)
  if (!loading) {
    loading = entry.load().then(
      (module) => {
        loaded.set(entry.load, module.default)
        return module.default
      },
      (error: unknown) => {
        pending.delete(entry.load)
        throw error
      },
    )
    pending.set(entry.load, loading)
  }
  return loading
}

/** Loads every kind, e.g. while the phone is idle after the first screen. */
export async function loadAllKinds(): Promise<void> {
  await Promise.all(Object.values(KINDS).map(loadKind))
}

/** The events a kind's component declares; only those are listened to. */
export function declaredEvents(component: Component): string[] {
  const { emits } = component as { emits?: string[] | Record<string, unknown> }
  if (!emits) return []
  return Array.isArray(emits) ? emits : Object.keys(emits)
}
