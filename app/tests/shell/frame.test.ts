import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import App from '@/App.vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { stopPullDownRefresh } from '@/shell/lifecycle'
import { back, currentPath, push, relaunch, switchTab } from '@/shell/navigation'
import { pageStack } from '@/shell/pageStack'
import { setNavigationBarTitle } from '@/shell/title'

import { everyScreenAtHand } from './support/screensAtHand'

/**
 * Hoisted so that the mocked home screen can write to it. Its hooks hold on to this very array, so
 * it must be emptied in place and never replaced.
 */
const events = vi.hoisted(() => [] as string[])

vi.mock('@/pages/index/index.vue', async () => {
  // Imported inside the factory because vi.mock runs before the file's own imports are ready to
  // use.
  const { defineComponent, h, ref } = await import('vue')
  const { onShow, onHide, onPullDownRefresh, onReachBottom, onPageScroll } = await import('@/shell/lifecycle')
  // A component placed on the screen uses the screen's hooks too.
  const Badge = defineComponent({
    setup() {
      onShow(() => events.push('badge.show'))
      return () => h('span', 'badge')
    },
  })
  return {
    default: defineComponent({
      setup() {
        // State held only by the component. It would be lost if the frame unmounted the covered
        // screen, which is what the input is there to show.
        const typed = ref('')
        onShow(() => events.push('index.show'))
        onHide(() => events.push('index.hide'))
        onPullDownRefresh(() => events.push('index.refresh'))
        onReachBottom(() => events.push('index.bottom'))
        onPageScroll((top) => events.push(`index.scroll ${top}`))
        return () =>
          h('div', [
            h('input', {
              'aria-label': 'typed',
              value: typed.value,
              onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
            }),
            h(Badge),
          ])
      },
    }),
  }
})

// The frame is under test, not these screens: plain stand-ins keep it free of their service calls.
vi.mock('@/pages/my/my.vue', () => import('./support/blankScreen'))
vi.mock('@/pages/privacy/privacy.vue', () => import('./support/blankScreen'))
vi.mock('@/pages/login/login.vue', () => import('./support/blankScreen'))
vi.mock('@/pages/my/teamStatic.vue', () => import('./support/blankScreen'))
vi.mock('@/pages/gprs/gprs.vue', () => import('./support/blankScreen'))
vi.mock('@/pages/client/client.vue', () => import('./support/blankScreen'))

let wrapper: VueWrapper

/**
 * The first flush lets the navigation start loading its screen, the middle step waits for that
 * import, and the last flush lets Vue render the result.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * The cast hides that the result is null for a screen not on the stack; some tests rely on that to
 * show that a screen is gone.
 */
function host(path: string): HTMLElement {
  return document.querySelector(`[data-page="${path}"]`) as HTMLElement
}

/**
 * Covered screens stay in the document and are told apart only by the hidden class, so counting
 * all hosts would include them.
 */
const visibleHosts = () =>
  [...document.querySelectorAll('.page-host:not(.page-host--hidden)')].map((el) =>
    el.getAttribute('data-page'),
  )
/**
 * Gives undefined when the screen has no title bar and an empty string when the bar is there
 * without a title, so the two cases can be told apart.
 */
const titleOf = (path: string) => host(path).querySelector('.van-nav-bar__title')?.textContent
const backButton = (path: string) => host(path).querySelector<HTMLButtonElement>('button[aria-label="返回"]')
const tabTexts = () => [...document.querySelectorAll('.van-tabbar-item')].map((el) => el.textContent?.trim())

beforeEach(async () => {
  everyScreenAtHand()
  events.length = 0
  installPlatform(createFakePlatform())
  // Attached to the body because the helpers above search the whole document.
  wrapper = mount(App, { attachTo: document.body, global: { plugins: [createPinia()] } })
  relaunch('/pages/index/index')
  await settle()
})

// Vant measures its placeholders on a timer after mounting; let it run before the window goes.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 300)))

