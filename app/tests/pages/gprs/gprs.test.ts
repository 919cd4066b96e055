import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { BoughtFlowPacket, FlowPacket } from '@/pages/gprs/gprs.logic'
import Gprs from '@/pages/gprs/gprs.vue'
import { stopPullDownRefresh } from '@/shell/lifecycle'
import { push, switchTab } from '@/shell/navigation'
import { toast } from '@/ui'

import {
  answer,
  aUser,
  mountScreen,
  operationsCalled,
  screenEnv,
  sentTo,
  settle,
  tap,
  useScreenTimers,
} from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())
vi.mock('@/shell/lifecycle', async (original) => ({
  ...(await original<typeof import('@/shell/lifecycle')>()),
  stopPullDownRefresh: vi.fn(),
}))

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

const aPacket = (id: number, fields: Partial<FlowPacket> = {}): FlowPacket => ({
  id,
  name: `优选包${id}`,
  originalPrice: 300,
  sellPrice: 199.5,
  balance: 199.5,
  minPushNumber: 500,
  minPushDay: 7,
  storage: 4,
  ...fields,
})

const aBought = (id: number, fields: Partial<BoughtFlowPacket> = {}): BoughtFlowPacket => ({
  id,
  flowPacketId: 1,
  name: `已购包${id}`,
  price: 199.5,
  minPushNumber: 500,
  minPushDay: 7,
  currentPushNumber: 120,
  currentPushDay: 3,
  status: true,
  type: 0,
  teamId: null,
  teamName: '',
  conditionNameList: ['house', 'car', 'zhiMa', 'baiTiao', 'socialInsurance'],
  createTime: '2025-01-06 17:00:00',
  ...fields,
})

const certified = () => aUser({ authType: 'PERSONAL' })
async function tapTab(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], title: string) {
  const tab = wrapper.findAll('[role="tab"]').find((t) => t.text() === title)
  if (!tab) throw new Error(`no tab ${title}`)
  await tab.trigger('click')
  await settle()
}
const cards = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('.packet-card').map((card) => card.text().replace(/\s+/g, ''))

describe('the market', () => {
  it('draws every figure of a package with copies left and none of the sold-out ones', async () => {
    const env = screenEnv(certified())
    answer('flow_packet_page', {
      content: [aPacket(1), aPacket(2, { storage: 0 }), aPacket(3, { storage: 1, minPushDay: 30 })],
      last: true,
    })
    const { wrapper } = await mountScreen(env, Gprs)
    expect(sentTo('flow_packet_page')).toEqual([{ page: 0, size: 10 }])
    expect(cards(wrapper)).toEqual([
      '7天优选包1300金币居间服务费199.5金币居间服务折扣费500cpm保底曝光量优享流量包仅剩4份立即接单',
      '30天优选包3300金币居间服务费199.5金币居间服务折扣费500cpm保底曝光量优享流量包仅剩1份立即接单',
    ])
  })

  it('a market of sold-out packages shows neither cards nor the empty text', async () => {
    const env = screenEnv(certified())
    answer('flow_packet_page', { content: [aPacket(1, { storage: 0 })], last: true })
    const { wrapper } = await mountScreen(env, Gprs)
    expect(cards(wrapper)).toEqual([])
    expect(wrapper.text()).not.toContain('暂无数据！')
  })

  it('"立即接单" opens the purchase screen with the package record as its query', async () => {
    const env = screenEnv(certified())
    answer('flow_packet_page', { content: [aPacket(5)], last: true })
    const { wrapper } = await mountScreen(env, Gprs)
    await tap(wrapper, '立即接单')
    expect(push).toHaveBeenCalledWith('/pages/gprs/buy', { query: aPacket(5) })
  })
})

describe('bought packages', () => {
  it.each([
    [0, true, '个人包-3天/7天', '运行中推送状态'],
    [1, true, '团队包-3天/7天', '运行中推送状态'],
    [1, false, '团队包-3天/7天', ''],
  ] as const)('type %s, status %s: corner "%s"', async (type, status, corner, running) => {
    const env = screenEnv(certified())
    answer('flow_packet_page', { content: [], last: true })
    answer('flow_packet_user_page', { content: [aBought(1, { type, status })], last: true })
    const { wrapper } = await mountScreen(env, Gprs)
    await tapTab(wrapper, '购买记录')
    expect(sentTo('flow_packet_user_page')).toEqual([{ page: 0, size: 10 }])
    expect(cards(wrapper)).toEqual([
      `${corner}已购包1已推送3天、120cpm199.5金币居间服务费500cpm保底曝光量${running}优享流量包已接单`,
    ])
  })
})

