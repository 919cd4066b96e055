import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import Client from '@/pages/client/client.vue'
import { stopPullDownRefresh } from '@/shell/lifecycle'
import { push, switchTab } from '@/shell/navigation'
import { toast } from '@/ui'

import {
  answer,
  aCustomer,
  aPage,
  aUser,
  mountScreen,
  operationsCalled,
  REFUSED,
  screenEnv,
  sentTo,
  settle,
  tap,
  TEMPLATES,
  useScreenTimers,
} from './support'

vi.mock('@/interface', async () => (await import('./support')).serviceModule())
vi.mock('@/ui', async () => (await import('./support')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('./support')).navigationModule())
vi.mock('@/shell/lifecycle', async (original) => ({
  ...(await original<typeof import('@/shell/lifecycle')>()),
  stopPullDownRefresh: vi.fn(),
}))

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const pages = () => sentTo('user_information_page')
const lastPage = () => pages().at(-1)
const names = () => [...document.body.querySelectorAll('.customer-head__name')].map((n) => n.textContent)
const bodyText = () => document.body.textContent ?? ''
const dialog = () => document.body.querySelector('.van-popup--bottom')
/** Shown, not merely still in the page while its closing runs. */
const dialogOpen = () => !!dialog() && (dialog() as HTMLElement).style.display !== 'none'

/** The tab of a signed-in agent; `replies` answers the service before the first show. */
async function signedInTab(replies: () => void = () => {}) {
  const env = screenEnv(aUser({ authType: 'PERSONAL' }))
  replies()
  return { env, ...(await mountScreen(env, Client)) }
}

async function typeSearch(wrapper: Awaited<ReturnType<typeof signedInTab>>['wrapper'], text: string) {
  await wrapper.find('input[placeholder="搜索城市"]').setValue(text)
}

describe('loading', () => {
  it('every show empties the list and loads page 0 of 10', async () => {
    const { ctx } = await signedInTab(() => {
      answer('user_information_page', aPage([aCustomer(), aCustomer()]))
    })
    expect(pages()).toEqual([{ page: 0, size: 10 }])
    expect(names()).toHaveLength(2)
    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    expect(names()).toHaveLength(2)
    expect(pages()).toHaveLength(2)
  })

  it('the feed is busy until its first page has come', async () => {
    let reply: (page: ReturnType<typeof aPage>) => void = () => {}
    await signedInTab(() => {
      answer('user_information_page', new Promise((resolve) => (reply = resolve)))
    })
    const feed = () => document.body.querySelector('[role="feed"]')!
    expect(feed().getAttribute('aria-busy')).toBe('true')
    reply(aPage([aCustomer()]))
    await settle()
    expect(feed().getAttribute('aria-busy')).toBe('false')
  })

  it('reach-bottom appends the next page until the last one', async () => {
    const { ctx } = await signedInTab(() => {
      answer('user_information_page', ({ page }: { page: number }) => aPage([aCustomer()], page === 1))
    })
    ctx.reachBottom()
    await settle()
    ctx.reachBottom()
    await settle()
    expect(pages().map((p) => p.page)).toEqual([0, 1])
    expect(names()).toHaveLength(2)
  })

  it('a signed-out user sees no header and "暂无客户推送"; pull-down only stops the spinner', async () => {
    const { ctx, wrapper } = await mountScreen(screenEnv(), Client)
    expect(wrapper.find('input[placeholder="搜索城市"]').exists()).toBe(false)
    expect(bodyText()).toContain('暂无客户推送')
    ctx.pullDownRefresh()
    expect(stopPullDownRefresh).toHaveBeenCalled()
    expect(operationsCalled()).toEqual([])
  })

  it('an uncertified user is told to certify and taken to the My tab 3000 ms later', async () => {
    useScreenTimers()
    await mountScreen(screenEnv(aUser({ authType: 'NONE' })), Client)
    expect(toast).toHaveBeenCalledWith('请先进行认证', { duration: 2000, icon: 'none', position: 'middle' })
    vi.advanceTimersByTime(2999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my')
    expect(operationsCalled()).toEqual([])
  })

  it('a tap on the card opens the detail; "立即联系" does not', async () => {
    const customer = aCustomer()
    const { wrapper } = await signedInTab(() => {
      answer('user_information_page', aPage([customer]))
      answer('user_information_model_text', TEMPLATES)
    })
    await tap(wrapper, '详情')
    await wrapper.find('.customer-head__city').trigger('click')
    expect(push).toHaveBeenCalledTimes(2)
    expect(push).toHaveBeenCalledWith(`/pages/client/clientDetails?id=${customer.id}`)
    await tap(wrapper, '立即联系')
    expect(push).toHaveBeenCalledTimes(2)
  })
})

describe('a long list', () => {
  const positions = () =>
    [...document.body.querySelectorAll('[role="feed"] article')].map((a) =>
      Number(a.getAttribute('aria-posinset')),
    )

  it('draws only the cards near the screen, with room kept for the others', async () => {
    const many = Array.from({ length: 200 }, () => aCustomer())
    const { ctx } = await signedInTab(() => answer('user_information_page', aPage(many, false)))
    const feed = document.body.querySelector('[role="feed"]') as HTMLElement
    const drawnAtTop = positions()
    expect(drawnAtTop[0]).toBe(1)
    expect(drawnAtTop.length).toBeLessThan(40)
    expect(feed.style.paddingBottom).toBe(`${(200 - drawnAtTop.length) * 150}px`)

    // Scrolled so that card 61 is at the top of the screen.
    feed.getBoundingClientRect = () => ({ top: -60 * 150 }) as DOMRect
    ctx.pageScroll(60 * 150)
    await settle()
    const drawn = positions()
    expect(drawn[0]).toBeLessThan(61)
    expect(drawn.at(-1)).toBeGreaterThan(61 + 5)
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => drawn[0] + i))
    expect(feed.style.paddingTop).toBe(`${(drawn[0] - 1) * 150}px`)
    expect(names()).toContain(many[60].realName)
  })
})

