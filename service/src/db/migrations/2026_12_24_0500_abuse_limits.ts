/**
 * Counters against abuse, kept in the database so every service instance sees the same:
 * hits per limit key and window (SMS and sign-in limits), and the misses of password sign-ins
 * on numbers that have no password to check (so they answer as a wrong password would).
 */
import { type MigrationDb, runScript } from './script'

export async function up(db: MigrationDb): Promise<void> {
  await runScript(
    db,
    `
CREATE TABLE IF NOT EXISTS rate_limit_hit (
  key          TEXT  PRIMARY KEY,
  window_start {int} NOT NULL,
  hits         {int} NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_guard (
  mobile          TEXT  PRIMARY KEY,
  failed_attempts {int} NOT NULL DEFAULT 0,
  locked_until    {int} NOT NULL DEFAULT 0
);
`,
  )
}
