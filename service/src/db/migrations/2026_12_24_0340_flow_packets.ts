/** Traffic packages on sale with the qualifications each offers, and the bought packages. */
import { type MigrationDb, runScript } from './script'

/**
 * A purchase copies the name, price and guarantee into user_flow_packet, and its conditions have a
 * table of their own, so later edits of the package leave bought ones unchanged. Deleting a
 * package would cascade to its offered conditions, but a sold package is held by the reference
 * from user_flow_packet.
 */
export async function up(db: MigrationDb): Promise<void> {
  // The CHECK on storage stops overselling: with 1 copy left, two buyers each subtracting 1 would
  // reach -1, and the second update fails. A condition name can appear once per bought package, by
  // the primary key. The index user_flow_packet_running is also created under the same name in the
  // market migration; IF NOT EXISTS on both makes the later one do nothing.
  await runScript(
    db,
    `
CREATE TABLE IF NOT EXISTS flow_packet (
  id                 {id},
  name               TEXT  NOT NULL,
  original_price_fen {int} NOT NULL,
  sell_price_fen     {int} NOT NULL CHECK (sell_price_fen >= 0),
  -- guaranteed exposure (cpm) within min_push_day days
  min_push_number    {int} NOT NULL,
  min_push_day       {int} NOT NULL,
  -- copies left; never below zero
  storage            {int} NOT NULL CHECK (storage >= 0),
  on_sale            {int} NOT NULL DEFAULT 1,
  sort               {int} NOT NULL DEFAULT 0,
  created_at         {int} NOT NULL
);
CREATE TABLE IF NOT EXISTS flow_packet_condition (
  id             {id},
  flow_packet_id {int} NOT NULL REFERENCES flow_packet (id) ON DELETE CASCADE,
  condition_name TEXT  NOT NULL,
  -- 0: listed but not offered; NULL: offered without a chip
  optional       {int},
  sort           {int} NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS flow_packet_condition_packet ON flow_packet_condition (flow_packet_id, sort, id);
CREATE TABLE IF NOT EXISTS user_flow_packet (
  id                  {id},
  flow_packet_id      {int} NOT NULL REFERENCES flow_packet (id),
  name                TEXT  NOT NULL,
  price_fen           {int} NOT NULL,
  min_push_number     {int} NOT NULL,
  min_push_day        {int} NOT NULL,
  current_push_number {int} NOT NULL DEFAULT 0,
  current_push_day    {int} NOT NULL DEFAULT 0,
  -- RUNNING until the guarantee is met (FINISHED) or the days are over (EXPIRED)
  status              TEXT  NOT NULL DEFAULT 'RUNNING',
  -- 0 personal: customers go to user_id; 1 team: customers go to team_id
  type                {int} NOT NULL,
  user_id             {int} NOT NULL REFERENCES "user" (id),
  company_id          {int},
  team_id             {int},
  started_at          {int} NOT NULL,
  ends_at             {int} NOT NULL,
  created_at          {int} NOT NULL
);
CREATE INDEX IF NOT EXISTS user_flow_packet_user ON user_flow_packet (user_id, created_at, id);
CREATE INDEX IF NOT EXISTS user_flow_packet_team ON user_flow_packet (team_id, created_at, id);
CREATE INDEX IF NOT EXISTS user_flow_packet_running ON user_flow_packet (status, ends_at);
CREATE TABLE IF NOT EXISTS user_flow_packet_condition (
  user_flow_packet_id {int} NOT NULL REFERENCES user_flow_packet (id) ON DELETE CASCADE,
  condition_name      TEXT  NOT NULL,
  position            {int} NOT NULL,
  PRIMARY KEY (user_flow_packet_id, condition_name)
);
`,
  )
}
