import type { AuthType, Reply } from '@helang/protocol'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { openCertification } from '@/common/certificationEntry'
import { poolsPanel } from '@/components/HomePools'
import { tipWidgets } from '@/components/HomeTips'
import { lazyPopupLayer } from '@/components/PopupCont/layerFrame'
import PlanCont from '@/components/PlanCont/PlanCont.vue'
import Home from '@/pages/index/index.vue'
import { stopPullDownRefresh } from '@/shell/lifecycle'
import { push, switchTab } from '@/shell/navigation'
import { toast } from '@/ui'

import {
  type PartialReply,
  answer,
  aUser,
  buttonNames,
  mountScreen,
  operationsCalled,
  REFUSED,
  screenEnv,
  sentTo,
  settle,
  tap,
  useScreenTimers,
} from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())
vi.mock('@/common/certificationEntry', () => ({ openCertification: vi.fn(async () => {}) }))
vi.mock('@/shell/lifecycle', async (original) => ({
  ...(await original<typeof import('@/shell/lifecycle')>()),
  stopPullDownRefresh: vi.fn(),
}))

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const plainToast = (text: string) =>
  expect(toast).toHaveBeenCalledWith(text, { duration: 2000, icon: 'none', position: 'middle' })
const RECOMMENDED = [
  { id: 1, name: '有房优选', advertisementId: null },
  { id: 2, name: '车主专享', advertisementId: 31 },
]
const POOL = {
  id: 5,
  capitalPoolName: '杭州方案',
  type: 1,
  userAdvertisementList: [{ id: 9, advertisementName: '有房计划', city: '浙江', cityLevel: 1, trust: true }],
} satisfies PartialReply<Reply<'capital_pool_page'>['content'][number]>

/** Mounts the home tab and waits for the code it draws once it has come (the swipes, the pools panel, the notice's layer). */
async function mountHome(env: ReturnType<typeof screenEnv>) {
  const mounted = await mountScreen(env, Home)
  await Promise.all([tipWidgets, poolsPanel, lazyPopupLayer].map((code) => code.load()))
  await settle()
  return mounted
}

function serveHome() {
  answer('get_tips', (record) =>
    record.tipsFixed === 'BANNER'
      ? [{ id: 1, image: '/b.svg', blank: 'B_3' as const, url: 'https://a.test/x', content: '' }]
      : [{ content: '公告一' }, { content: '公告二' }],
  )
  answer('recommended_page', { content: RECOMMENDED, last: true })
  answer('capital_pool_page', { content: [POOL], last: true })
}

describe('signed out', () => {
  it('hides the account card, lists nothing and gates every entry', async () => {
    const env = screenEnv()
    serveHome()
    const { wrapper } = await mountHome(env)
    expect(wrapper.text()).not.toContain('禾朗展业宝账户')
    expect(wrapper.text()).toContain('暂无数据！')
    expect(operationsCalled()).toEqual(['get_tips', 'get_tips'])
    await tap(wrapper, '我的方案')
    await tap(wrapper, '自定义创建方案')
    plainToast('请先登录')
    await tap(wrapper, '创建投流方案')
    expect(toast).toHaveBeenCalledTimes(2)
    await tap(wrapper, '公告')
    expect(push).toHaveBeenCalledWith('/pages/login/login')
    expect(openCertification).not.toHaveBeenCalled()
  })
  it('draws the banners the service lists', async () => {
    const env = screenEnv()
    serveHome()
    const { wrapper } = await mountHome(env)
    expect(wrapper.findAll('.home__banners img').map((img) => img.attributes('src'))).toEqual(['/b.svg'])
  })
})

