/**
 * Screens several places open, named once, and a typed opener for each screen that takes
 * parameters, so no caller spells a path or a query of another screen itself.
 *
 *   openRecordDetails({ id: 12, auditStaff: true })
 *   openPlanBuilder({ kind: 'addPlan', poolId: 3 })
 */
import { push, replace } from './navigation'
import type { RegisteredPath } from './pages'

/** Destinations shared by several screens and layers. */
export const Destination = {
  login: '/pages/login/login',
  setPassword: '/pages/login/havePassword',
  help: '/pages/help/help',
  home: '/pages/index/index',
  my: '/pages/my/my',
  topUp: '/pages/topUp/topUp',
  certification: '/pages/certification/certification',
  recordDetails: '/pages/certification/certificationMsg',
  faceCheck: '/pages/certification/faceIdentification',
  webView: '/pages/webView/webView',
  planBuilder: '/pages/index/pickleDetails',
  planDetail: '/pages/index/pickleDetailsShow',
  recommendedDescription: '/pages/index/individualDetails',
  allPlans: '/pages/index/allPlan',
} as const satisfies Record<string, RegisteredPath>

/** The sign-in screen, where every "please sign in" leads. */
export const LOGIN_PATH = Destination.login

/** A record travelling in the route as URI-encoded JSON text. */
const encoded = (record: unknown) => encodeURIComponent(JSON.stringify(record))

/** Opens an address in the embedded web page; the address travels as the `item` record. */
export function openWebPage(url: string, extra: Record<string, unknown> = {}): void {
  push(`${Destination.webView}?item=${encoded({ ...extra, url })}`)
}

/** The title the help screen gets from the "收不到验证码?" links. */
export const CODE_HELP_TITLE = '收不到验证如何操作？'

/** The help screen under the given title. */
export function openHelp(title: string): void {
  push(Destination.help, { query: { title } })
}

/** The help for a code that does not arrive. */
export const openCodeHelp = (): void => openHelp(CODE_HELP_TITLE)

/** The certification details: the user's own record, or a staff application in review mode. */
export type RecordDetailsTarget = { basicInformation: true } | { id: number | string; auditStaff: true }

export function openRecordDetails(target: RecordDetailsTarget): void {
  const query: Record<string, string> =
    'basicInformation' in target
      ? { basicInformation: 'true' }
      : { id: String(target.id), auditStaff: 'true' }
  push(Destination.recordDetails, { query })
}

/** The plan builder's three modes. */
export type PlanBuilderMode =
  /** Conditions preset from a recommended plan and locked. */
  | { kind: 'recommended'; recommended: { id: number; name: string } & Record<string, unknown> }
  | { kind: 'new' }
  /** Adds a plan to an existing pool. */
  | { kind: 'addPlan'; poolId: number }

export function openPlanBuilder(mode: PlanBuilderMode): void {
  switch (mode.kind) {
    case 'recommended':
      return push(`${Destination.planBuilder}?recommendedItem=${encoded(mode.recommended)}`)
    case 'new':
      return push(Destination.planBuilder)
    case 'addPlan':
      return push(Destination.planBuilder, { query: { id: mode.poolId, addplan: 'true' } })
  }
}

/** A plan as the plan detail reads it from its `item`. */
export type PlanItem = { id: number; advertisementName: string } & Record<string, unknown>

/**
 * The plan detail, read-only; with `amend` the modification screen, which replaces the pool
 * detail that opens it.
 */
export function openPlanDetail(plan: PlanItem, options: { amend?: boolean } = {}): void {
  if (options.amend) replace(`${Destination.planDetail}?item=${encoded({ ...plan, amendPlanState: true })}`)
  else push(`${Destination.planDetail}?item=${encoded(plan)}`)
}

/** The description of a recommended plan. */
export function openRecommendedDescription(recommendedId: number): void {
  push(Destination.recommendedDescription, { query: { recommendedId } })
}
