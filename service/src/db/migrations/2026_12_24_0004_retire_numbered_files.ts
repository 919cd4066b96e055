/** Databases from before these migrations recorded the numbered SQL files in `migration`; that record goes. */
import type { MigrationDb } from './script'

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('migration').ifExists().execute()
}
