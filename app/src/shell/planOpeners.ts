/**
 * Openers of the plan screens, shared by every screen that leads into them (home, plan list,
 * pool detail), so each route and its parameters are written once.
 */
import { openWebPage } from '@/pages/webView/webView.logic'

import { push, replace } from './navigation'

export const PLAN_BUILDER_PAGE = '/pages/index/pickleDetails'
export const PLAN_LIST_PAGE = '/pages/index/allPlan'
export const POOL_DETAIL_PAGE = '/pages/index/planCont'
export const PLAN_DETAIL_PAGE = '/pages/index/pickleDetailsShow'
export const RECOMMENDED_DETAIL_PAGE = '/pages/index/individualDetails'

const json = (record: unknown) => encodeURIComponent(JSON.stringify(record))

/** The builder: with a recommended plan (preset, locked), for a pool (add a plan), or a new pool. */
export function openPlanBuilder(
  mode: { recommendedItem: { id: number; name: string } } | { poolId: number } | Record<string, never> = {},
): void {
  if ('recommendedItem' in mode) push(`${PLAN_BUILDER_PAGE}?recommendedItem=${json(mode.recommendedItem)}`)
  else if ('poolId' in mode) push(PLAN_BUILDER_PAGE, { query: { id: mode.poolId, addplan: true } })
  else push(PLAN_BUILDER_PAGE)
}

export const openRecommendedDetail = (id: number) =>
  push(RECOMMENDED_DETAIL_PAGE, { query: { recommendedId: id } })

export const openPlanList = () => push(PLAN_LIST_PAGE)

/** The pool detail takes the whole pool record as its query. */
export function openPoolDetail(pool: Record<string, unknown>): void {
  const query = Object.fromEntries(
    Object.entries(pool).map(([key, value]) => [
      key,
      typeof value === 'object' ? JSON.stringify(value) : String(value),
    ]),
  )
  push(POOL_DETAIL_PAGE, { query, record: pool })
}

export function openPlanDetail(plan: unknown, options: { amend?: boolean; replacing?: boolean } = {}): void {
  const path = `${PLAN_DETAIL_PAGE}?item=${json(options.amend ? { ...(plan as object), amendPlanState: true } : plan)}`
  if (options.replacing) replace(path)
  else push(path)
}

export { openWebPage }
