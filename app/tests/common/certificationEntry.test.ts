/*
 * Exercises the way into certification twice: first the mode chooser mounted alone, then the
 * layers that openCertification puts on the page. Both are driven by taps on visible button names
 * and judged by the stored draft, the calls to push and what stays visible. The service, UI and
 * navigation modules are replaced by the shared support module, so a test states the service's
 * answer before it opens the entry.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { openCertification } from '@/common/certificationEntry'
import PickSgsMode from '@/components/PickSgsMode/PickSgsMode.vue'
import { push } from '@/shell/navigation'

import { answer, aRecord, aUser, coreEnv, draftOf, settle } from '../certification/support'

// Vitest hoists vi.mock above the imports, so each factory loads the support module itself instead
// of using the names imported above.
vi.mock('@/interface', async () => (await import('../certification/support')).serviceModule())
vi.mock('@/ui', async () => (await import('../certification/support')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../certification/support')).navigationModule())

beforeEach(() => vi.clearAllMocks())

const CERTIFICATION = '/pages/certification/certification'

/**
 * Reads the state from the ARIA attributes, so the tests depend on what assistive technology is
 * told and not on style classes.
 */
function choices(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('[role="radio"]').map((choice) => ({
    name: choice.text(),
    selected: choice.attributes('aria-checked') === 'true',
    disabled: choice.attributes('aria-disabled') === 'true',
  }))
}

function mountChooser(env: ReturnType<typeof coreEnv>, sgsModeDisable?: number) {
  // The chooser gets the environment's own Pinia, so the draft it writes is the one draftOf reads
  // afterwards.
  return mount(PickSgsMode, {
    props: sgsModeDisable === undefined ? {} : { sgsModeDisable },
    global: { plugins: [env.pinia] },
  })
}

