/*
 * Tests the popup host, which holds what is open and how, and the layer that draws it. A host is
 * opened or closed from outside, the screen is given a tick to render, and the result is read from
 * the page, from the props of the `van-popup` component, or from the events the screen heard. The
 * cases centre on when the dialog's content is created, kept and discarded.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'

// Vitest hoists these mocks above the imports, so the components loaded below already receive the
// stubs.
vi.mock('@/ui', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))

import { usePopupHost, type PopupHost } from '@/common/popupHost'
import PopupLayer from '@/components/PopupCont/PopupLayer.vue'

import { field, popupEnv, tap, typeInto, valueOf, type PopupEnv } from './harness'

let env: PopupEnv
beforeEach(() => {
  // The mock functions live as long as the file, so their recorded calls are cleared here; the
  // phone and the store are made anew.
  vi.clearAllMocks()
  env = popupEnv()
})

describe('usePopupHost', () => {
  it("opens a kind with the screen's layer settings, or those of one opening", () => {
    const popup = usePopupHost({ position: 'bottom' })
    expect(popup.isOpen()).toBe(false)
    popup.open('payWay')
    expect(popup.state).toMatchObject({ kind: 'payWay', show: true, position: 'bottom', closeOnMask: true })
    expect(popup.isOpen('payWay')).toBe(true)
    expect(popup.isOpen('teamShift')).toBe(false)
    popup.open('sgsCentre', { position: 'center', closeOnMask: false })
    expect(popup.state).toMatchObject({ kind: 'sgsCentre', position: 'center', closeOnMask: false })
    // The 'center' and `false` given to the previous opening must not carry over: without options
    // the host's own 'bottom' and the default `true` apply again.
    popup.open('teamShift')
    expect(popup.state).toMatchObject({ position: 'bottom', closeOnMask: true })
    popup.close()
    expect(popup.isOpen()).toBe(false)
  })
})

/** A host screen in a few lines, as the screens write it. */
function hostScreen(inputs: Record<string, unknown> = {}) {
  const heard: unknown[][] = []
  // Assigned in `setup`, which runs during `mount`, so it is set by the time `hostScreen` returns.
  let popup!: PopupHost
  const planName = ref('北京计划')
  const Screen = defineComponent({
    setup() {
      popup = usePopupHost()
      return () =>
        h(PopupLayer, {
          host: popup,
          defaultPlanName: planName.value,
          ...inputs,
          // The listeners follow the spread, so `inputs` may replace the plan name but not the
          // recording into `heard`.
          onCloseempty: () => heard.push(['closeempty']),
          onNewTeamName: (name: string) => heard.push(['newTeamName', name]),
          onShiftTeam: (choice: unknown) => heard.push(['shiftTeam', choice]),
        })
    },
  })
  const screen = mount(Screen, { global: { plugins: [env.pinia] } })
  const layer = () => screen.findComponent({ name: 'van-popup' })
  return { screen, popup: () => popup, heard, planName, layer }
}

