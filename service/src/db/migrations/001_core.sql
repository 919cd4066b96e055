-- Accounts, sessions, SMS codes, wallets and the fixed content of the first release.
-- Money is integer fen; time is milliseconds since the epoch.

CREATE TABLE company (
  id                 INTEGER PRIMARY KEY,
  name               TEXT    NOT NULL,
  social_credit_code TEXT    UNIQUE,
  address            TEXT    NOT NULL DEFAULT '',
  invitation_code    TEXT    UNIQUE,
  balance_fen        INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  integral           INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  disabled           INTEGER NOT NULL DEFAULT 0,
  created_at         INTEGER NOT NULL
);

CREATE TABLE user (
  id                       INTEGER PRIMARY KEY,
  mobile                   TEXT    NOT NULL UNIQUE,
  -- NULL until the account sets its first password
  password_hash            TEXT,
  auth_type                TEXT    NOT NULL DEFAULT 'NONE'
    CHECK (auth_type IN ('NONE', 'PERSONAL', 'ENTERPRISE', 'ENTERPRISE_ADMIN', 'ENTERPRISE_STAFF')),
  company_id               INTEGER REFERENCES company (id),
  real_name                TEXT    NOT NULL DEFAULT '',
  head_image               TEXT    NOT NULL DEFAULT '',
  message_push             INTEGER NOT NULL DEFAULT 1,
  balance_fen              INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  integral                 INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  -- a staff member's public account, filled by the company's allotments
  public_balance_fen       INTEGER NOT NULL DEFAULT 0 CHECK (public_balance_fen >= 0),
  public_integral          INTEGER NOT NULL DEFAULT 0 CHECK (public_integral >= 0),
  push_count               INTEGER NOT NULL DEFAULT 0,
  exposure_number          INTEGER NOT NULL DEFAULT 0,
  push_cid                 TEXT    NOT NULL DEFAULT '',
  channel_code             TEXT    NOT NULL DEFAULT '',
  failed_password_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until             INTEGER NOT NULL DEFAULT 0,
  created_at               INTEGER NOT NULL
);
CREATE INDEX user_company ON user (company_id);

CREATE TABLE session (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX session_user ON session (user_id);

CREATE TABLE sms_code (
  id              INTEGER PRIMARY KEY,
  mobile          TEXT    NOT NULL,
  sms_type        TEXT    NOT NULL,
  salt            TEXT    NOT NULL,
  code_hash       TEXT    NOT NULL,
  channel_code    TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- set when the code was used, or replaced by a newer one
  closed_at       INTEGER
);
CREATE INDEX sms_code_latest ON sms_code (mobile, sms_type, created_at);

-- every change of a wallet, with the balance after it
CREATE TABLE wallet_record (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER REFERENCES user (id),
  company_id        INTEGER REFERENCES company (id),
  -- 0 personal, 1 company (the company account, or a staff member's public account)
  wallet_type       INTEGER NOT NULL CHECK (wallet_type IN (0, 1)),
  amount_fen        INTEGER NOT NULL,
  balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  description       TEXT    NOT NULL,
  created_at        INTEGER NOT NULL,
  CHECK (user_id IS NOT NULL OR company_id IS NOT NULL)
);
CREATE INDEX wallet_record_user ON wallet_record (user_id, created_at);
CREATE INDEX wallet_record_company ON wallet_record (company_id, created_at);

CREATE TABLE upload_token (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

CREATE TABLE uploaded_file (
  name       TEXT    PRIMARY KEY,
  user_id    INTEGER REFERENCES user (id) ON DELETE SET NULL,
  mime       TEXT    NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE region (
  code        TEXT    PRIMARY KEY,
  parent_code TEXT    REFERENCES region (code),
  -- 1 province, 2 city
  level       INTEGER NOT NULL CHECK (level IN (1, 2)),
  name        TEXT    NOT NULL,
  full_name   TEXT    NOT NULL
);
CREATE INDEX region_parent ON region (parent_code, code);

CREATE TABLE tips (
  id         INTEGER PRIMARY KEY,
  tips_fixed TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  content    TEXT    NOT NULL DEFAULT '',
  -- service path or absolute address of a banner picture
  image      TEXT    NOT NULL DEFAULT '',
  -- link code of a banner: B_1, B_2 do nothing, B_3 opens url
  blank      TEXT    NOT NULL DEFAULT 'B_1',
  url        TEXT    NOT NULL DEFAULT '',
  enabled    INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX tips_fixed ON tips (tips_fixed, sort);

CREATE TABLE app_version (
  id           INTEGER PRIMARY KEY,
  -- '' offers the version to every install channel
  channel_code TEXT    NOT NULL DEFAULT '',
  version      REAL    NOT NULL,
  version_info TEXT    NOT NULL DEFAULT '',
  download_url TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX app_version_channel ON app_version (channel_code, id);

-- small settings: contact numbers, page addresses, the all-day discount; values are JSON
CREATE TABLE system_config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
