/** The counts behind the badges of the My screen. */
import type { Db } from '../db'
import type { UserRow } from './accounts'

const reviewerRoles = new Set(['ENTERPRISE', 'ENTERPRISE_ADMIN'])

/** The columns the count needs; until the certification records exist there is nothing to count. */
function certificationRecordsExist(db: Db): boolean {
  const columns = new Set(
    db.prepare("SELECT name FROM pragma_table_info('auth_detail')").pluck().all() as string[],
  )
  return ['company_id', 'auth_type', 'auth_state'].every((column) => columns.has(column))
}

/** Staff applications of the user's company under review, for the ones who review them; 0 for others. */
export function newStaffApplications(db: Db, user: UserRow | null): number {
  if (!user || !reviewerRoles.has(user.auth_type) || user.company_id === null) return 0
  if (!certificationRecordsExist(db)) return 0
  return db
    .prepare(
      "SELECT COUNT(*) FROM auth_detail WHERE company_id = ? AND auth_type = 'ENTERPRISE_STAFF' AND auth_state = 'F_1'",
    )
    .pluck()
    .get(user.company_id) as number
}