describe('PopupLayer', () => {
  it("draws a dialog opened before the layer's code has arrived once it is here", async () => {
    // A fresh module graph: the layer's code is not loaded yet, as on a phone just started.
    vi.resetModules()
    // The host is imported again as well, so that it and the layer come from the same new module
    // graph; the imports at the top still point at the old one.
    const { default: FreshLayer } = await import('@/components/PopupCont/PopupLayer.vue')
    const { usePopupHost: freshHost } = await import('@/common/popupHost')
    const popup = freshHost()
    const screen = mount(FreshLayer, { props: { host: popup }, global: { plugins: [env.pinia] } })
    // Nothing is open yet, so the page holds only the placeholder comment Vue leaves for a false
    // `v-if`.
    expect(screen.html()).toBe('<!--v-if-->')
    popup.open('teamName')
    // The import settles after an unknown number of ticks, so this polls; a single `$nextTick`
    // could be too early.
    await vi.waitFor(() => expect(field(screen, '请输入团队的名字').exists()).toBe(true))
    screen.unmount()
  })

  it('creates the dialog when it opens, passes its events on, and closes on "closeempty"', async () => {
    const { screen, popup, heard, layer } = hostScreen()
    expect(screen.find('.popup-cont').exists()).toBe(false)

    popup().open('teamName')
    await screen.vm.$nextTick()
    await typeInto(screen, '请输入团队的名字', '一队')
    await tap(screen, '确定')
    expect(heard).toEqual([['newTeamName', '一队']])
    // Confirming only passes the event on. The dialog stays open until the host closes it or
    // "closeempty" arrives.
    expect(popup().isOpen()).toBe(true)

    await tap(screen, '取消')
    expect(heard.at(-1)).toEqual(['closeempty'])
    expect(popup().isOpen()).toBe(false)
    expect(layer().props('show')).toBe(false)
  })

  it('discards the content once closed, so the next opening starts empty', async () => {
    const { screen, popup, layer } = hostScreen()
    popup().open('teamName')
    await screen.vm.$nextTick()
    await typeInto(screen, '请输入团队的名字', '一队')
    popup().close()
    // Emitted by hand so the case does not depend on the closing animation. `close()` only hides
    // the layer; this event is what removes the content.
    layer().vm.$emit('closed')
    await screen.vm.$nextTick()
    expect(screen.find('.popup-cont').exists()).toBe(false)

    popup().open('teamName')
    await screen.vm.$nextTick()
    expect(valueOf(field(screen, '请输入团队的名字'))).toBe('')
  })

  it('starts afresh even when reopened before the closing has finished', async () => {
    const { screen, popup } = hostScreen()
    popup().open('teamName')
    await screen.vm.$nextTick()
    await typeInto(screen, '请输入团队的名字', '一队')
    popup().close()
    // No `closed` event comes between the two calls, so the opening itself has to replace the old
    // content, or "一队" would still be in the field.
    popup().open('teamName')
    await screen.vm.$nextTick()
    expect(valueOf(field(screen, '请输入团队的名字'))).toBe('')
  })

  it('takes the plan name the screen holds at the moment of opening', async () => {
    const { screen, popup, planName } = hostScreen()
    popup().open('setPlan')
    await screen.vm.$nextTick()
    expect(valueOf(field(screen, '计划投放：'))).toBe('北京计划')
    // The host re-renders with the new name, yet the open field keeps the old one, so a change on
    // the screen cannot overwrite what is being edited.
    planName.value = '上海计划'
    await screen.vm.$nextTick()
    expect(valueOf(field(screen, '计划投放：'))).toBe('北京计划')
    // Opening a kind that is already open counts as a new opening, and the name is read again.
    popup().open('setPlan')
    await screen.vm.$nextTick()
    expect(valueOf(field(screen, '计划投放：'))).toBe('上海计划')
  })

  it('sets up the layer: position, mask closing, and a mask tap closes', async () => {
    const { screen, popup, layer, heard } = hostScreen()
    popup().open('sgsCentre', { closeOnMask: false })
    await screen.vm.$nextTick()
    expect(layer().props()).toMatchObject({ show: true, position: 'center', closeOnClickOverlay: false })

    popup().open('feedback', { position: 'bottom' })
    await screen.vm.$nextTick()
    expect(layer().props()).toMatchObject({ position: 'bottom', closeOnClickOverlay: true })
    // This is what `van-popup` sends when the mask is tapped. It closes the host directly, without
    // a "closeempty", so `heard` stays empty.
    layer().vm.$emit('update:show', false)
    expect(popup().isOpen()).toBe(false)
    expect(heard).toEqual([])
  })

  it('shows the team-transfer warning unless the screen hides it', async () => {
    const warning = '您目前正在进行团队转移的操作'
    const shown = hostScreen()
    shown.popup().open('teamShift')
    await shown.screen.vm.$nextTick()
    expect(shown.screen.text()).toContain(warning)

    const hidden = hostScreen({ teamShiftHint: false, teamShiftArr: [{ id: 3, teamName: '三队' }] })
    hidden.popup().open('teamShift')
    await hidden.screen.vm.$nextTick()
    expect(hidden.screen.text()).not.toContain(warning)
    await tap(hidden.screen, '选择三队')
    await tap(hidden.screen, '确定')
    expect(hidden.heard).toEqual([['shiftTeam', { teamIdList: [3] }]])
  })
})
