/** The plan list: its pages, the search and the injection dialog's record. */
import type { Request, UserInfo } from '@helang/protocol'

import type { ContinueInjectInput } from '@/components/PopupCont/types'
import { ServiceApi } from '@/interface'

import type { Pool } from './planCont.logic'

export const SEARCH_DELAY_MS = 600
export const INJECTED_TOAST_MS = 1000
export const INJECTED_TEXT = '追加注资成功'
export const PAGE_SIZE = 10

/** A page of pools; `capitalPoolName` only once a search was typed. */
export function poolPageRequest(page: number, search: string | undefined): Request<'capital_pool_page'> {
  return { page, size: PAGE_SIZE, ...(search === undefined ? {} : { capitalPoolName: search }) }
}

export const loadPools = (page: number, search: string | undefined) =>
  ServiceApi.capital_pool_page(poolPageRequest(page, search))

/** The dialog's record: the pool with the user's two balances beside it. */
export function injectionOf(pool: Pool, user: UserInfo): ContinueInjectInput {
  return {
    ...pool,
    companyDetails: user.companyDetails?.balance,
    personDetails: user.personDetails?.balance,
  }
}