afterEach(() => {
  // The stack lives in a module and outlasts the mounted app, so without a reset its screens would
  // carry over into the next test.
  pageStack.reset()
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('the frame', () => {
  it('draws a tab screen with its title bar, no back arrow, and the tab bar', () => {
    expect(titleOf('/pages/index/index')).toBe('首页')
    expect(backButton('/pages/index/index')).toBeNull()
    expect(tabTexts()).toEqual(['首页', '流量包', '客户', '我的'])
    expect(document.querySelector('.van-tabbar-item--active')?.textContent?.trim()).toBe('首页')
    expect(document.querySelector('.van-tabbar-item--active img')?.getAttribute('src')).toMatch(
      /tabbar\/index-active\.svg$/,
    )
  })

  it('keeps the covered screen mounted with its state, and hides the tab bar above it', async () => {
    const input = host('/pages/index/index').querySelector('input')!
    input.value = 'kept'
    // Setting value alone does not tell Vue anything. The event makes the component store the
    // text, so it is held as state and not just in the element.
    input.dispatchEvent(new Event('input'))
    push('/pages/my/team')
    await settle()

    expect(visibleHosts()).toEqual(['/pages/my/team'])
    // Comparing the element itself proves that the covered screen was kept and not drawn again
    // with the same content.
    expect(host('/pages/index/index').querySelector('input')).toBe(input)
    expect(document.querySelector('.van-tabbar')).toBeNull()
    expect(titleOf('/pages/my/team')).toBe('我的团队')

    backButton('/pages/my/team')!.click()
    await settle()
    expect(host('/pages/my/team')).toBeNull()
    expect(visibleHosts()).toEqual(['/pages/index/index'])
    expect(host('/pages/index/index').querySelector('input')!.value).toBe('kept')
  })

  it('fires the hooks of the screen and of components placed on it', async () => {
    // The screen registers its hook before its child is set up, so its entry comes first.
    expect(events).toEqual(['index.show', 'badge.show'])
    push('/pages/my/setting')
    await settle()
    back()
    await settle()
    // Covering the screen adds only index.hide, as the badge has no hide hook. Coming back shows
    // both again without mounting them anew.
    expect(events).toEqual(['index.show', 'badge.show', 'index.hide', 'index.show', 'badge.show'])
  })

  it('switches tabs by the tab bar and keeps each tab alive', async () => {
    // The third item, 客户, counted from zero.
    const tab = [...document.querySelectorAll<HTMLElement>('.van-tabbar-item')][2]
    tab.click()
    await settle()
    expect(currentPath()).toBe('/pages/client/client')
    expect(titleOf('/pages/client/client')).toBe('客户')
    expect(host('/pages/index/index')).not.toBeNull()
    expect(document.querySelector('.van-tabbar-item--active')?.textContent?.trim()).toBe('客户')
  })

  it('draws no title bar for a screen with its own, nor for one with none', async () => {
    switchTab('/pages/my/my')
    await settle()
    expect(host('/pages/my/my').querySelector('.van-nav-bar')).toBeNull()
    expect(document.querySelector('.van-tabbar')).not.toBeNull()
    relaunch('/pages/privacy/privacy')
    await settle()
    expect(host('/pages/privacy/privacy').querySelector('.van-nav-bar')).toBeNull()
    expect(document.querySelector('.van-tabbar')).toBeNull()
  })

  it('shows no back arrow on a screen with nothing beneath it', async () => {
    relaunch('/pages/login/login')
    await settle()
    expect(host('/pages/login/login').querySelector('.van-nav-bar')).not.toBeNull()
    expect(backButton('/pages/login/login')).toBeNull()
  })

  it('lets a screen set its title at run time', async () => {
    push('/pages/my/teamStatic')
    await settle()
    // An empty string and not undefined: the bar is drawn even though the screen has no title yet.
    expect(titleOf('/pages/my/teamStatic')).toBe('')
    setNavigationBarTitle('销售一组')
    await flushPromises()
    expect(titleOf('/pages/my/teamStatic')).toBe('销售一组')
    // The new title belongs to the top screen alone; the covered one keeps its own.
    expect(titleOf('/pages/index/index')).toBe('首页')
  })

  it('wraps only screens with pull-down refresh in the pull refresher', async () => {
    expect(host('/pages/index/index').querySelector('.van-pull-refresh')).not.toBeNull()
    push('/pages/my/createTeam')
    await settle()
    expect(host('/pages/my/createTeam').querySelector('.van-pull-refresh')).toBeNull()
  })
})

describe('pull-down refresh', () => {
  it('calls the handler and stops the spinner on stopPullDownRefresh()', async () => {
    const refresher = wrapper.findComponent({ name: 'van-pull-refresh' })
    // Stands in for the pull gesture by emitting the events the Vant component sends: first its
    // new loading state, then the refresh.
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    await flushPromises()
    expect(events).toContain('index.refresh')
    // The handler has already returned, yet the spinner goes on. Only stopPullDownRefresh() ends
    // it, so a screen can wait for its data first.
    expect(refresher.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await flushPromises()
    expect(refresher.props('modelValue')).toBe(false)
  })
})

describe('scrolling', () => {
  // The test DOM does no layout, so the heights are defined by hand, as configurable to let the
  // next call define them again. What is left to the end is scrollHeight minus clientHeight minus
  // scrollTop, for example 2000 - 600 - 1349 = 51.
  function scrollTo(path: string, scrollTop: number, scrollHeight = 2000, clientHeight = 600): void {
    const el = host(path).querySelector<HTMLElement>('.page-host__scroll')!
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
    el.scrollTop = scrollTop
    el.dispatchEvent(new Event('scroll'))
  }

  it('reports the scroll position and fires reach-bottom once per arrival', () => {
    scrollTo('/pages/index/index', 100)
    scrollTo('/pages/index/index', 1349) // 51 px from the end
    scrollTo('/pages/index/index', 1350) // 50 px: arrived
    // Already within 50 px of the end, so moving further in must not count as a second arrival.
    scrollTo('/pages/index/index', 1400)
    scrollTo('/pages/index/index', 1000) // left the zone
    scrollTo('/pages/index/index', 1360) // arrived again
    expect(events.filter((e) => e === 'index.bottom')).toHaveLength(2)
    expect(events).toContain('index.scroll 1349')
  })

  it('ignores scrolling of a covered screen', async () => {
    push('/pages/my/team')
    await settle()
    // Emptied after the push because covering the screen has just logged its hide. The scroll
    // below goes right to the end and would log both a position and an arrival if the screen were
    // on top.
    events.length = 0
    scrollTo('/pages/index/index', 1400)
    expect(events).toEqual([])
  })
})