const byName = (wrapper: ReturnType<typeof mount>, name: string) => {
  // The aria-label goes before the text, which lets a button be found by its label whatever it
  // shows, such as the close mark 关闭.
  const found = wrapper
    .findAll('button')
    .find((b) => (b.attributes('aria-label') ?? b.text()).trim() === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

describe('PickSgsMode', () => {
  // The number is the position of the greyed-out mode, counted from 0; 3 lies past the last mode
  // and disables none. Position 0 is also the mode selected at first, so disabling it leaves
  // nothing selected.
  it.each([
    [undefined, '个人认证', []],
    [3, '个人认证', []],
    [1, '个人认证', ['公司认证']],
    [2, '个人认证', ['员工认证']],
    [0, undefined, ['个人认证']],
  ])('sgsModeDisable %s: %s selected at first, %j greyed out', (disable, selected, disabled) => {
    const wrapper = mountChooser(coreEnv(aUser()), disable)
    expect(choices(wrapper).map((c) => c.name)).toEqual(['个人认证', '公司认证', '员工认证'])
    expect(
      choices(wrapper)
        .filter((c) => c.selected)
        .map((c) => c.name),
    ).toEqual(selected ? [selected] : [])
    expect(
      choices(wrapper)
        .filter((c) => c.disabled)
        .map((c) => c.name),
    ).toEqual(disabled)
  })

  it.each([
    ['公司认证', 'ENTERPRISE'],
    ['员工认证', 'ENTERPRISE_STAFF'],
  ])('"进入认证" after %s sets only the type and opens the certification screen', async (name, authType) => {
    // A draft at step 2 keeps its step: the application opens at step 2 of the new type's table.
    const env = coreEnv(aUser(), { authType: 'PERSONAL', active: 2, resubmit: true })
    const wrapper = mountChooser(env)
    await byName(wrapper, name).trigger('click')
    await byName(wrapper, '进入认证').trigger('click')
    expect(wrapper.emitted('enterSgs')).toEqual([[false]])
    expect(draftOf(env)).toEqual({ authType, active: 2, resubmit: true })
    expect(push).toHaveBeenCalledWith(CERTIFICATION)
  })

  it('with "个人认证" disabled a tap on it selects nothing, and "进入认证" only closes', async () => {
    const env = coreEnv(aUser())
    const wrapper = mountChooser(env, 0)
    await byName(wrapper, '个人认证').trigger('click')
    expect(choices(wrapper).some((c) => c.selected)).toBe(false)
    await byName(wrapper, '进入认证').trigger('click')
    // One emission with false means the chooser closed exactly once. Without a selection the draft
    // stays empty and no screen opens.
    expect(wrapper.emitted('enterSgs')).toEqual([[false]])
    expect(push).not.toHaveBeenCalled()
    expect(draftOf(env)).toEqual({})
  })

  it('the close mark only closes', async () => {
    const env = coreEnv(aUser())
    const wrapper = mountChooser(env)
    await byName(wrapper, '关闭').trigger('click')
    expect(wrapper.emitted('enterSgs')).toEqual([[false]])
    expect(push).not.toHaveBeenCalled()
    expect(draftOf(env)).toEqual({})
  })
})

// ---- the layers the entry check opens on any screen -----------------------------------

function tapText(text: string): Promise<void> {
  // Searches the whole document, since these layers are not part of a wrapper the test has
  // mounted. A missing button throws with the page's HTML, which shows what was on screen instead.
  const found = [...document.body.querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === text,
  )
  if (!found) throw new Error(`no button "${text}" in:\n${document.body.innerHTML}`)
  found.click()
  return settle()
}
/**
 * A closed popup can remain in the document with display none, so visibility is judged by style
 * and not by presence.
 */
const visiblePopups = () =>
  [...document.body.querySelectorAll<HTMLElement>('.certification-entry-layers .van-popup')].filter(
    (popup) => popup.style.display !== 'none',
  )
const shownText = () =>
  visiblePopups()
    .map((popup) => popup.textContent ?? '')
    .join('|')

describe('the entry layers of openCertification', () => {
  it('the prompt layer turns from the explanation into the chooser and starts over after closing', async () => {
    const env = coreEnv(aUser())
    // An empty list means the user has no record yet, which leads to the explanation layer.
    answer('get_auth_detail_list', [])
    await openCertification()
    await settle()
    expect(shownText()).toContain('认证说明')
    for (const line of [
      '认证流程',
      '认证审核',
      '业务选择',
      '免费获客',
      '认证审核最快30分完成',
      '认证成功后即可匹配精准客户',
      '实时获得真实客源',
    ])
      expect(shownText()).toContain(line)

    await tapText('立即认证')
    expect(shownText()).toContain('请选择认证模式')
    await tapText('关闭')
    expect(visiblePopups()).toEqual([])

    // The second opening must show the explanation again and not the chooser at which the first
    // one was closed.
    await openCertification()
    await settle()
    expect(shownText()).toContain('认证说明')
    await tapText('立即认证')
    await tapText('进入认证')
    expect(visiblePopups()).toEqual([])
    // 个人认证 is selected from the start, so 进入认证 without another tap stores PERSONAL.
    expect(draftOf(env)).toEqual({ authType: 'PERSONAL' })
    expect(push).toHaveBeenCalledWith(CERTIFICATION)
  })

  // A draft at step 1 together with a record in state F_0 brings up the question. Giving up
  // empties the draft and opens nothing; continuing keeps the draft as it was and opens the
  // certification screen.
  it.each([
    ['放弃', {}, []],
    ['继续认证', { authType: 'PERSONAL', active: 1 }, [CERTIFICATION]],
  ])('"continueSgs" answered with %s', async (choice, draftAfter, pushed) => {
    const env = coreEnv(aUser(), { authType: 'PERSONAL', active: 1 })
    answer('get_auth_detail_list', [aRecord({ authState: 'F_0' })])
    await openCertification()
    await settle()
    expect(shownText()).toContain('检测到您上次填写过认证信息，是否继续上一次认证？')
    await tapText(choice)
    expect(visiblePopups()).toEqual([])
    expect(draftOf(env)).toEqual(draftAfter)
    // The phone's storage must agree with the store, or a dropped draft would be back after a
    // restart.
    expect(env.phone.storage.getSync('certificationList')).toEqual(draftAfter)
    expect(vi.mocked(push).mock.calls.map(([path]) => path)).toEqual(pushed)
  })
})