describe('search, filter and refresh', () => {
  it('searches 600 ms after the last keystroke with pages of 20 and keeps the filter', async () => {
    useScreenTimers()
    const { wrapper } = await signedInTab()
    const filterPayload = {
      startCreateTime: '',
      endCreateTime: '',
      sex: 'false',
      minAge: 20,
      maxAge: 30,
      minLoanAmount: '',
      maxLoanAmount: '50',
    }
    await tap(wrapper, '筛选')
    await wrapper.findComponent({ name: 'ClientFilter' }).vm.$emit('clientFilterConfirm', filterPayload)
    await settle()
    expect(lastPage()).toEqual({ page: 0, size: 10, ...filterPayload })

    await typeSearch(wrapper, '杭')
    vi.advanceTimersByTime(400)
    await typeSearch(wrapper, '杭州')
    vi.advanceTimersByTime(599)
    expect(pages()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(pages()).toHaveLength(3)
    expect(lastPage()).toEqual({ ...filterPayload, page: 0, size: 20, city: '杭州' })
  })

  it.each([
    ['杭州', '未筛选到符合条件客户'],
    ['', '暂无客户推送'],
  ])('an empty result of the search "%s" shows "%s"', async (text, empty) => {
    useScreenTimers()
    const { wrapper } = await signedInTab()
    answer('user_information_page', aPage([]))
    await typeSearch(wrapper, text === '' ? 'x' : text)
    await typeSearch(wrapper, text)
    vi.advanceTimersByTime(600)
    await settle()
    expect(bodyText()).toContain(empty)
  })

  it('pull-down drops search and filter and goes back to pages of 10; the search text stays', async () => {
    useScreenTimers()
    const { wrapper, ctx } = await signedInTab(() => {
      answer('user_information_page', aPage([]))
    })
    await typeSearch(wrapper, '温州')
    vi.advanceTimersByTime(600)
    await settle()
    ctx.pullDownRefresh()
    await settle()
    expect(lastPage()).toEqual({ page: 0, size: 10 })
    expect((wrapper.find('input[placeholder="搜索城市"]').element as HTMLInputElement).value).toBe('温州')
    expect(bodyText()).toContain('未筛选到符合条件客户')
  })

  it('the filter closes its dialog after asking', async () => {
    const { wrapper } = await signedInTab()
    await tap(wrapper, '筛选')
    expect(dialog()?.textContent).toContain('筛选条件')
    const confirm = [...document.body.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '确定',
    )
    confirm?.click()
    await settle()
    expect(lastPage()).toMatchObject({ page: 0, size: 10, minAge: '', maxAge: '', sex: '' })
  })
})

describe('calling and feedback', () => {
  async function callFirstCustomer() {
    useScreenTimers()
    const customer = aCustomer({ accessNumber: '17012345678' })
    const mounted = await signedInTab(() => {
      answer('user_information_page', aPage([customer]))
      answer('user_information_model_text', TEMPLATES)
    })
    await tap(mounted.wrapper, '立即联系')
    return { ...mounted, customer }
  }

  const tapInDialog = async (text: string) => {
    const found = [...(dialog()?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
    ) as HTMLElement | undefined
    if (!found) throw new Error(`no "${text}" in ${dialog()?.innerHTML}`)
    found.click()
    await settle()
  }

  it('the first call opens the feedback 5000 ms after dialling, a second call at once', async () => {
    const { env, wrapper, customer } = await callFirstCustomer()
    await tapInDialog('呼叫')
    expect(env.phone.dialler.dialled).toEqual(['17012345678'])
    vi.advanceTimersByTime(4999)
    await settle()
    expect(dialog()?.textContent).not.toContain('反馈信息')
    vi.advanceTimersByTime(1)
    await settle()
    expect(dialog()?.textContent).toContain('反馈信息')
    expect(dialog()?.textContent).toContain('持续沟通中')
    expect(dialog()?.textContent).toContain(TEMPLATES[0].modelText)
    expect(env.store.feedbackObj).toMatchObject({ id: customer.id, count: 1 })

    await tapInDialog('关闭')
    await tap(wrapper, '立即联系')
    await tapInDialog('呼叫')
    expect(dialog()?.textContent).toContain('反馈信息')
  })

  it('a feedback is sent for the called customer and confirmed 1000 ms after the dialog closed', async () => {
    const { env, customer } = await callFirstCustomer()
    await tapInDialog('呼叫')
    vi.advanceTimersByTime(5000)
    await settle()
    await tapInDialog('4星')
    await tapInDialog('已经完成')
    await tapInDialog(TEMPLATES[1].modelText)
    await tapInDialog('提交')
    expect(sentTo('user_information_feedback')).toEqual([
      { status: 'S_3', score: 4, remark: '电话未接通', userInformationId: customer.id },
    ])
    expect(env.store.feedbackObj.id).toBe(customer.id)
    expect(dialogOpen()).toBe(false)
    vi.advanceTimersByTime(999)
    expect(toast).not.toHaveBeenCalledWith('提交成功')
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledWith('提交成功')
  })

  it('a refused feedback leaves the dialog open with its input', async () => {
    await callFirstCustomer()
    answer('user_information_feedback', REFUSED)
    await tapInDialog('呼叫')
    vi.advanceTimersByTime(5000)
    await settle()
    await tapInDialog('2星')
    await tapInDialog('持续沟通中')
    const remark = dialog()?.querySelector('textarea') as HTMLTextAreaElement
    remark.value = '客户说下周再谈'
    remark.dispatchEvent(new Event('input'))
    await tapInDialog('提交')
    vi.advanceTimersByTime(3000)
    await settle()
    expect(sentTo('user_information_feedback')).toHaveLength(1)
    expect(dialogOpen()).toBe(true)
    expect(dialog()?.textContent).toContain('反馈信息')
    expect((dialog()?.querySelector('textarea') as HTMLTextAreaElement).value).toBe('客户说下周再谈')
    expect(dialog()?.querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('持续沟通中')
    expect(dialog()?.querySelector('[aria-checked="true"]')?.getAttribute('aria-label')).toBe('2星')
    expect(toast).not.toHaveBeenCalledWith('提交成功')
  })

  it('a refused template load opens no call dialog', async () => {
    const { wrapper } = await signedInTab(() => {
      answer('user_information_page', aPage([aCustomer()]))
      answer('user_information_model_text', REFUSED)
    })
    await tap(wrapper, '立即联系')
    expect(dialog()?.textContent ?? '').not.toContain('呼叫')
  })
})
