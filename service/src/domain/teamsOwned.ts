/** The teams a user owns: a team plan runs for one of them, paid by its owner. */
import type { Db } from '../db'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'

export const TeamText = { missing: '团队不存在' } as const

export async function ownedTeams(db: Db, user: UserRow): Promise<{ id: number; teamName: string }[]> {
  if (user.company_id === null) return []
  const rows = await db
    .selectFrom('team')
    .select(['id', 'team_name'])
    .where('owner_user_id', '=', user.id)
    .where('company_id', '=', user.company_id)
    .where('disbanded_at', 'is', null)
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ id: row.id, teamName: row.team_name }))
}

/** The caller's own live team, or a refusal that does not tell another's team from none. */
export async function ownedTeam(
  db: Db,
  user: UserRow,
  teamId: number,
): Promise<{ id: number; teamName: string }> {
  const team = (await ownedTeams(db, user)).find((t) => t.id === teamId)
  return team ?? refuse(TeamText.missing)
}