describe('signed in', () => {
  it.each<[AuthType, boolean]>([
    ['PERSONAL', false],
    ['ENTERPRISE_STAFF', true],
  ])('%s sees the account card (company balance: %s)', async (authType, company) => {
    const env = screenEnv(aUser({ authType, pushCount: 12, exposureNumber: 340 }))
    serveHome()
    const { wrapper } = await mountHome(env)
    const card = wrapper.find('[aria-label="禾朗展业宝账户"]')
    expect(card.text()).toContain('12有效线索')
    expect(card.text()).toContain('340曝光')
    expect(card.find('[aria-label="个人账户余额"]').text()).toContain('12.5')
    expect(card.find('[aria-label="公司账户余额"]').exists()).toBe(company)
  })

  it('lists recommended plans once per show, "投放中" instead of "立即获客" when launched', async () => {
    const env = screenEnv(aUser({ authType: 'PERSONAL' }))
    serveHome()
    const { wrapper, ctx } = await mountHome(env)
    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    expect(wrapper.findAll('.home__plan')).toHaveLength(2)
    expect(wrapper.findAll('.home__plan')[1].text()).toContain('投放中')
    expect(buttonNames(wrapper).filter((name) => name === '立即获客')).toHaveLength(1)
    expect(sentTo('recommended_page')).toEqual([
      { page: 0, size: 10 },
      { page: 0, size: 10 },
    ])
  })

  it('"立即获客" opens the builder with the plan, "详情" its description', async () => {
    const env = screenEnv(aUser({ authType: 'PERSONAL' }))
    serveHome()
    const { wrapper } = await mountHome(env)
    await tap(wrapper, '立即获客')
    const path = vi.mocked(push).mock.calls[0][0]
    expect(path.startsWith('/pages/index/pickleDetails?recommendedItem=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(path.split('=')[1]))).toMatchObject({ id: 1, name: '有房优选' })
    await tap(wrapper, '详情')
    expect(push).toHaveBeenLastCalledWith('/pages/index/individualDetails', { query: { recommendedId: 1 } })
  })

  it('an uncertified user is sent to certification', async () => {
    useScreenTimers()
    const env = screenEnv(aUser({ authType: 'NONE' }))
    serveHome()
    const { wrapper } = await mountHome(env)
    await tap(wrapper, '立即获客')
    expect(openCertification).toHaveBeenCalledWith({ continueSgs: { closesOnMask: false } })
    await tap(wrapper, '托管方案')
    plainToast('请先进行认证')
    vi.advanceTimersByTime(1999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my')
    expect(push).not.toHaveBeenCalled()
  })

  it('"我的方案" loads one pool with its plan cards', async () => {
    const env = screenEnv(aUser({ authType: 'ENTERPRISE' }))
    serveHome()
    const { wrapper } = await mountHome(env)
    expect(operationsCalled()).not.toContain('capital_pool_page')
    await tap(wrapper, '我的方案')
    expect(sentTo('capital_pool_page')).toEqual([{ page: 0, size: 1 }])
    expect(wrapper.text()).toContain('杭州方案')
    expect(wrapper.text()).toContain('团队')
    const card = wrapper.findComponent(PlanCont)
    expect(card.text()).toContain('浙江省')
    expect(card.text()).toContain('托管')
    await tap(wrapper, '添加计划')
    expect(push).toHaveBeenLastCalledWith('/pages/index/pickleDetails', { query: { id: 5, addplan: true } })
    await tap(card, '查看详情')
    expect(push).toHaveBeenCalledTimes(2)
    expect(vi.mocked(push).mock.calls[1][0]).toBe(
      `/pages/index/pickleDetailsShow?item=${encodeURIComponent(JSON.stringify(POOL.userAdvertisementList[0]))}`,
    )
  })

  it('pull-down refresh reloads account and pools, and stops the indicator at once', async () => {
    const env = screenEnv(aUser({ authType: 'PERSONAL' }))
    serveHome()
    const { ctx } = await mountHome(env)
    answer('info', REFUSED)
    answer('capital_pool_page', REFUSED)
    ctx.pullDownRefresh()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(operationsCalled().slice(3)).toEqual(['get_tips', 'info', 'capital_pool_page'])
  })
})

describe('home notice', () => {
  it('opens 1000 ms after the first show only', async () => {
    useScreenTimers()
    const env = screenEnv()
    serveHome()
    env.store.updateIndexHintAffiche(true)
    const { ctx } = await mountHome(env)
    vi.advanceTimersByTime(999)
    await settle()
    expect(document.body.querySelector('.van-popup')).toBeNull()
    vi.advanceTimersByTime(1)
    await settle()
    expect(document.body.querySelector('.van-popup')?.textContent).toContain('公告')
    expect(env.store.indexHintAffiche).toBe(false)
    ctx.setVisible(false)
    ctx.setVisible(true)
    vi.advanceTimersByTime(5000)
    await settle()
    expect(document.body.querySelectorAll('.van-popup')).toHaveLength(1)
  })
})

describe('PlanCont', () => {
  it.each([
    [0, '全国', '全国'],
    [1, '浙江', '浙江省'],
    [2, '杭州', '杭州市'],
  ])('level %i reads %s as %s', async (cityLevel, city, shown) => {
    const env = screenEnv()
    const { wrapper } = await mountScreen(env, PlanCont)
    await wrapper.setProps({
      userAdvertisementList: { advertisementName: 'A', city, cityLevel, trust: false },
    })
    expect(wrapper.text()).toContain(shown)
    expect(wrapper.text()).toContain('普通')
  })

  it('sends "lookOver" once for a tap on "查看详情"', async () => {
    const env = screenEnv()
    const plan = { id: 3, advertisementName: 'A' }
    const { wrapper } = await mountScreen(env, PlanCont)
    await wrapper.setProps({ userAdvertisementList: plan })
    await tap(wrapper, '查看详情')
    expect(wrapper.emitted('lookOver')).toEqual([[plan]])
  })
})
