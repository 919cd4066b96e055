/**
 * The lead qualifications a plan can ask for: the builder's chips, the plan detail's labels and
 * the service's check of what a plan may ask, all from this one table.
 */

/** The value a yes-or-no qualification is sent with when chosen. */
export const YES_VALUE = 2

export interface ZhiMaBand {
  id: number
  name: string
}

/** The credit-score bands of "芝麻分", by the id sent as the condition's value. */
export const zhiMaBands: readonly ZhiMaBand[] = [
  { id: 2, name: '500以下' },
  { id: 3, name: '500 ~ 600' },
  { id: 4, name: '600 ~ 650' },
  { id: 5, name: '650 ~ 700' },
  { id: 6, name: '>700' },
]

export const conditionNames = [
  'house',
  'car',
  'housingFund',
  'insuranceInformation',
  'weiLiAmount',
  'creditLimit',
  'socialInsurance',
  'baiTiao',
  'zhiMa',
] as const
export type ConditionName = (typeof conditionNames)[number]

/** Shown names, in the table's order. */
export const conditionLabels: Readonly<Record<ConditionName, string>> = {
  house: '有房',
  car: '有车',
  housingFund: '公积金',
  insuranceInformation: '保单',
  weiLiAmount: '微粒贷',
  creditLimit: '信用卡',
  socialInsurance: '社保',
  baiTiao: '京东白条',
  zhiMa: '芝麻分',
}

/** The values the service accepts for a condition. */
export function acceptedValues(name: ConditionName): readonly number[] {
  return name === 'zhiMa' ? zhiMaBands.map((band) => band.id) : [YES_VALUE]
}

export interface AptitudeBand extends ZhiMaBand {
  selectValueShow: boolean
}

/** One entry of the builder's table; `defaultValue` is false until chosen, then the value sent. */
export interface Aptitude {
  name: string
  interfaceName: ConditionName
  defaultValue: number | false
  select: boolean
  selectValue?: AptitudeBand[]
}

/** A fresh copy of the table, nothing chosen; every screen works on its own. */
export function aptitudesArr(): Aptitude[] {
  return conditionNames.map((interfaceName) => ({
    name: conditionLabels[interfaceName],
    interfaceName,
    defaultValue: false,
    select: interfaceName === 'zhiMa',
    ...(interfaceName === 'zhiMa'
      ? { selectValue: zhiMaBands.map((band) => ({ ...band, selectValueShow: false })) }
      : {}),
  }))
}

/** Required choices at most. */
export const MAX_REQUIRED_CONDITIONS = 3
/** Chosen conditions an optional group needs: group 1 ("满足其一推送") 2, group 2 ("满足其二推送") 3. */
export const OPTIONAL_GROUP_MINIMUM: Readonly<Record<1 | 2, number>> = { 1: 2, 2: 3 }
