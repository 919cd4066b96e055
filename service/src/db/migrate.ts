/**
 * Brings the schema up to date with Kysely's migrator: the migrations of ./migrations/index.ts,
 * each applied once, in the order of their names, recorded in `kysely_migration`. A database
 * made before these migrations existed (numbered SQL files, recorded in `migration`) is taken
 * forward as it is: the first migrations create only what is missing.
 */
import { type Migration, Migrator } from 'kysely/migration'

import { migrations } from './migrations'
import { currentSchema, type MigrationDb } from './migrations/script'

export async function migrateToLatest(db: MigrationDb): Promise<string[]> {
  const migrator = new Migrator({
    db,
    // On PostgreSQL the record lives in the schema the service works in (its search path).
    migrationTableSchema: await currentSchema(db),
    provider: { getMigrations: async (): Promise<Record<string, Migration>> => migrations },
    // Engineers add migrations in parallel; one landed later may carry an earlier name.
    allowUnorderedMigrations: true,
  })
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) throw error
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName)
}
