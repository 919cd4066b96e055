/**
 * A user has one application under review, in its contract stage or rejected at a time: the
 * submission checks it, and this index makes two submissions racing each other unable to both land.
 */
import { type MigrationDb, runScript } from './script'

export async function up(db: MigrationDb): Promise<void> {
  await runScript(
    db,
    `CREATE UNIQUE INDEX auth_detail_one_open ON auth_detail (user_id) WHERE auth_state IN ('F_1', 'F_2', 'F_4')`,
  )
}
