/**
 * Screens several places open, named once, and a typed opener for each screen that takes
 * parameters, so no caller spells a path or a query of another screen itself.
 *
 *   openRecordDetails({ id: 12, auditStaff: true })
 *   openPlanBuilder({ poolId: 3 })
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
  poolDetail: '/pages/index/planCont',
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

/** The plan builder: with a recommended plan (preset, locked), for a pool (add a plan), or a new pool. */
export type PlanBuilderMode =
  { recommendedItem: { id: number; name: string } } | { poolId: number } | Record<string, never>

export function openPlanBuilder(mode: PlanBuilderMode = {}): void {
  if ('recommendedItem' in mode)
    push(`${Destination.planBuilder}?recommendedItem=${encoded(mode.recommendedItem)}`)
  else if ('poolId' in mode) push(Destination.planBuilder, { query: { id: mode.poolId, addplan: true } })
  else push(Destination.planBuilder)
}

export const openRecommendedDetail = (id: number): void =>
  push(Destination.recommendedDescription, { query: { recommendedId: id } })

export const openPlanList = (): void => push(Destination.allPlans)

/** The pool detail takes the whole pool record as its query. */
export function openPoolDetail(pool: Record<string, unknown>): void {
  const query = Object.fromEntries(
    Object.entries(pool).map(([key, value]) => [
      key,
      typeof value === 'object' ? JSON.stringify(value) : String(value),
    ]),
  )
  push(Destination.poolDetail, { query, record: pool })
}

/** The plan detail, read-only; with `amend` the modification screen, `replacing` the screen that opens it. */
export function openPlanDetail(plan: unknown, options: { amend?: boolean; replacing?: boolean } = {}): void {
  const item = options.amend ? { ...(plan as object), amendPlanState: true } : plan
  const path = `${Destination.planDetail}?item=${encoded(item)}` as const
  if (options.replacing) replace(path)
  else push(path)
}
