/**
 * A paged list: pages from 0, each reply `content` + `last`. Reload restarts at page 0 with
 * an empty list; next appends the following page until the last one has arrived.
 *
 *   const { items, loaded, reload, next } = usePagedList((page) => ServiceApi.message_page({ page, size: 20 }))
 *   onShow(reload); onPullDownRefresh(reload); onReachBottom(next)
 */
import type { Paged, ResponseEnvelope } from '@helang/protocol'
import { ref, type Ref } from 'vue'

import { stopPullDownRefresh } from '@/shell/lifecycle'

export type PageLoader<T> = (page: number) => Promise<ResponseEnvelope<Paged<T> | null | undefined>>

export interface PagedList<T> {
  items: Ref<T[]>
  /** The page last appended (0 after the first). */
  page: Ref<number>
  /** The final page has arrived: next() does nothing. */
  last: Ref<boolean>
  /** The first page of the current round has arrived (for the empty-list text). */
  loaded: Ref<boolean>
  reload(): Promise<void>
  next(): Promise<void>
}

export function usePagedList<T>(load: PageLoader<T>): PagedList<T> {
  const items = ref([]) as Ref<T[]>
  const page = ref(0)
  const last = ref(false)
  const loaded = ref(false)
  // Replies of an earlier round (before a reload) and repeated replies for one page are
  // dropped, so a quick return to the screen never shows a record twice.
  let round = 0
  let pagesLoaded = 0

  async function fetch(wanted: number): Promise<void> {
    const mine = round
    const { data } = await load(wanted)
    stopPullDownRefresh()
    if (mine !== round || wanted !== pagesLoaded) return
    items.value.push(...(data?.content ?? []))
    // A reply without a page cannot be continued.
    last.value = data?.last ?? true
    page.value = wanted
    pagesLoaded = wanted + 1
    loaded.value = true
  }

  return {
    items,
    page,
    last,
    loaded,
    reload() {
      round += 1
      pagesLoaded = 0
      page.value = 0
      last.value = false
      loaded.value = false
      items.value = []
      return fetch(0)
    },
    async next() {
      if (last.value) return
      return fetch(pagesLoaded)
    },
  }
}
