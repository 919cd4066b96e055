/*
 * Checks the region tree behind the city picker: how provinces and cities are numbered, how picker
 * values and city codes convert into each other, and how getRegionAmend obtains the tree. The
 * numbering depends on list order, so a value has meaning only together with its tree. The last
 * group runs against a fake phone storage, a new Pinia and a stubbed fetch.
 */
import type { Province } from '@helang/protocol'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { buildRegionTree, cityCodeOfValue, getRegionAmend, valueOfCityCode } from '@/common/region'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { StorageKey } from '@/store/keys'
import { useSessionStore } from '@/store/session'

import { envelopeResponse, stubFetch } from '../ajax/support'

vi.mock('@/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))

const city = (code: string, name: string) => ({ code, name, fullName: `${name}市` })
const provinces: Province[] = [
  { code: '110000', name: '北京', fullName: '北京市', childRegion: [] },
  {
    code: '440000',
    name: '广东',
    fullName: '广东省',
    childRegion: [city('440100', '广州'), city('440300', '深圳'), city('440400', '珠海')],
  },
]

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
})
// Puts back the globals that stubFetch replaced, so no later test meets a stubbed fetch.
afterEach(() => vi.unstubAllGlobals())

describe('buildRegionTree', () => {
  it('numbers provinces p-0 and cities p-c, both from 1', () => {
    const tree = buildRegionTree(provinces)

    // 北京 has no cities and yields just 1-0; 广东 yields 2-0 and then 2-1 to 2-3 for its three
    // cities.
    expect(tree.flatMap((p) => [p.value, ...p.children.map((c) => c.value)])).toEqual([
      '1-0',
      '2-0',
      '2-1',
      '2-2',
      '2-3',
    ])
    expect(tree.map((p) => p.text)).toEqual(['北京市', '广东省'])
    expect(tree[1].children.map((c) => c.text)).toEqual(['广州市', '深圳市', '珠海市'])
  })

  it('keeps every other field, shares the city records between childRegion and children, and leaves its input alone', () => {
    // The call works on a copy, so the comparison with the untouched list at the end reveals any
    // change to the input.
    const input = structuredClone(provinces)
    const [, guangdong] = buildRegionTree(input)

    expect(guangdong).toMatchObject({ code: '440000', name: '广东', fullName: '广东省' })
    expect(guangdong.children[2]).toMatchObject({ code: '440400', name: '珠海', fullName: '珠海市' })
    // toBe compares identity: a city is one object reached through both lists, so a change made
    // through one shows in the other.
    guangdong.children.forEach((c, i) => expect(c).toBe(guangdong.childRegion[i]))
    expect(input).toEqual(provinces)
  })
})

describe('picker value and city code', () => {
  const tree = buildRegionTree(provinces)

  // In 2-3 the second province's third city is meant, 珠海 with code 440400. A value for a whole
  // province, a number past either list, or text that is no value gives undefined.
  it.each([
    ['2-1', '440100'],
    ['2-3', '440400'],
    ['2-0', undefined],
    ['3-1', undefined],
    ['2-4', undefined],
    ['广州', undefined],
  ])('value %s names city %s', (value, code) => expect(cityCodeOfValue(value, tree)).toBe(code))

  it.each([
    ['440100', '2-1'],
    ['440300', '2-2'],
    ['999999', undefined],
  ])('code %s has the value %s', (code, value) => expect(valueOfCityCode(code, tree)).toBe(value))

  // 北京 has no cities, so the loop covers the three of 广东.
  it('turns every city round-trip', () => {
    for (const cityRecord of tree.flatMap((p) => p.childRegion)) {
      expect(cityCodeOfValue(valueOfCityCode(cityRecord.code, tree)!, tree)).toBe(cityRecord.code)
    }
  })
})

describe('getRegionAmend', () => {
  it('with an empty stored tree it asks get_region once, then stores and persists the tree', async () => {
    const { sent } = stubFetch(() => envelopeResponse({ code: 0, data: provinces }))

    const tree = await getRegionAmend()

    // One request without a query is enough, and the result ends up in three places: the return
    // value, the session store and the phone's storage.
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    expect(new URL(sent[0].url).pathname).toMatch(/\/platform-crm-app\/region\/v1\/cascade$/)
    expect(new URL(sent[0].url).search).toBe('')
    expect(tree.map((p) => p.value)).toEqual(['1-0', '2-0'])
    expect(useSessionStore().regionAmendList).toEqual(tree)
    expect(fake.storage.getSync(StorageKey.regionAmendList)).toEqual(tree)
  })

  it('with a stored tree, even an outdated one, it asks nothing', async () => {
    const stored = buildRegionTree(provinces.slice(0, 1))
    // The tree is stored before this test first touches the session store. It holds one province
    // of the two, and is still returned unchanged.
    fake.storage.setSync(StorageKey.regionAmendList, stored)
    const { fetchMock } = stubFetch()

    await expect(getRegionAmend()).resolves.toEqual(stored)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
