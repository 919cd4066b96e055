/*
 * Exercises the paging state of usePagedList with a service whose replies the test releases by
 * hand. That control over timing lets a test look at the list while a call is open, overlap two
 * calls, or lose a reply for good. The list keeps its items, page, last and loaded flags in refs,
 * and the tests compare them, and the page numbers asked for, after each release.
 */
import type { Paged, ResponseEnvelope } from '@helang/protocol'
import { describe, expect, it, vi } from 'vitest'

import { usePagedList } from '@/common/usePagedList'

interface Row {
  id: number
}

/** A service of `pages` pages of two rows; each call's reply is released by hand. */
function pagedService(pages: number) {
  // Open calls in the order they were made; a call leaves the queue when it is released.
  const pending: Array<{ page: number; release: () => void }> = []
  const load = vi.fn(
    (page: number) =>
      new Promise<ResponseEnvelope<Paged<Row>>>((resolve) => {
        // Ids follow from the zero-based page: page 0 holds 1 and 2, page 1 holds 3 and 4, so a
        // repeated or skipped page shows in the ids.
        const content = [{ id: page * 2 + 1 }, { id: page * 2 + 2 }]
        pending.push({
          page,
          release: () => resolve({ code: 0, data: { content, last: page === pages - 1 } }),
        })
      }),
  )
  const releaseAll = async () => {
    // Releases the oldest call first, then waits for a timer turn, which lets the promise
    // callbacks in the list run before the test looks at it.
    while (pending.length) pending.shift()!.release()
    await new Promise((r) => setTimeout(r))
  }
  return { load, pending, releaseAll }
}

const ids = (rows: Row[]) => rows.map((r) => r.id)

describe('usePagedList', () => {
  it('appends the next page on reach-bottom until the last one, then loads nothing', async () => {
    const service = pagedService(2)
    const list = usePagedList(service.load)
    // Not awaited, because the reply is released only by the next line and awaiting here would
    // never end.
    void list.reload()
    await service.releaseAll()
    void list.next()
    await service.releaseAll()
    expect(ids(list.items.value)).toEqual([1, 2, 3, 4])
    expect(list.last.value).toBe(true)
    expect(list.page.value).toBe(1)
    // This call can be awaited: past the last page no request is made, so there is nothing to
    // release. The two recorded pages confirm it.
    await list.next()
    expect(service.load.mock.calls.map(([page]) => page)).toEqual([0, 1])
  })

  it('restarts at page 0 with an empty list on refresh', async () => {
    const service = pagedService(3)
    const list = usePagedList(service.load)
    void list.reload()
    await service.releaseAll()
    void list.next()
    await service.releaseAll()
    void list.reload()
    // The list is emptied as soon as reload is called, before the reply to the new round is
    // released.
    expect(list.items.value).toEqual([])
    expect(list.loaded.value).toBe(false)
    await service.releaseAll()
    expect(ids(list.items.value)).toEqual([1, 2])
    expect(list.page.value).toBe(0)
    expect(service.load.mock.calls.map(([page]) => page)).toEqual([0, 1, 0])
  })

  it('drops replies of an earlier round, so a quick second show lists each record once', async () => {
    const service = pagedService(3)
    const list = usePagedList(service.load)
    // Both rounds ask for page 0 and both replies arrive; taking both would give 1, 2, 1, 2.
    void list.reload()
    void list.reload()
    await service.releaseAll()
    expect(ids(list.items.value)).toEqual([1, 2])
  })

  it('a page asked twice is appended once', async () => {
    const service = pagedService(3)
    const list = usePagedList(service.load)
    void list.reload()
    await service.releaseAll()
    // The second call is made while page 1 is still open, so a reply for that page may come twice
    // but may be appended only once.
    void list.next()
    void list.next()
    await service.releaseAll()
    expect(ids(list.items.value)).toEqual([1, 2, 3, 4])
  })

  it('a page that never arrives (a refusal) can be asked again, without skipping it', async () => {
    const service = pagedService(3)
    const list = usePagedList(service.load)
    void list.reload()
    await service.releaseAll()
    void list.next()
    // With its release function gone, the first request for page 1 stays open for ever. The next
    // call must therefore ask for page 1 again, not wait and not move on to page 2, which gives
    // the pages 0, 1, 1.
    service.pending.length = 0 // the refused call never settles
    void list.next()
    await service.releaseAll()
    expect(ids(list.items.value)).toEqual([1, 2, 3, 4])
    expect(service.load.mock.calls.map(([page]) => page)).toEqual([0, 1, 1])
  })

  it('a reply without a page ends the list', async () => {
    // A null data field counts as an answer: loaded and last both become true, so the list does
    // not go on asking.
    const list = usePagedList<Row>(async () => ({ code: 0, data: null }))
    await list.reload()
    expect(list.items.value).toEqual([])
    expect(list.last.value).toBe(true)
    expect(list.loaded.value).toBe(true)
  })
})
