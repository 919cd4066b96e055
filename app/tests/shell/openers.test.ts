import { beforeEach, describe, expect, it } from 'vitest'

import { relaunch } from '@/shell/navigation'
import {
  openCodeHelp,
  openPlanBuilder,
  openPlanDetail,
  openRecommendedDescription,
  openRecordDetails,
  openWebPage,
} from '@/shell/openers'
import { pageStack } from '@/shell/pageStack'

/** The screen on top and the query it reads, decoded as a screen decodes its `item`s. */
function opened() {
  const top = pageStack.top.value!
  return { path: top.page.path, query: top.query, depth: pageStack.depth() }
}

const decoded = (text: string | undefined) => JSON.parse(decodeURIComponent(text ?? ''))

beforeEach(() => relaunch('/pages/my/my', { animation: false }))

describe('openers', () => {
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
    ['a new plan', () => openPlanBuilder({ kind: 'new' }), '/pages/index/pickleDetails', {}],
    [
      'a plan for a pool',
      () => openPlanBuilder({ kind: 'addPlan', poolId: 3 }),
      '/pages/index/pickleDetails',
      { id: '3', addplan: 'true' },
    ],
    [
      'a recommended plan description',
      () => openRecommendedDescription(8),
      '/pages/index/individualDetails',
      { recommendedId: '8' },
    ],
    ['the code help', () => openCodeHelp(), '/pages/help/help', { title: '收不到验证如何操作？' }],
  ])('%s', (_case, open, path, query) => {
    open()
    expect(opened()).toEqual({ path, query, depth: 2 })
  })

  it('hands a recommended plan over whole as its encoded record', () => {
    const recommended = { id: 5, name: '房车 & 公积金?', extra: 'a=b' }
    openPlanBuilder({ kind: 'recommended', recommended })
    const { path, query } = opened()
    expect(path).toBe('/pages/index/pickleDetails')
    expect(decoded(query.recommendedItem)).toEqual(recommended)
  })

  it('opens a plan read-only on top, and for a change in place of the screen that asked', () => {
    const plan = { id: 4, advertisementName: '深圳 #1' }
    openPlanDetail(plan)
    expect(opened().depth).toBe(2)
    expect(decoded(opened().query.item)).toEqual(plan)

    openPlanDetail(plan, { amend: true })
    expect(opened()).toMatchObject({ path: '/pages/index/pickleDetailsShow', depth: 2 })
    expect(decoded(opened().query.item)).toEqual({ ...plan, amendPlanState: true })
  })

  it('opens a web address with its extras as the item record', () => {
    openWebPage('https://pay.test/a?b=1&c=2', { title: '支付' })
    expect(opened().path).toBe('/pages/webView/webView')
    expect(decoded(opened().query.item)).toEqual({ title: '支付', url: 'https://pay.test/a?b=1&c=2' })
  })
})
