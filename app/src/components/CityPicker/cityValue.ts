/**
 * The city picker's value "p-c" and the region code it stands for. The picker itself keeps
 * the value; the region code is worked out only where a record is sent or read.
 */
import { cityCodeOfValue, type RegionProvince, valueOfCityCode } from '@/common/region'

export { cityCodeOfValue, valueOfCityCode }

/** "广东省 / 深圳市" for a city value; empty for a province value or one the tree does not hold. */
export function cityLabelOf(value: string, tree: RegionProvince[]): string {
  const match = /^(\d+)-(\d+)$/.exec(value)
  if (!match) return ''
  const province = tree[Number(match[1]) - 1]
  const city = province?.children?.[Number(match[2]) - 1]
  return province && city ? `${province.text} / ${city.text}` : ''
}

/** The picker set to a region code: that city's value, or the current value when no city has the code. */
export function pickerValueFor(code: unknown, tree: RegionProvince[], current: string): string {
  if (typeof code !== 'string' && typeof code !== 'number') return current
  return valueOfCityCode(String(code), tree) ?? current
}
