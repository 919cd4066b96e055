/**
 * The timestamp+random pairs of signed calls seen while inside the signature window
 * (http/replayStore). They are a record of what to refuse, not data: on PostgreSQL the table is
 * unlogged (no WAL, so no flush per call; a crash of the database server empties it, a restart of
 * the service does not). On SQLite it lives in a database file of its own (db/index.ts), whose
 * commits need not wait for the disk.
 */
import { engineOf } from '../engine'
import { type MigrationDb, runScript } from './script'

export async function up(db: MigrationDb): Promise<void> {
  if (engineOf(db) === 'sqlite') return
  await runScript(
    db,
    `
CREATE UNLOGGED TABLE signature_seen (
  sent_at BIGINT NOT NULL,
  random  BIGINT NOT NULL,
  PRIMARY KEY (sent_at, random)
);
`,
  )
}
