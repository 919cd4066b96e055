/** The counts behind the badges of the My screen. */
import { isCompanyManager } from '@helang/protocol'
import type { Db } from '../db'
import type { UserRow } from './accounts'

/** Staff applications of the user's company under review, for the ones who review them; 0 for others. */
export async function newStaffApplications(db: Db, user: UserRow | null): Promise<number> {
  if (!user || !isCompanyManager(user.auth_type) || user.company_id === null) return 0
  const { count } = await db
    .selectFrom('auth_detail')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('company_id', '=', user.company_id)
    .where('auth_type', '=', 'ENTERPRISE_STAFF')
    .where('auth_state', '=', 'F_1')
    .executeTakeFirstOrThrow()
  return Number(count)
}
