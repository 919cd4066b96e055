/*
 * Runs the paging composable and the list component together inside a small screen, with a loader
 * that answers from memory and records the page numbers it is asked for. Reach-bottom is fired
 * through the screen's context, and `settle` is awaited before the rows or the record are read.
 */
import type { Paged, ResponseEnvelope } from '@helang/protocol'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'

import { usePagedList } from '@/common/usePagedList'
import PagedList from '@/components/PagedList/PagedList.vue'

import { mountScreen, screenEnv, settle } from '../../support/screens'

interface Row {
  id: number
  name: string
}

/** A screen listing `pages` pages of two rows, answered at once; `start` false loads nothing by itself. */
function listScreen(pages: number, asked: number[] = [], start = true) {
  const load = async (page: number): Promise<ResponseEnvelope<Paged<Row>>> => {
    asked.push(page)
    // Pages count from 0 and ids run on across them: page 1 holds 3 and 4, so a skipped or
    // repeated page shows in the row texts.
    const content =
      pages === 0
        ? []
        : [
            { id: page * 2 + 1, name: `第${page * 2 + 1}条` },
            { id: page * 2 + 2, name: `第${page * 2 + 2}条` },
          ]
    // With 2 pages, page 0 answers `last` false and page 1 true; with 0 pages, 0 >= -1 makes the
    // empty first page the last.
    return { code: 0, data: { content, last: page >= pages - 1 } }
  }
  return defineComponent({
    setup() {
      const list = usePagedList(load)
      if (start) void list.reload()
      return () =>
        h(
          PagedList<Row>,
          { list, class: 'rows' },
          { item: ({ item }: { item: Row }) => h('li', { class: 'row' }, item.name) },
        )
    },
  })
}

describe('PagedList', () => {
  it('draws each row in the container and appends the next page at reach-bottom until the last', async () => {
    const asked: number[] = []
    const { wrapper, ctx } = await mountScreen(screenEnv(), listScreen(2, asked))
    expect(wrapper.find('ul.rows').exists()).toBe(true)
    expect(wrapper.findAll('li.row').map((row) => row.text())).toEqual(['第1条', '第2条'])

    ctx.reachBottom()
    await settle()
    // Page 1 has already said it is the last, so this second reach-bottom must leave `asked` at
    // [0, 1].
    ctx.reachBottom()
    await settle()
    expect(wrapper.findAll('li.row').map((row) => row.text())).toEqual(['第1条', '第2条', '第3条', '第4条'])
    expect(asked).toEqual([0, 1])
    expect(wrapper.text()).not.toContain('暂无数据！')
  })

  it('says "暂无数据！" once an empty first page has come back', async () => {
    const { wrapper } = await mountScreen(screenEnv(), listScreen(0))
    expect(wrapper.findAll('li.row')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据！')
  })

  it('asks for no page at reach-bottom before a first page has been loaded', async () => {
    const asked: number[] = []
    const { ctx } = await mountScreen(screenEnv(), listScreen(2, asked, false))
    ctx.reachBottom()
    await settle()
    expect(asked).toEqual([])
  })
})
