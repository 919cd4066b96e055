/** The pool detail: its selection marks, what "删除" and "进入修改" do with them, and the pool from the route. */
import type { Reply } from '@helang/protocol'

import type { Query } from '@/shell/lifecycle'

export type Pool = Reply<'capital_pool_page'>['content'][number]
export type PoolPlan = Pool['userAdvertisementList'][number]

/** 1 off, 2 on. */
export type Mark = 1 | 2

export interface Marks {
  pool: Mark
  plans: Mark[]
}

export const TEXTS = {
  deleted: '删除成功',
  nothingToDelete: '请选择需要删除的选项',
  chooseOnePlan: '请选择单个计划进行修改',
  renamed: '名字修改完成',
} as const

export const DELETED_BACK_MS = 1000
export const RENAMED_TOAST_MS = 600

/** Turning the selection mode on marks everything off; off, there are no marks at all. */
export const marksOn = (planCount: number): Marks => ({ pool: 1, plans: Array(planCount).fill(1) })

/** The pool's mark chooses, or unchooses, the pool with every plan. */
export function tapPool(marks: Marks): Marks {
  const mark: Mark = marks.pool === 2 ? 1 : 2
  return { pool: mark, plans: marks.plans.map(() => mark) }
}

/** A plan's mark chooses that plan alone (tapping the chosen one keeps it). */
export function tapPlan(marks: Marks, index: number): Marks {
  return { pool: 1, plans: marks.plans.map((_, i) => (i === index ? 2 : 1)) }
}

export const chosenPlan = (marks: Marks, plans: readonly PoolPlan[]): PoolPlan | undefined =>
  marks.plans.includes(2) ? plans[marks.plans.indexOf(2)] : undefined

export type DeleteAction = { pool: number } | { plan: number } | { toast: string }

export function deleteAction(marks: Marks, pool: Pool): DeleteAction {
  if (marks.pool === 2) return { pool: pool.id }
  const plan = chosenPlan(marks, pool.userAdvertisementList)
  return plan ? { plan: plan.id } : { toast: TEXTS.nothingToDelete }
}

export function amendTarget(marks: Marks, pool: Pool): PoolPlan | { toast: string } {
  const plan = marks.pool === 2 ? undefined : chosenPlan(marks, pool.userAdvertisementList)
  return plan ?? { toast: TEXTS.chooseOnePlan }
}

/** The pool handed over whole, or rebuilt from the route's query texts (a reload of the page). */
export function poolFromRoute(query: Query, record: unknown): Pool {
  if (record && typeof record === 'object' && 'id' in record) return record as Pool
  const parse = (text: string | undefined) => {
    try {
      return text === undefined ? undefined : JSON.parse(text)
    } catch {
      return text
    }
  }
  const fields = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, parse(value)]))
  return {
    ...(fields as unknown as Pool),
    capitalPoolName: String(query.capitalPoolName ?? ''),
    userAdvertisementList: Array.isArray(fields.userAdvertisementList) ? fields.userAdvertisementList : [],
  }
}
