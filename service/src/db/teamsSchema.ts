/** The tables of teams and their members (migration …_teams). */
import type { Generated } from 'kysely'

export interface TeamTable {
  id: Generated<number>
  company_id: number
  owner_user_id: number
  team_name: string
  created_at: number
  disbanded_at: number | null
}

export interface TeamUserTable {
  team_id: number
  user_id: number
  joined_at: number
}
