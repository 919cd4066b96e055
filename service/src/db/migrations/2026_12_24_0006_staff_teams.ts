/** Teams of a company and their members, and the ban mark of an account. */
import { hasColumn, type MigrationDb, runScript } from './script'

export async function up(db: MigrationDb): Promise<void> {
  await runScript(
    db,
    `
-- A named group of a company's members, owned by its legal person or one of its administrators.
CREATE TABLE IF NOT EXISTS team (
  id         {id},
  company_id {int} NOT NULL REFERENCES company (id),
  owner_id   {int} NOT NULL REFERENCES "user" (id),
  name       TEXT  NOT NULL,
  created_at {int} NOT NULL
);
CREATE INDEX IF NOT EXISTS team_company ON team (company_id, id);
CREATE INDEX IF NOT EXISTS team_owner ON team (owner_id, id);

CREATE TABLE IF NOT EXISTS team_member (
  team_id  {int} NOT NULL REFERENCES team (id) ON DELETE CASCADE,
  user_id  {int} NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  added_at {int} NOT NULL,
  PRIMARY KEY (team_id, user_id)
);
CREATE INDEX IF NOT EXISTS team_member_user ON team_member (user_id, team_id);
`,
  )
  // A banned account is listed among its company's members but receives no money and no role.
  if (!(await hasColumn(db, 'user', 'disabled')))
    await runScript(db, 'ALTER TABLE "user" ADD COLUMN disabled {int} NOT NULL DEFAULT 0')
}
