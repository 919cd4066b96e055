/**
 * The plan detail and its modification: which conditions show in which group, how the plan's
 * city, prices and time of day read, the checks of "立即投放" and the change sent.
 */
import { conditionLabels, type ConditionName, type Reply, type Request, zhiMaBands } from '@helang/protocol'

import type { Query } from '@/shell/lifecycle'

export type PlanDetail = Reply<'user_advertisement_details'>
type ConditionRecord = PlanDetail['filterConditionList'][number]

export const TEXTS = {
  amendTitle: '投放详情修改',
  noName: '请输入修改的名字',
  renamed: '名字修改完成',
  noPrice: '请填写价格金额',
  noRange: '请填写价格金额区间',
  belowMinimum: '不得低于最低底价价格',
  noSlot: '请选择投放时间段',
  launched: '投放成功',
} as const

export const RENAMED_TOAST_MS = 600
export const LAUNCHED_BACK_MS = 1000

/** The plan record of the route's `item`, and whether it opens for modification. */
export function planFromRoute(query: Query): { id: number; advertisementName: string; amend: boolean } {
  let item: { id?: unknown; advertisementName?: unknown; amendPlanState?: unknown } = {}
  try {
    item = JSON.parse(decodeURIComponent(query.item ?? '{}'))
  } catch {
    // A broken link shows an empty detail; the request layer reports the refused id.
  }
  return {
    id: Number(item.id),
    advertisementName: String(item.advertisementName ?? ''),
    amend: item.amendPlanState === true,
  }
}

export const titleOf = (plan: { advertisementName: string; amend: boolean }) =>
  plan.amend ? TEXTS.amendTitle : `${plan.advertisementName}详情`

export interface ShownCondition {
  key: string
  name: string
  /** The band of "芝麻分". */
  band?: string
}

const isShown = (record: ConditionRecord) => record.conditionName in conditionLabels

function shown(record: ConditionRecord): ShownCondition {
  const name = record.conditionName as ConditionName
  const band =
    name === 'zhiMa' ? zhiMaBands.find((b) => String(b.id) === record.conditionValue)?.name : undefined
  return { key: `${name}:${record.conditionValue}`, name: conditionLabels[name], band }
}

/** Required conditions, and the optional ones as group 1 or 2 by the plan's filter level; loan amount and age never show. */
export function splitConditions(detail: Pick<PlanDetail, 'filterConditionList' | 'filterLevel'>) {
  const records = detail.filterConditionList.filter(isShown)
  const optional = records.filter((r) => !r.need).map(shown)
  return {
    required: records.filter((r) => r.need).map(shown),
    group1: detail.filterLevel === 1 ? optional : [],
    group2: detail.filterLevel === 2 ? optional : [],
  }
}

export function cityText(detail: Pick<PlanDetail, 'city' | 'cityLevel'>): string {
  if (detail.cityLevel === 0) return '全国'
  return `${detail.city}${detail.cityLevel === 1 ? '省' : '市'}`
}

export const ownerText = (type: number) => (type === 0 ? '个人' : '团队')

export function priceText(
  detail: Pick<PlanDetail, 'trust' | 'offerPrice' | 'initOfferPrice' | 'maxOfferPrice'>,
) {
  return detail.trust ? `${detail.initOfferPrice}-${detail.maxOfferPrice}元` : `${detail.offerPrice}元`
}

export const timeText = (mode: number) => (mode !== 0 ? '全天（00:00-23:59)' : '白天（8:00-20:00)')

/** The modification form: ordinary at first whatever the plan is, empty prices, no time slot. */
export interface AmendForm {
  hosted: boolean
  price: string
  lowPrice: string
  highPrice: string
  /** 1 daytime, 2 all day. */
  slot: 0 | 1 | 2
}

export const emptyForm = (): AmendForm => ({ hosted: false, price: '', lowPrice: '', highPrice: '', slot: 0 })

/** "立即投放": the first failing check's toast, in order; undefined when all pass. */
export function launchRefusal(form: AmendForm, minPrice: number | undefined): string | undefined {
  if (!form.hosted && form.price === '') return TEXTS.noPrice
  if (form.hosted && form.lowPrice === '') return TEXTS.noRange
  const below = (text: string) => minPrice !== undefined && (Number(text) || 0) < minPrice
  if (!form.hosted && below(form.price)) return TEXTS.belowMinimum
  if (form.hosted && (below(form.lowPrice) || below(form.highPrice))) return TEXTS.belowMinimum
  if (form.slot === 0) return TEXTS.noSlot
  return undefined
}

/** The change as the service takes it: `mode` 0 daytime, 1 all day; `trust` 0 or 1. */
export function changeRequest(id: number, form: AmendForm): Request<'user_advertisement_change_trust'> {
  const mode = form.slot === 2 ? 1 : 0
  return form.hosted
    ? { id, mode, trust: 1, minOfferPrice: form.lowPrice, maxOfferPrice: form.highPrice }
    : { id, mode, trust: 0, minOfferPrice: form.price }
}
