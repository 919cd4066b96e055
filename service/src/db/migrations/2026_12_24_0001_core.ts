/** Accounts, sessions, SMS codes, wallets and the fixed content of the first release. */
import { type MigrationDb, runScript } from './script'

/**
 * Tables are created in the order their foreign keys need: company before "user", "user" before
 * session, wallet_record and the uploads, since PostgreSQL refuses a REFERENCES to a table that
 * does not exist yet. IF NOT EXISTS lets the script run over a database that already holds some of
 * these tables, but such a table is left exactly as it is, whatever its columns and checks. The
 * migrator also applies a name once, so a column edited here never reaches a database that has
 * passed this step; a change needs a migration of its own, as cancelled_at has in the account
 * migration.
 */
export async function up(db: MigrationDb): Promise<void> {
  // The words in braces are not SQL but places for column types, so new columns should use them
  // too. "user" and "session_user" stay quoted because PostgreSQL reserves both words. The CHECKs
  // are the last guard of the money: with balance_fen at 500, an update taking 600 fails and
  // leaves 500. UNIQUE admits many NULLs but only one '', so a company without a credit code must
  // store NULL. Deleting a user removes its sessions and upload tokens and keeps its uploaded_file
  // rows without an owner, but a wallet_record row blocks the delete, having no ON DELETE rule.
  await runScript(
    db,
    `
-- Money is integer fen; time is milliseconds since the epoch.

CREATE TABLE IF NOT EXISTS company (
  id                 {id},
  name               TEXT    NOT NULL,
  social_credit_code TEXT    UNIQUE,
  address            TEXT    NOT NULL DEFAULT '',
  invitation_code    TEXT    UNIQUE,
  balance_fen        {int} NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  integral           {int} NOT NULL DEFAULT 0 CHECK (integral >= 0),
  disabled           {int} NOT NULL DEFAULT 0,
  created_at         {int} NOT NULL
);

CREATE TABLE IF NOT EXISTS "user" (
  id                       {id},
  mobile                   TEXT    NOT NULL UNIQUE,
  -- NULL until the account sets its first password
  password_hash            TEXT,
  auth_type                TEXT    NOT NULL DEFAULT 'NONE'
    CHECK (auth_type IN ('NONE', 'PERSONAL', 'ENTERPRISE', 'ENTERPRISE_ADMIN', 'ENTERPRISE_STAFF')),
  company_id               {int} REFERENCES company (id),
  real_name                TEXT    NOT NULL DEFAULT '',
  head_image               TEXT    NOT NULL DEFAULT '',
  message_push             {int} NOT NULL DEFAULT 1,
  balance_fen              {int} NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  integral                 {int} NOT NULL DEFAULT 0 CHECK (integral >= 0),
  -- a staff member's public account, filled by the company's allotments
  public_balance_fen       {int} NOT NULL DEFAULT 0 CHECK (public_balance_fen >= 0),
  public_integral          {int} NOT NULL DEFAULT 0 CHECK (public_integral >= 0),
  push_count               {int} NOT NULL DEFAULT 0,
  exposure_number          {int} NOT NULL DEFAULT 0,
  push_cid                 TEXT    NOT NULL DEFAULT '',
  channel_code             TEXT    NOT NULL DEFAULT '',
  failed_password_attempts {int} NOT NULL DEFAULT 0,
  locked_until             {int} NOT NULL DEFAULT 0,
  created_at               {int} NOT NULL
);
CREATE INDEX IF NOT EXISTS user_company ON "user" (company_id);

CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT    PRIMARY KEY,
  user_id    {int} NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  created_at {int} NOT NULL,
  expires_at {int} NOT NULL
);
CREATE INDEX IF NOT EXISTS "session_user" ON session (user_id);

CREATE TABLE IF NOT EXISTS sms_code (
  id              {id},
  mobile          TEXT    NOT NULL,
  sms_type        TEXT    NOT NULL,
  salt            TEXT    NOT NULL,
  code_hash       TEXT    NOT NULL,
  channel_code    TEXT    NOT NULL DEFAULT '',
  created_at      {int} NOT NULL,
  expires_at      {int} NOT NULL,
  failed_attempts {int} NOT NULL DEFAULT 0,
  -- set when the code was used, or replaced by a newer one
  closed_at       {int}
);
CREATE INDEX IF NOT EXISTS sms_code_latest ON sms_code (mobile, sms_type, created_at);

-- every change of a wallet, with the balance after it
CREATE TABLE IF NOT EXISTS wallet_record (
  id                {id},
  user_id           {int} REFERENCES "user" (id),
  company_id        {int} REFERENCES company (id),
  -- 0 personal, 1 company (the company account, or a staff member's public account)
  wallet_type       {int} NOT NULL CHECK (wallet_type IN (0, 1)),
  amount_fen        {int} NOT NULL,
  balance_after_fen {int} NOT NULL CHECK (balance_after_fen >= 0),
  description       TEXT    NOT NULL,
  created_at        {int} NOT NULL,
  CHECK (user_id IS NOT NULL OR company_id IS NOT NULL)
);
CREATE INDEX IF NOT EXISTS wallet_record_user ON wallet_record (user_id, created_at);
CREATE INDEX IF NOT EXISTS wallet_record_company ON wallet_record (company_id, created_at);

CREATE TABLE IF NOT EXISTS upload_token (
  token_hash TEXT    PRIMARY KEY,
  user_id    {int} NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  created_at {int} NOT NULL,
  expires_at {int} NOT NULL,
  used_at    {int}
);

CREATE TABLE IF NOT EXISTS uploaded_file (
  name       TEXT    PRIMARY KEY,
  user_id    {int} REFERENCES "user" (id) ON DELETE SET NULL,
  mime       TEXT    NOT NULL,
  size       {int} NOT NULL,
  created_at {int} NOT NULL
);

CREATE TABLE IF NOT EXISTS region (
  code        TEXT    PRIMARY KEY,
  parent_code TEXT    REFERENCES region (code),
  -- 1 province, 2 city
  level       {int} NOT NULL CHECK (level IN (1, 2)),
  name        TEXT    NOT NULL,
  full_name   TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS region_parent ON region (parent_code, code);

CREATE TABLE IF NOT EXISTS tips (
  id         {id},
  tips_fixed TEXT    NOT NULL,
  sort       {int} NOT NULL DEFAULT 0,
  content    TEXT    NOT NULL DEFAULT '',
  -- service path or absolute address of a banner picture
  image      TEXT    NOT NULL DEFAULT '',
  -- link code of a banner: B_1, B_2 do nothing, B_3 opens url
  blank      TEXT    NOT NULL DEFAULT 'B_1',
  url        TEXT    NOT NULL DEFAULT '',
  enabled    {int} NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS tips_fixed ON tips (tips_fixed, sort);

CREATE TABLE IF NOT EXISTS app_version (
  id           {id},
  -- '' offers the version to every install channel
  channel_code TEXT    NOT NULL DEFAULT '',
  version      {real}    NOT NULL,
  version_info TEXT    NOT NULL DEFAULT '',
  download_url TEXT    NOT NULL DEFAULT '',
  created_at   {int} NOT NULL
);
CREATE INDEX IF NOT EXISTS app_version_channel ON app_version (channel_code, id);

-- small settings: contact numbers, page addresses, the all-day discount; values are JSON
CREATE TABLE IF NOT EXISTS system_config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  )
}
