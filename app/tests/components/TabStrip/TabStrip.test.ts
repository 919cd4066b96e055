/*
 * Checks that the strip is driven by its props: the chosen key decides which tab carries
 * aria-selected and the highlight class, and a touch only emits the tab's key.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import TabStrip from '@/components/TabStrip/TabStrip.vue'

const TABS = [
  { key: 1, text: '法人' },
  { key: 2, text: '管理员' },
]

describe('TabStrip', () => {
  // Key 0 belongs to no tab, so neither is marked.
  it.each([
    [1, ['true', 'false']],
    [2, ['false', 'true']],
    [0, ['false', 'false']],
  ])('with %s chosen, the tabs say chosen %j', (chosen, selected) => {
    const tabs = mount(TabStrip, { props: { tabs: TABS, chosen } }).findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(['法人', '管理员'])
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(selected)
    expect(tabs.map((tab) => tab.classes().includes('tab-strip__tab--on'))).toEqual(
      selected.map((s) => s === 'true'),
    )
  })

  it('reports the key of the tab touched, the chosen one too', async () => {
    const wrapper = mount(TabStrip, { props: { tabs: TABS, chosen: 1 } })
    for (const tab of wrapper.findAll('[role="tab"]')) await tab.trigger('click')
    // The chosen prop is still 1, since nothing here feeds the event back, yet touching that tab
    // reports 1 again.
    await wrapper.find('[role="tab"]').trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[1], [2], [1]])
  })
})
