/*
 * Mounts the tab strip with one `tab` chosen and reads it back through its ARIA attributes. The
 * cases pin a controlled component: the choice comes in as a prop and goes out as a `choose`
 * event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import InvitationTabs from '@/components/InvitationTabs/InvitationTabs.vue'

describe('InvitationTabs', () => {
  it.each([
    ['mine', ['true', 'false']],
    ['others', ['false', 'true']],
  ] as const)('with "%s" chosen marks only that tab', (tab, selected) => {
    const tabs = mount(InvitationTabs, { props: { tab } }).findAll('[role="tab"]')
    expect(tabs.map((button) => button.text())).toEqual(['我的邀请', '他人邀请'])
    expect(tabs.map((button) => button.attributes('aria-selected'))).toEqual(selected)
  })

  it('reports the tab touched and leaves the choice to the host', async () => {
    const wrapper = mount(InvitationTabs, { props: { tab: 'mine' } })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(wrapper.emitted('choose')).toEqual([['others'], ['mine']])
    // The prop stayed 'mine', so touching 'others' moved no mark; the tab already chosen reports
    // its touch too.
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('我的邀请')
  })
})
