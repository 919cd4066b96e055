/**
 * Capital pools, the lead-delivery plans that run in them with their conditions, and the
 * recommended plans the service proposes. A pool's money is its ledger account
 * (`accounts.pool(id)`); `amount_fen` only counts what was put in, for the pool's "/ total".
 */
import { type MigrationDb, runScript } from './script'

/**
 * Tables are created parents first, because PostgreSQL refuses a REFERENCES to a table that does
 * not exist yet. Pools and plans are retired through their status: no foreign key here cascades,
 * so a pool that still has plans, or a plan that still has conditions, cannot simply be deleted
 * where foreign keys are enforced. team_id has no foreign key, so the database does not check that
 * the team exists. There is no IF NOT EXISTS, so the migration stops if one of these tables is
 * already there.
 */
export async function up(db: MigrationDb): Promise<void> {
  // An ordinary plan can leave both range columns at 0, which satisfies max_offer_fen >=
  // init_offer_fen. A hosted plan must set both together: 500 to 800 passes, but 500 with the
  // maximum left at its default 0 is refused. The primary keys on the condition tables allow a
  // name once per plan, so a duplicate condition fails. condition_key is plain text that the
  // database does not derive from the condition rows, so whoever changes the conditions must
  // rewrite it too, or the market index will match the plan on its old conditions.
  await runScript(
    db,
    `
-- 0 personal pool, 1 team pool; a team pool belongs to its team, paid for by its owner.
CREATE TABLE capital_pool (
  id          {id},
  user_id     {int} NOT NULL REFERENCES "user" (id),
  company_id  {int} REFERENCES company (id),
  team_id     {int},
  type        {int} NOT NULL CHECK (type IN (0, 1)),
  name        TEXT  NOT NULL,
  -- the wallet it is paid from: 0 personal, 1 company account (a staff member's public account)
  wallet_type {int} NOT NULL CHECK (wallet_type IN (0, 1)),
  amount_fen  {int} NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
  status      TEXT  NOT NULL DEFAULT 'RUNNING' CHECK (status IN ('RUNNING', 'DELETED')),
  created_at  {int} NOT NULL,
  deleted_at  {int}
);
CREATE INDEX capital_pool_user ON capital_pool (user_id, status, id);
CREATE INDEX capital_pool_team ON capital_pool (team_id, status, id);

-- A plan: one city, its conditions, the offered price (ordinary) or range (hosted), the hours.
CREATE TABLE user_advertisement (
  id              {id},
  capital_pool_id {int} NOT NULL REFERENCES capital_pool (id),
  user_id         {int} NOT NULL REFERENCES "user" (id),
  team_id         {int},
  name            TEXT  NOT NULL,
  city_code       TEXT  NOT NULL,
  city_name       TEXT  NOT NULL,
  -- 0 the whole country, 1 a province, 2 a city
  city_level      {int} NOT NULL CHECK (city_level IN (0, 1, 2)),
  -- 0 no optional group, 1 meet one of them, 2 meet two
  filter_level    {int} NOT NULL CHECK (filter_level IN (0, 1, 2)),
  -- the conditions in a canonical order, to find plans asking the same
  condition_key   TEXT  NOT NULL,
  trust           {int} NOT NULL CHECK (trust IN (0, 1)),
  -- ordinary: offer_fen; hosted: the range init_offer_fen .. max_offer_fen
  offer_fen       {int} NOT NULL DEFAULT 0 CHECK (offer_fen >= 0),
  init_offer_fen  {int} NOT NULL DEFAULT 0 CHECK (init_offer_fen >= 0),
  max_offer_fen   {int} NOT NULL DEFAULT 0 CHECK (max_offer_fen >= init_offer_fen),
  -- 1 daytime (8:00-20:00), 2 all day
  mode            {int} NOT NULL CHECK (mode IN (1, 2)),
  -- the rule's floor when the plan was made or last changed
  floor_fen       {int} NOT NULL,
  status          TEXT  NOT NULL DEFAULT 'RUNNING' CHECK (status IN ('RUNNING', 'PAUSED', 'DELETED')),
  created_at      {int} NOT NULL,
  updated_at      {int} NOT NULL
);
CREATE INDEX user_advertisement_pool ON user_advertisement (capital_pool_id, status, id);
CREATE INDEX user_advertisement_market ON user_advertisement (status, city_code, city_level, condition_key);
CREATE INDEX user_advertisement_user ON user_advertisement (user_id, status, condition_key);

CREATE TABLE user_advertisement_condition (
  user_advertisement_id {int} NOT NULL REFERENCES user_advertisement (id),
  name                  TEXT  NOT NULL,
  value                 {int} NOT NULL,
  must                  {int} NOT NULL CHECK (must IN (0, 1)),
  sort                  {int} NOT NULL,
  PRIMARY KEY (user_advertisement_id, name)
);

CREATE TABLE recommended_plan (
  id            {id},
  name          TEXT  NOT NULL,
  description   TEXT  NOT NULL DEFAULT '',
  materials     TEXT  NOT NULL DEFAULT '',
  filter_level  {int} NOT NULL CHECK (filter_level IN (0, 1, 2)),
  condition_key TEXT  NOT NULL,
  sort          {int} NOT NULL DEFAULT 0,
  enabled       {int} NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

CREATE TABLE recommended_condition (
  recommended_plan_id {int} NOT NULL REFERENCES recommended_plan (id),
  name                TEXT  NOT NULL,
  value               {int} NOT NULL,
  must                {int} NOT NULL CHECK (must IN (0, 1)),
  sort                {int} NOT NULL,
  PRIMARY KEY (recommended_plan_id, name)
);
`,
  )
}
