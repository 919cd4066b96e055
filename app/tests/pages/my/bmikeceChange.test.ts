/*
 * Mounts the balance records screen over a scripted ledger and checks its paging, its restarts and
 * the signs it draws. openRecords() scripts the ledger and then mounts, so the first page is
 * already loaded when a case begins. Cases move the screen by tapping tabs or through ctx, which
 * simulates scrolling, pull-down and visibility, then settle and compare the requests sent with
 * the rows drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import BmikeceChange from '@/pages/my/bmikeceChange.vue'

import { answer, aUser, mountScreen, screenEnv, sentTo, settle, tap } from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())

beforeEach(() => vi.clearAllMocks())

const change = (id: number, amount: number) => ({
  id,
  description: `变更${id}`,
  createTime: '2025-01-06 09:00:00',
  amount,
})

/** Page p of type t holds ids t*100 + p*20 + 1 …; two pages each. */
function aLedger() {
  // For type 0, page 1 holds ids 21 and 22; for type 1, page 0 holds 101 and 102. A page has two
  // rows although 20 are requested, so the end of the list must be taken from last and not from a
  // short page.
  answer('wallet_record_page', ({ page, type }: Record<string, unknown>) => ({
    content: Array.from({ length: 2 }, (_, i) =>
      change(Number(type) * 100 + Number(page) * 20 + i + 1, 10 + i),
    ),
    last: Number(page) >= 1,
  }))
}

async function openRecords() {
  const env = screenEnv(aUser())
  aLedger()
  const screen = await mountScreen(env, BmikeceChange)
  return { ...env, ...screen }
}

const amounts = (wrapper: Awaited<ReturnType<typeof openRecords>>['wrapper']) =>
  wrapper.findAll('.records__amount').map((a) => a.text())

describe('the balance records', () => {
  it.each([
    ['收入', '+'],
    ['支出', '-'],
  ])('every row of "%s" carries "%s", whatever the record holds', async (tab, sign) => {
    const { wrapper } = await openRecords()
    // The new reply is set after the first load, whose amounts were 10 and 11. Seeing 5 and 0.5
    // therefore proves that either tab tap fetches again, even on the tab already open.
    answer('wallet_record_page', { content: [change(1, 5), change(2, 0.5)], last: true })
    await tap(wrapper, tab)
    expect(amounts(wrapper)).toEqual([`${sign}5`, `${sign}0.5`])
  })

  it('loads 20 to a page from page 0, appends the next page at the bottom, and stops after the last', async () => {
    const { wrapper, ctx } = await openRecords()
    expect(sentTo('wallet_record_page')).toEqual([{ page: 0, size: 20, type: 0 }])
    ctx.reachBottom()
    await settle()
    // Page 1 was marked as the last, so this second arrival must send nothing: the requests stay
    // at 0 and 1, and the rows at 2 + 2 = 4.
    ctx.reachBottom()
    await settle()
    expect(sentTo('wallet_record_page').map((r) => r.page)).toEqual([0, 1])
    expect(wrapper.findAll('.records__row')).toHaveLength(4)
  })

  // The last column is the type expected in the restarted request: the tab tap moves to 1, while a
  // pull-down and a new show stay on 0.
  it.each([
    ['a tab tap', async (s: Awaited<ReturnType<typeof openRecords>>) => tap(s.wrapper, '支出'), 1],
    ['a pull-down', async (s: Awaited<ReturnType<typeof openRecords>>) => s.ctx.pullDownRefresh(), 0],
    [
      'a new show',
      async (s: Awaited<ReturnType<typeof openRecords>>) => {
        s.ctx.setVisible(false)
        s.ctx.setVisible(true)
      },
      0,
    ],
  ])('%s starts again at page 0 without repeated rows', async (_case, act, type) => {
    const screen = await openRecords()
    // Loading a second page first gives the restart something to discard. If the new page 0 were
    // appended instead of replacing the list, six rows would remain instead of two.
    screen.ctx.reachBottom()
    await settle()
    await act(screen)
    await settle()
    expect(sentTo('wallet_record_page').at(-1)).toEqual({ page: 0, size: 20, type })
    const ids = screen.wrapper.findAll('.records__description').map((d) => d.text())
    expect(ids).toHaveLength(2)
    expect(new Set(ids).size).toBe(2)
  })

  it('an empty list says so', async () => {
    const env = screenEnv(aUser())
    answer('wallet_record_page', { content: [], last: true })
    const { wrapper } = await mountScreen(env, BmikeceChange)
    expect(wrapper.text()).toContain('暂无数据！')
  })

  it('the back-to-top button shows once the list is scrolled down', async () => {
    const { wrapper, ctx } = await openRecords()
    // Absence is checked before scrolling, so the later check proves that the scroll brought the
    // button into the page.
    expect(wrapper.find('[aria-label="回到顶部"]').exists()).toBe(false)
    ctx.pageScroll(600)
    await settle()
    expect(wrapper.find('[aria-label="回到顶部"]').exists()).toBe(true)
  })
})
