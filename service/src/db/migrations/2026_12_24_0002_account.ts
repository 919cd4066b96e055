/** The messages an account receives, and the mark of a cancelled account. */
import { hasColumn, type MigrationDb, runScript } from './script'

export async function up(db: MigrationDb): Promise<void> {
  await runScript(
    db,
    `
CREATE TABLE IF NOT EXISTS message (
  id         {id},
  user_id    {int} NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  -- NULL while unread
  read_at    {int},
  created_at {int} NOT NULL
);
CREATE INDEX IF NOT EXISTS message_user ON message (user_id, created_at, id);
`,
  )
  // A cancelled account keeps only an anonymous row, so the ledger it appears in stays whole;
  // its mobile is replaced by a text no number matches, which frees the number.
  if (!(await hasColumn(db, 'user', 'cancelled_at')))
    await runScript(db, 'ALTER TABLE "user" ADD COLUMN cancelled_at {int}')
}
