/*
 * Checks that the "全选" box draws its accessibility state and its mark from the ticked prop, and
 * that a tap only emits toggle.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import TickAll from '@/components/ContactCont/TickAll.vue'

describe('TickAll', () => {
  it.each([
    [true, 'true', 'on'],
    [false, 'false', 'off'],
  ])('ticked %s: aria-checked %s and the mark %s', (ticked, checked, mark) => {
    const box = mount(TickAll, { props: { ticked } }).find('[role="checkbox"]')
    expect(box.text()).toBe('全选')
    expect(box.attributes('aria-checked')).toBe(checked)
    expect(box.find('.check-mark').attributes('data-state')).toBe(mark)
  })

  // The prop stays false throughout, so two taps give two events while aria-checked does not move;
  // ticking is up to the host.
  it('reports each tap and leaves the state to the host', async () => {
    const wrapper = mount(TickAll, { props: { ticked: false } })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('toggle')).toHaveLength(2)
    expect(wrapper.attributes('aria-checked')).toBe('false')
  })
})
