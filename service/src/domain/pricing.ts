/**
 * The price of a lead, from the conditions a plan asks for. The rule (also in service/README.md):
 *
 *   floor = base(city) + Σ required condition prices + optional level surcharge
 *
 * - base by city tier: whole country 15 元, a province 20 元, a first-tier city 40 元, a
 *   new first-tier city 30 元, any other city 22 元;
 * - each required condition adds its own price (CONDITION_FEN); "芝麻分" by its band;
 * - an optional group adds a surcharge: "满足其一推送" 5 元, "满足其二推送" 12 元.
 *
 * So every further required condition, a higher credit band and a stricter optional group
 * cost more. `minPrice` is the floor; `avgPrice` what running plans with the same city and
 * conditions offer (the floor × 1.25 when there are none); `minRecharge` the least first
 * injection: ten leads at the floor, at least 100 元. A lead delivered to an all-day plan is
 * charged its offer × the all-day discount.
 */
import {
  acceptedValues,
  type ConditionName,
  MAX_REQUIRED_CONDITIONS,
  OPTIONAL_GROUP_MINIMUM,
} from '@helang/protocol'

export interface PlanCondition {
  name: ConditionName
  value: number
  must: boolean
}

export interface ConditionSet {
  cityCode: string
  cityLevel: 0 | 1 | 2
  filterLevel: 0 | 1 | 2
  conditions: readonly PlanCondition[]
}

const FIRST_TIER = new Set(['110100', '310100', '440100', '440300'])
const NEW_FIRST_TIER = new Set([
  '330100',
  '510100',
  '500100',
  '420100',
  '610100',
  '320500',
  '320100',
  '120100',
  '410100',
  '430100',
  '441900',
  '440600',
  '370200',
  '330200',
  '340100',
])
// Beijing, Shanghai, Tianjin and Chongqing are listed under their province code as their own city.
const MUNICIPALITY_CITY: Record<string, string> = {
  '110000': '110100',
  '310000': '310100',
  '120000': '120100',
  '500000': '500100',
}

export function baseFen(cityCode: string, cityLevel: 0 | 1 | 2): number {
  if (cityLevel === 0) return 1500
  if (cityLevel === 1) return 2000
  const city = MUNICIPALITY_CITY[cityCode] ?? cityCode
  if (FIRST_TIER.has(city)) return 4000
  if (NEW_FIRST_TIER.has(city)) return 3000
  return 2200
}

/** What each required yes-or-no condition adds. */
export const CONDITION_FEN: Readonly<Record<Exclude<ConditionName, 'zhiMa'>, number>> = {
  house: 800,
  car: 600,
  housingFund: 700,
  insuranceInformation: 500,
  weiLiAmount: 400,
  creditLimit: 400,
  socialInsurance: 500,
  baiTiao: 300,
}

/** "芝麻分" by band id: the higher the band, the more it adds. */
export const ZHIMA_BAND_FEN: Readonly<Record<number, number>> = { 2: 100, 3: 300, 4: 500, 5: 700, 6: 900 }

export const OPTIONAL_LEVEL_FEN: Readonly<Record<0 | 1 | 2, number>> = { 0: 0, 1: 500, 2: 1200 }

export const AVERAGE_FALLBACK_RATIO = 1.25
export const MIN_RECHARGE_LEADS = 10
export const MIN_RECHARGE_FLOOR_FEN = 10_000

function conditionFen({ name, value }: PlanCondition): number {
  return name === 'zhiMa' ? (ZHIMA_BAND_FEN[value] ?? 0) : CONDITION_FEN[name]
}

export function floorFen(set: ConditionSet): number {
  const required = set.conditions.filter((c) => c.must).reduce((sum, c) => sum + conditionFen(c), 0)
  return baseFen(set.cityCode, set.cityLevel) + required + OPTIONAL_LEVEL_FEN[set.filterLevel]
}

/** The mean of what running plans offer, to 10 fen; the rule's estimate when none run. */
export function averageFen(floor: number, offersFen: readonly number[]): number {
  if (!offersFen.length) return Math.round((floor * AVERAGE_FALLBACK_RATIO) / 10) * 10
  return Math.round(offersFen.reduce((a, b) => a + b, 0) / offersFen.length / 10) * 10
}

export function minRechargeFen(floor: number): number {
  return Math.max(MIN_RECHARGE_FLOOR_FEN, floor * MIN_RECHARGE_LEADS)
}

/** The discount fraction (0.95) as the builder shows it before "折" (95). */
export function discountShown(fraction: number): number {
  return Math.round(fraction * 100)
}

/** What one delivered lead costs a plan: all-day plans (mode 2) get the all-day discount. */
export function leadChargeFen(offerFen: number, mode: number, allDayFraction: number): number {
  return mode === 2 ? Math.round(offerFen * allDayFraction) : offerFen
}

/**
 * A condition set's canonical text: the same conditions in any order give the same key, so a
 * plan and a recommended preset (or two plans) compare by it.
 */
export function conditionKey(filterLevel: number, conditions: readonly PlanCondition[]): string {
  const parts = conditions.map((c) => `${c.must ? 'M' : 'O'}:${c.name}=${c.value}`).sort()
  return `${filterLevel}|${parts.join(',')}`
}

/** The first thing wrong with a plan's conditions, as a text for the user; undefined when sound. */
export function conditionFault(
  filterLevel: 0 | 1 | 2,
  conditions: readonly PlanCondition[],
): string | undefined {
  const names = new Set<string>()
  for (const c of conditions) {
    if (names.has(c.name)) return '投放条件不能重复'
    names.add(c.name)
    if (!acceptedValues(c.name).includes(c.value)) return '投放条件的取值不正确'
  }
  const required = conditions.filter((c) => c.must).length
  const optional = conditions.length - required
  if (required > MAX_REQUIRED_CONDITIONS) return '必选条件最多选择3个'
  if (filterLevel === 0) return optional ? '未开启可选条件时不能提交可选资质' : undefined
  if (optional < OPTIONAL_GROUP_MINIMUM[filterLevel])
    return filterLevel === 1 ? '满足其一推送,需勾选2个以上资质' : '满足其二推送,需勾选3个以上资质'
  return undefined
}
