/** The region tree of the two-level city pickers, built once from `get_region` and kept. */
import type { City, Province } from '@helang/protocol'

import { ServiceApi } from '@/interface'
import { useSessionStore } from '@/store/session'

export interface RegionCity extends City {
  text: string
  /** "p-c": province and city position, both counted from 1. */
  value: string
}

export interface RegionProvince extends Omit<Province, 'childRegion'> {
  text: string
  /** "p-0". */
  value: string
  childRegion: RegionCity[]
  /** The very same city records as `childRegion`, under the name the picker reads. */
  children: RegionCity[]
}

export function buildRegionTree(provinces: Province[]): RegionProvince[] {
  return provinces.map((province, p) => {
    const cities = (province.childRegion ?? []).map((city, c) => ({
      ...city,
      text: city.fullName,
      value: `${p + 1}-${c + 1}`,
    }))
    return {
      ...province,
      text: province.fullName,
      value: `${p + 1}-0`,
      childRegion: cities,
      children: cities,
    }
  })
}

/** The region code of the city a picker value "a-b" names; undefined for a province value or an unknown one. */
export function cityCodeOfValue(value: string, tree: RegionProvince[]): string | undefined {
  const match = /^(\d+)-(\d+)$/.exec(value)
  if (!match) return undefined
  const [p, c] = [Number(match[1]) - 1, Number(match[2]) - 1]
  return tree[p]?.childRegion?.[c]?.code
}

/** The picker value "a-b" of the city with this region code; undefined when no city has it. */
export function valueOfCityCode(code: string, tree: RegionProvince[]): string | undefined {
  for (const [p, province] of tree.entries()) {
    const c = (province.childRegion ?? []).findIndex((city) => city.code === code)
    if (c >= 0) return `${p + 1}-${c + 1}`
  }
  return undefined
}

/** The stored tree when it holds a province; otherwise fetched, built, stored and returned. */
export async function getRegionAmend(): Promise<RegionProvince[]> {
  const store = useSessionStore()
  if (store.regionAmendList.length > 0) return store.regionAmendList
  const { data } = await ServiceApi.get_region()
  const tree = buildRegionTree(data ?? [])
  store.updateRegion(tree)
  return tree
}
