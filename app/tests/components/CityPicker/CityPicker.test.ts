/*
 * Tests the city picker in two layers. The first covers the pure functions that turn a picker
 * value such as '2-2' into a region code or a label and back, using a tree built from the shared
 * sample regions. The second mounts the component in a small host that holds the value, opens the
 * popup and taps through province and city. An empty tree stands for regions that have not arrived
 * yet, and both layers have to cope with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import { buildRegionTree } from '@/common/region'
import CityPicker from '@/components/CityPicker/CityPicker.vue'
import {
  cityCodeOfValue,
  cityLabelOf,
  pickerValueFor,
  valueOfCityCode,
} from '@/components/CityPicker/cityValue'

import { formEnv, mountIn, REGIONS, settle } from '../../support/certificationForms'

// The support module is imported inside the factory because vi.mock runs before the file's own
// imports, whose bindings are not ready by then.
vi.mock('@/interface', async () => (await import('../../support/certificationForms')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/certificationForms')).uiModule())

const tree = buildRegionTree(REGIONS)

describe('picker value and region code', () => {
  // A value is the position of the province and of the city within it, both counted from 1: '2-3'
  // is the third city of the second province, 440400.
  it.each([
    ['1-1', '110100'],
    ['2-1', '440100'],
    ['2-3', '440400'],
  ])('the city %s is the region %s, both ways', (value, code) => {
    expect(cityCodeOfValue(value, tree)).toBe(code)
    expect(valueOfCityCode(code, tree)).toBe(value)
  })

  // Positions outside the tree give undefined: 0 lies before the first city, '3-1' is past the
  // last province and '2-4' past the last city of the second one.
  it.each([['2-0'], ['3-1'], ['2-4'], ['']])('%s names no city', (value) => {
    expect(cityCodeOfValue(value, tree)).toBeUndefined()
  })

  it('setting the picker to a code takes that city, and keeps its value for an unknown code', () => {
    // The third argument is the value in force. A known code replaces it, '1-1' becoming '2-2'; an
    // unknown or absent code, or an empty tree, leaves it alone.
    expect(pickerValueFor('440300', tree, '1-1')).toBe('2-2')
    expect(pickerValueFor('999999', tree, '1-1')).toBe('1-1')
    expect(pickerValueFor(undefined, tree, '2-3')).toBe('2-3')
    expect(pickerValueFor('440300', [], '')).toBe('')
  })

  it('shows province and city by their full names', () => {
    expect(cityLabelOf('2-2', tree)).toBe('广东省 / 深圳市')
    expect(cityLabelOf('2-0', tree)).toBe('')
    expect(cityLabelOf('2-2', [])).toBe('')
  })
})

describe('CityPicker', () => {
  function mountPicker(props: { tree: typeof tree; readonly?: boolean }, initial = '') {
    const env = formEnv()
    const value = ref(initial)
    // Plays the parent's part in v-model: the render function reads the ref, so a value the picker
    // reports is passed back in and its label changes.
    const Host = defineComponent({
      setup: () => () =>
        h(CityPicker, {
          ...props,
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => (value.value = v),
        }),
    })
    return { wrapper: mountIn(env, Host), value }
  }

  // Searches the whole document body, since the popup's content is not looked up through the
  // wrapper, and compares the trimmed text exactly.
  const optionNamed = (text: string) =>
    [...document.body.querySelectorAll<HTMLElement>('.van-cascader__option')].find(
      (o) => o.textContent?.trim() === text,
    )

  it('chooses a city in two levels under the title "请选择认证城市" and reports its value', async () => {
    const { wrapper, value } = mountPicker({ tree })
    expect(wrapper.find('.van-field__label').text()).toBe('认证城市')
    await wrapper.find('button').trigger('click')
    await settle()
    expect(document.body.querySelector('.van-cascader__title')?.textContent).toBe('请选择认证城市')

    optionNamed('广东省')!.click()
    await settle()
    // City options are there only after the province has been tapped and the view has settled, so
    // the two taps cannot be joined.
    optionNamed('深圳市')!.click()
    await settle()
    expect(value.value).toBe('2-2')
    expect(wrapper.find('button').text()).toBe('广东省 / 深圳市')
    // Tests share one document; a popup left mounted would be found by the next test's search of
    // the body.
    wrapper.unmount()
  })

  it.each([
    ['its label', '.van-field__label'],
    ['its arrow', '.van-cell__right-icon'],
    ['the row itself', '.van-field'],
  ])('opens on a tap on %s, not only on the "请选择" text', async (_case, part) => {
    const { wrapper } = mountPicker({ tree })
    await wrapper.find(part).trigger('click')
    await settle()
    expect(document.body.querySelector('.van-cascader__title')?.textContent).toBe('请选择认证城市')
    wrapper.unmount()
  })

  it.each([['.van-field__label'], ['button']])('read-only, a tap on %s opens nothing', async (part) => {
    const { wrapper } = mountPicker({ tree, readonly: true }, '1-1')
    // The label is the case that matters here, because a tap on it does not depend on the button
    // being disabled.
    await wrapper.find(part).trigger('click')
    await settle()
    expect(document.body.querySelector('.van-cascader')).toBeNull()
    wrapper.unmount()
  })

  it('offers no choices before the tree has arrived', async () => {
    const { wrapper } = mountPicker({ tree: [] })
    await wrapper.find('button').trigger('click')
    await settle()
    expect(document.body.querySelectorAll('.van-cascader__option')).toHaveLength(0)
    wrapper.unmount()
  })

  it('read-only, it shows the city but does not open', async () => {
    const { wrapper } = mountPicker({ tree, readonly: true }, '1-1')
    const choose = wrapper.find('button')
    expect(choose.text()).toBe('北京市 / 北京市')
    expect(choose.attributes('disabled')).toBeDefined()
    // Vue Test Utils sends no event to a disabled element, so the attribute check above carries
    // the weight and the missing cascader confirms the outcome.
    await choose.trigger('click')
    await settle()
    expect(document.body.querySelector('.van-cascader')).toBeNull()
    wrapper.unmount()
  })
})
