/** The customer tab: its paging record through search, filter and refresh, and loading a page. */
import type { Paged, Request, ResponseEnvelope } from '@helang/protocol'

import type { ListedCustomer } from '@/components/CustomerCard/CustomerCard.vue'
import type { ClientFilterPayload } from '@/components/PopupCont/types'
import { ServiceApi } from '@/interface'

export type CustomerQuery = Request<'user_information_page'>

export const SEARCH_DELAY_MS = 600
export const FIRST_PAGE_SIZE = 10
export const SEARCH_PAGE_SIZE = 20
/** An uncertified user is told so, then taken to the My tab after this long. */
export const UNCERTIFIED_LEAVE_MS = 3000

export const initialQuery = (): CustomerQuery => ({ page: 0, size: FIRST_PAGE_SIZE })

/** A search by city restarts at page 0 with pages of 20; the filter values stay. */
export const searchedQuery = (query: CustomerQuery, city: string): CustomerQuery => ({
  ...query,
  page: 0,
  size: SEARCH_PAGE_SIZE,
  city,
})

/** The seven filter fields laid over the record; search and size stay. */
export const filteredQuery = (query: CustomerQuery, filter: ClientFilterPayload): CustomerQuery => ({
  ...query,
  ...filter,
  // The dialog offers only "true", "false" or nothing.
  sex: filter.sex as CustomerQuery['sex'],
  page: 0,
})

export function loadCustomers(
  query: CustomerQuery,
  page: number,
): Promise<ResponseEnvelope<Paged<ListedCustomer> | null>> {
  return ServiceApi.user_information_page({ ...query, page })
}

export const clientImage = (name: 'empty' | 'noMatch'): string =>
  `${import.meta.env.BASE_URL}static/image/client/${name}.svg`
