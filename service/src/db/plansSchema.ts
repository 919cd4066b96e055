/** The tables of capital pools, plans and recommended plans (migration …_plans). */
import type { Generated } from 'kysely'

type Flag = 0 | 1

export interface CapitalPoolTable {
  id: Generated<number>
  user_id: number
  company_id: number | null
  team_id: number | null
  /** 0 personal pool, 1 team pool. */
  type: 0 | 1
  name: string
  /** 0 personal wallet, 1 company account (a staff member's public account). */
  wallet_type: 0 | 1
  /** Everything put in so far; the money left is the pool's ledger account. */
  amount_fen: Generated<number>
  status: Generated<'RUNNING' | 'DELETED'>
  created_at: number
  deleted_at: number | null
}

export interface UserAdvertisementTable {
  id: Generated<number>
  capital_pool_id: number
  user_id: number
  team_id: number | null
  name: string
  city_code: string
  city_name: string
  /** 0 the whole country, 1 a province, 2 a city. */
  city_level: 0 | 1 | 2
  filter_level: 0 | 1 | 2
  condition_key: string
  trust: Flag
  offer_fen: Generated<number>
  init_offer_fen: Generated<number>
  max_offer_fen: Generated<number>
  /** 1 daytime, 2 all day. */
  mode: 1 | 2
  floor_fen: number
  status: Generated<'RUNNING' | 'PAUSED' | 'DELETED'>
  created_at: number
  updated_at: number
}

export interface UserAdvertisementConditionTable {
  user_advertisement_id: number
  name: string
  value: number
  must: Flag
  sort: number
}

export interface RecommendedPlanTable {
  id: Generated<number>
  name: string
  description: Generated<string>
  materials: Generated<string>
  filter_level: 0 | 1 | 2
  condition_key: string
  sort: Generated<number>
  enabled: Generated<Flag>
}

export interface RecommendedConditionTable {
  recommended_plan_id: number
  name: string
  value: number
  must: Flag
  sort: number
}
