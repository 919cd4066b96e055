/**
 * Teams of a company and their members: the least that team plans need (a team is owned by its
 * company's legal person or an administrator). The team screens build on these tables.
 */
import { type MigrationDb, runScript } from './script'

export async function up(db: MigrationDb): Promise<void> {
  await runScript(
    db,
    `
CREATE TABLE team (
  id            {id},
  company_id    {int} NOT NULL REFERENCES company (id),
  owner_user_id {int} NOT NULL REFERENCES "user" (id),
  team_name     TEXT  NOT NULL,
  created_at    {int} NOT NULL,
  disbanded_at  {int}
);
CREATE INDEX team_owner ON team (owner_user_id, disbanded_at, id);
CREATE INDEX team_company ON team (company_id, disbanded_at, id);

CREATE TABLE team_user (
  team_id   {int} NOT NULL REFERENCES team (id),
  user_id   {int} NOT NULL REFERENCES "user" (id),
  joined_at {int} NOT NULL,
  PRIMARY KEY (team_id, user_id)
);
CREATE INDEX team_user_user ON team_user (user_id);
`,
  )
}
