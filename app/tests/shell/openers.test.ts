/*
 * Tests the functions that open a screen with its parameters already prepared. Each one is called
 * against the real page stack, and the top entry then shows the path and query the screen would
 * receive. Simple values arrive as texts, while whole records travel as URI-encoded JSON in a
 * single parameter. Every screen's code is marked as loaded, so the result can be read straight
 * after the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { relaunch } from '@/shell/navigation'
import {
  openCodeHelp,
  openPlanBuilder,
  openPlanDetail,
  openPlanList,
  openPoolDetail,
  openRecommendedDetail,
  openRecordDetails,
  openWebPage,
} from '@/shell/openers'
import { pageStack } from '@/shell/pageStack'

import { everyScreenAtHand } from './support/screensAtHand'

/** The screen on top and the query it reads, decoded as a screen decodes its `item`s. */
function opened() {
  const top = pageStack.top.value!
  return { path: top.page.path, query: top.query, depth: pageStack.depth() }
}

/**
 * Undoes the encoding in reverse order: percent-decoding first, then JSON parsing.
 */
const decoded = (text: string | undefined) => JSON.parse(decodeURIComponent(text ?? ''))

beforeEach(() => {
  everyScreenAtHand()
  // Relaunching leaves exactly one screen, whatever the test before had opened. That is why an
  // opener that pushes ends at depth 2.
  relaunch('/pages/my/my', { animation: false })
})

describe('openers', () => {
  // Numbers and booleans given to an opener are expected as texts, for example { id: 12,
  // auditStaff: true } as id '12' and auditStaff 'true'. For a pool, poolId 3 becomes the
  // parameter id, and addplan is added with it.
  it.each([
    [
      'the own record',
      () => openRecordDetails({ basicInformation: true }),
      '/pages/certification/certificationMsg',
      { basicInformation: 'true' },
    ],
    [
      'an application in review',
      () => openRecordDetails({ id: 12, auditStaff: true }),
      '/pages/certification/certificationMsg',
      { id: '12', auditStaff: 'true' },
    ],
    ['a new plan', () => openPlanBuilder(), '/pages/index/pickleDetails', {}],
    [
      'a plan for a pool',
      () => openPlanBuilder({ poolId: 3 }),
      '/pages/index/pickleDetails',
      { id: '3', addplan: 'true' },
    ],
    ['the plan list', () => openPlanList(), '/pages/index/allPlan', {}],
    [
      'a recommended plan description',
      () => openRecommendedDetail(8),
      '/pages/index/individualDetails',
      { recommendedId: '8' },
    ],
    ['the code help', () => openCodeHelp(), '/pages/help/help', { title: '收不到验证如何操作？' }],
  ])('%s', (_case, open, path, query) => {
    open()
    expect(opened()).toEqual({ path, query, depth: 2 })
  })

  it('hands a recommended plan over whole as its encoded record', () => {
    // The space, '&' and '?' have a meaning in a query string, so the name survives only if the
    // record is encoded as a whole.
    const recommended = { id: 5, name: '房车 & 公积金?' }
    openPlanBuilder({ recommendedItem: recommended })
    const { path, query } = opened()
    expect(path).toBe('/pages/index/pickleDetails')
    expect(decoded(query.recommendedItem)).toEqual(recommended)
  })

  it('opens a plan read-only on top, and for a change in place of the screen that asked', () => {
    const plan = { id: 4, advertisementName: '深圳 #1' }
    openPlanDetail(plan)
    expect(opened().depth).toBe(2)
    expect(decoded(opened().query.item)).toEqual(plan)

    // The plan screen is already on top at depth 2. Replacing it keeps the depth at 2, where a
    // push would give 3. The amend flag travels inside the record as amendPlanState, not as a
    // parameter beside it.
    openPlanDetail(plan, { amend: true, replacing: true })
    expect(opened()).toMatchObject({ path: '/pages/index/pickleDetailsShow', depth: 2 })
    expect(decoded(opened().query.item)).toEqual({ ...plan, amendPlanState: true })
  })

  it('hands a pool over whole, and as its query of texts', () => {
    const pool = { id: 3, capitalPoolName: '春季', userAdvertisementList: [{ id: 4 }] }
    openPoolDetail(pool)
    const top = pageStack.top.value!
    expect(top.page.path).toBe('/pages/index/planCont')
    // Unlike a plan, the pool is spread over the query field by field: the number 3 becomes '3'
    // and the nested list becomes its JSON text, without percent-encoding.
    expect(top.query).toEqual({ id: '3', capitalPoolName: '春季', userAdvertisementList: '[{"id":4}]' })
  })

  it('opens a web address with its extras as the item record', () => {
    openWebPage('https://pay.test/a?b=1&c=2', { title: '支付' })
    expect(opened().path).toBe('/pages/webView/webView')
    // The address contains '?' and '&' itself; inside the encoded record its b and c parameters
    // cannot be mistaken for parameters of the web view screen.
    expect(decoded(opened().query.item)).toEqual({ title: '支付', url: 'https://pay.test/a?b=1&c=2' })
  })
})
