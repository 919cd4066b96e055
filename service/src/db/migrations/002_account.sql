-- The messages an account receives, and the mark of a cancelled account.

CREATE TABLE message (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  -- NULL while unread
  read_at    INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX message_user ON message (user_id, created_at, id);

-- A cancelled account keeps only an anonymous row, so the ledger it appears in stays whole;
-- its mobile is replaced by a text no number matches, which frees the number.
ALTER TABLE user ADD COLUMN cancelled_at INTEGER;
