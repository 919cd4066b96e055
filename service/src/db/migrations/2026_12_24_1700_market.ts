/** Job leases (one service instance runs a scheduled job at a time) and the market's plan lookup. */
import { type MigrationDb, runScript } from './script'

export async function up(db: MigrationDb): Promise<void> {
  await runScript(
    db,
    `
CREATE TABLE IF NOT EXISTS job_lease (
  name       TEXT  PRIMARY KEY,
  holder     TEXT  NOT NULL,
  expires_at {int} NOT NULL
);
CREATE INDEX IF NOT EXISTS user_flow_packet_running ON user_flow_packet (status, ends_at);
`,
  )
}
