/*
 * Tests the hooks a component registers through its page context, and the detector that tells when
 * scrolling arrives near the end. The hook tests drive a PageContext by hand, calling setVisible
 * and ready as the frame around a screen would. The detector tests feed scroll positions to one
 * watch in sequence, because its answer depends on the positions it saw before.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

import { onLoad, onShow, PAGE_CONTEXT, PageContext } from '@/shell/lifecycle'
import { createReachBottomWatch } from '@/shell/reachBottom'

describe('hooks of a component placed on a screen', () => {
  it('go away when the component unmounts', async () => {
    const ctx = new PageContext({ id: '7' })
    const present = ref(true)
    const calls: string[] = []
    const Child = defineComponent({
      setup() {
        onLoad((query) => calls.push(`load ${query.id}`))
        onShow(() => calls.push('show'))
        return () => h('i')
      },
    })
    // The child is rendered under a condition, so it can be unmounted while the screen's context
    // lives on.
    const Screen = defineComponent({ setup: () => () => (present.value ? h(Child) : null) })
    mount(Screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    // Visibility is set before ready, yet load must still be reported ahead of show: show waits
    // until the screen is ready.
    ctx.setVisible(true)
    ctx.ready()
    expect(calls).toEqual(['load 7', 'show'])

    present.value = false
    // Vue removes the child on its next update, so the hooks are still registered until this wait
    // is over.
    await nextTick()
    // Hiding first makes the following setVisible(true) a real change; a hook left behind would
    // add a second 'show' to the list.
    ctx.setVisible(false)
    ctx.setVisible(true)
    expect(calls).toEqual(['load 7', 'show'])
  })

  it('are ignored with a warning outside a screen', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Stray = defineComponent({
      setup() {
        onShow(() => {})
        return () => h('i')
      },
    })
    // Nothing provides PAGE_CONTEXT here, so onShow finds no context to register with. It has to
    // warn and not throw, or the mount itself would fail.
    mount(Stray)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('onShow called outside a screen'))
    warn.mockRestore()
  })
})

describe('a pull-down refresh without a handler', () => {
  it('stops its spinner at once', () => {
    const ctx = new PageContext()
    // The spinner is turned on by hand, so the false below can only come from pullDownRefresh.
    ctx.refreshing.value = true
    ctx.pullDownRefresh()
    expect(ctx.refreshing.value).toBe(false)
  })
})

describe('createReachBottomWatch', () => {
  // clientHeight 600, scrollHeight 2000: the end is 1400 away from the top.
  it.each([
    ['arrives at the distance', [1350], [true]],
    ['not yet within it', [1349], [false]],
    ['fires once while staying in the zone', [1350, 1380, 1400], [true, false, false]],
    ['fires again after leaving the zone', [1360, 900, 1390], [true, false, true]],
    ['a jump straight to the end counts', [0, 1400], [false, true]],
  ])('%s', (_case, positions, fired) => {
    // The distance left is scrollHeight - scrollTop - clientHeight. At 1350 it is 2000 - 1350 -
    // 600 = 50, which counts as arrived; at 1349 it is 51, which does not. The watch is created
    // per case because it remembers whether it was already in the zone.
    const arrived = createReachBottomWatch(50)
    expect(
      positions.map((scrollTop) => arrived({ scrollTop, scrollHeight: 2000, clientHeight: 600 })),
    ).toEqual(fired)
  })

  it('uses the distance it is given', () => {
    const arrived = createReachBottomWatch(150)
    // Here 2000 - 1250 - 600 = 150 is left, exactly the given distance; a fixed 50 would answer
    // false.
    expect(arrived({ scrollTop: 1250, scrollHeight: 2000, clientHeight: 600 })).toBe(true)
  })
})