describe('who may see the tab', () => {
  it('signed out: the empty text on both tabs, nothing asked, pull-down only stops', async () => {
    const { wrapper, ctx } = await mountScreen(screenEnv(), Gprs)
    expect(wrapper.text()).toContain('暂无数据！')
    await tapTab(wrapper, '购买记录')
    expect(wrapper.text()).toContain('暂无数据！')
    ctx.pullDownRefresh()
    await settle()
    expect(stopPullDownRefresh).toHaveBeenCalled()
    expect(operationsCalled()).toEqual([])
  })

  it('uncertified: "请先进行认证", the My tab 3000 ms later, nothing loaded', async () => {
    useScreenTimers()
    await mountScreen(screenEnv(aUser({ authType: 'NONE' })), Gprs)
    expect(toast).toHaveBeenCalledWith('请先进行认证', { duration: 2000, icon: 'none', position: 'middle' })
    vi.advanceTimersByTime(2999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my')
    expect(operationsCalled()).toEqual([])
  })
})

describe('paging', () => {
  it('reach-bottom appends the next page while `last` is false, and stops after the last one', async () => {
    const env = screenEnv(certified())
    answer('flow_packet_page', ({ page }: Record<string, unknown>) => ({
      content: [aPacket(Number(page) + 1)],
      last: page === 1,
    }))
    const { wrapper, ctx } = await mountScreen(env, Gprs)
    for (let i = 0; i < 3; i++) {
      ctx.reachBottom()
      await settle()
    }
    expect(sentTo('flow_packet_page').map((r) => r.page)).toEqual([0, 1])
    expect(cards(wrapper).map((c) => c.slice(2, 6))).toEqual(['优选包1', '优选包2'])
  })

  it.each([
    ['a pull-down', (ctx: Awaited<ReturnType<typeof mountScreen>>['ctx']) => ctx.pullDownRefresh()],
    [
      'showing the tab again',
      (ctx: Awaited<ReturnType<typeof mountScreen>>['ctx']) => {
        ctx.setVisible(false)
        ctx.setVisible(true)
      },
    ],
  ])('%s starts again from page 0 with an empty list', async (_, restart) => {
    const env = screenEnv(certified())
    answer('flow_packet_page', ({ page }: Record<string, unknown>) => ({
      content: [aPacket(Number(page) + 1)],
      last: false,
    }))
    const { wrapper, ctx } = await mountScreen(env, Gprs)
    ctx.reachBottom()
    await settle()
    restart(ctx)
    await settle()
    expect(sentTo('flow_packet_page').map((r) => r.page)).toEqual([0, 1, 0])
    expect(cards(wrapper)).toHaveLength(1)
  })

  it('the two tabs share one `last`: the records page ending stops paging the market too', async () => {
    const env = screenEnv(certified())
    answer('flow_packet_page', { content: [aPacket(1)], last: false })
    answer('flow_packet_user_page', { content: [aBought(1)], last: true })
    const { wrapper, ctx } = await mountScreen(env, Gprs)
    await tapTab(wrapper, '购买记录')
    await tapTab(wrapper, '类别')
    ctx.reachBottom()
    await settle()
    expect(sentTo('flow_packet_page').map((r) => r.page)).toEqual([0, 0, 1])
  })

  it('a reply for a list emptied since is dropped', async () => {
    const env = screenEnv(certified())
    let release!: () => void
    answer('flow_packet_user_page', { content: [aBought(9)], last: true })
    answer('flow_packet_page', ({ page }: Record<string, unknown>) =>
      page === 1
        ? new Promise((done) => (release = () => done({ content: [aPacket(2)], last: true })))
        : { content: [aPacket(1)], last: false },
    )
    const { wrapper, ctx } = await mountScreen(env, Gprs)
    ctx.reachBottom()
    await tapTab(wrapper, '购买记录')
    await tapTab(wrapper, '类别')
    release()
    await settle()
    expect(cards(wrapper).map((c) => c.slice(2, 6))).toEqual(['优选包1'])
  })
})
