/**
 * Whether an arriving customer fits a plan or a bought package. Pure functions over plain
 * values, so the rules are tested without a database.
 */
import type { ConditionName, PacketConditionName } from '@helang/protocol'

import type { Applicant } from '../domain/customers'
import type { PlanCondition } from '../domain/pricing'

/** An arriving customer with what only the market knows (a credit card is not on the record). */
export interface Arrival {
  applicant: Applicant & { cityCode: string }
  hasCreditCard: boolean
}

// A plan's credit band is a floor: a customer with a higher score fits it too.
const ZHI_MA_BAND_OF: Readonly<Record<string, number>> = {
  LT500: 2,
  LT600: 3,
  LT650: 4,
  LT700: 5,
  LT750: 6,
  LT800: 6,
  GT800: 6,
}

/** The customer's credit band id (2–6), or 0 without a score. */
export const zhiMaBandOf = (arrival: Arrival): number =>
  (arrival.applicant.zhiMa !== undefined && ZHI_MA_BAND_OF[arrival.applicant.zhiMa]) || 0

const has = (code: string | undefined) =>
  code !== undefined && code !== 'NONE' && code !== 'UNKNOWN' && code !== 'KNOW'

/** Whether the customer has the qualification a condition (or a package's chosen name) asks for. */
export function qualifies(arrival: Arrival, name: ConditionName | string, value = 0): boolean {
  const a = arrival.applicant
  switch (name) {
    case 'house':
    case 'car':
    case 'housingFund':
    case 'socialInsurance':
    case 'insuranceInformation':
    case 'baiTiao':
      return has(a[name])
    case 'weiLiAmount':
      return a.weiLiAmount !== undefined && a.weiLiAmount !== '' && a.weiLiAmount !== '无'
    case 'creditLimit':
      return arrival.hasCreditCard
    case 'zhiMa': {
      const band = a.zhiMa === undefined ? undefined : ZHI_MA_BAND_OF[a.zhiMa]
      return band !== undefined && band >= value
    }
    default:
      return false
  }
}

/** The codes that give a customer each package qualification (a credit card is the market's own). */
const HELD_CODES: Readonly<Record<Exclude<PacketConditionName, 'creditLimit'>, Partial<Applicant>>> = {
  house: { house: 'HAV' },
  car: { car: 'HAV' },
  housingFund: { housingFund: 'GT1Y' },
  socialInsurance: { socialInsurance: 'GT1Y' },
  insuranceInformation: { insuranceInformation: 'HAV' },
  baiTiao: { baiTiao: 'LT6000' },
  zhiMa: { zhiMa: 'GT800' },
  weiLiAmount: { weiLiAmount: '5万' },
}

/**
 * A copy of the customer that holds every named package qualification. A qualification the
 * customer already has keeps its code, everything else stays as made up; names no package
 * offers change nothing.
 */
export function holding(arrival: Arrival, names: readonly string[]): Arrival {
  const held: Arrival = { applicant: { ...arrival.applicant }, hasCreditCard: arrival.hasCreditCard }
  for (const name of names) {
    if (qualifies(held, name, 2)) continue
    if (name === 'creditLimit') held.hasCreditCard = true
    else if (Object.hasOwn(HELD_CODES, name))
      Object.assign(held.applicant, HELD_CODES[name as keyof typeof HELD_CODES])
  }
  return held
}

/** How many optional conditions must hold for each `filterLevel`. */
const OPTIONAL_NEEDED: Readonly<Record<number, number>> = { 0: 0, 1: 1, 2: 2 }

/** Every required condition holds, and enough of the optional ones for the plan's level. */
export function meetsConditions(
  arrival: Arrival,
  filterLevel: number,
  conditions: readonly PlanCondition[],
): boolean {
  let optionalMet = 0
  for (const c of conditions) {
    const ok = qualifies(arrival, c.name, c.value)
    if (c.must && !ok) return false
    if (!c.must && ok) optionalMet++
  }
  return optionalMet >= (OPTIONAL_NEEDED[filterLevel] ?? 0)
}

export const WHOLE_COUNTRY_CODE = '100000'

/** The region prefix a code stands for: a province its first two digits, a city its first four. */
function regionPrefix(code: string): string {
  if (code.endsWith('0000')) return code.slice(0, 2)
  if (code.endsWith('00')) return code.slice(0, 4)
  return code
}

/** Whether a plan's area (the whole country, a province or region, a city) holds the customer's city. */
export function covers(planCityCode: string, customerCityCode: string): boolean {
  if (planCityCode === WHOLE_COUNTRY_CODE) return true
  return customerCityCode.startsWith(regionPrefix(planCityCode))
}

/** The plan areas that can hold a city: the whole country, its province, its city and itself. */
export function coveringCodes(customerCityCode: string): string[] {
  const codes = [
    WHOLE_COUNTRY_CODE,
    `${customerCityCode.slice(0, 2)}0000`,
    `${customerCityCode.slice(0, 4)}00`,
    customerCityCode,
  ]
  return [...new Set(codes)]
}

export const DAYTIME = { from: 8, to: 20 } as const

/** The hour (0–23) on the clock of a time zone. */
export function hourIn(timeZone: string, now: number): number {
  const text = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' }).format(now)
  return Number(text) % 24
}

/** A daytime plan (mode 1) buys from 8:00 to 20:00 in the business's time zone; an all-day one always. */
export function slotOpen(mode: number, hour: number): boolean {
  return mode === 2 || (hour >= DAYTIME.from && hour < DAYTIME.to)
}
