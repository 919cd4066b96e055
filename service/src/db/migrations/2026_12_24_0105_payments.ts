/** Top-up: the amounts on sale, orders, the gateway's own books, vouchers and the points history. */
import { type MigrationDb, runScript } from './script'

/**
 * payment_tile comes first because orders and vouchers reference it. A tile that has been ordered
 * cannot be deleted where foreign keys are enforced; enabled allows it to be kept while marked as
 * off. gateway_payment has no foreign key to payment_order: the two share trade_no only by value,
 * so the gateway's row can stand without an order. With IF NOT EXISTS a table that is already
 * there is left exactly as it is, so columns added to this text would not reach it.
 */
export async function up(db: MigrationDb): Promise<void> {
  // Both UNIQUE payment numbers on an order are nullable, and NULLs do not collide, so many
  // WAITING orders can coexist. Once one order holds a gateway number, writing the same number to
  // a second order fails. As an example of the copied amounts, an order made from a tile of 10000
  // fen with 500 fen of bonus keeps those figures after the tile changes to 12000. Deleting a user
  // takes that user's integral_record rows along, but orders and vouchers have no cascade, so a
  // user who has any cannot be deleted where foreign keys are enforced.
  await runScript(
    db,
    `

-- The amounts on sale ("tiles"), in display order. One coin is one yuan.
CREATE TABLE IF NOT EXISTS payment_tile (
  id                 {id},
  amount_fen         {int}   NOT NULL CHECK (amount_fen > 0),
  give_gold_fen      {int}   NOT NULL DEFAULT 0 CHECK (give_gold_fen >= 0),
  give_integral      {int}   NOT NULL DEFAULT 0 CHECK (give_integral >= 0),
  apple_id           TEXT    NOT NULL,
  sort               {int}   NOT NULL DEFAULT 0,
  enabled            {int}   NOT NULL DEFAULT 1
);

-- One top-up order. Amount and bonuses are copied from the tile when the order is made, so a
-- later change of the offer never changes an order already paid for.
CREATE TABLE IF NOT EXISTS payment_order (
  id                 {id},
  trade_no           TEXT    NOT NULL UNIQUE,
  user_id            {int}   NOT NULL REFERENCES "user" (id),
  -- 0 the personal wallet, 1 the company account (a staff member's public account)
  wallet_type        {int}   NOT NULL CHECK (wallet_type IN (0, 1)),
  -- the account the order fills, fixed when it is made: a later change of role moves nothing
  account_kind       TEXT    NOT NULL CHECK (account_kind IN ('PERSONAL', 'COMPANY', 'PUBLIC')),
  company_id         {int}   REFERENCES company (id),
  tile_id            {int}   NOT NULL REFERENCES payment_tile (id),
  amount_fen         {int}   NOT NULL CHECK (amount_fen > 0),
  give_gold_fen      {int}   NOT NULL DEFAULT 0,
  give_integral      {int}   NOT NULL DEFAULT 0,
  apple_id           TEXT    NOT NULL DEFAULT '',
  payment_type       TEXT    NOT NULL,
  client_type        TEXT    NOT NULL,
  channel_code       TEXT    NOT NULL DEFAULT '',
  state              TEXT    NOT NULL DEFAULT 'WAITING' CHECK (state IN ('WAITING', 'PAID', 'CANCELLED')),
  -- what paid it: the gateway's number, or the store's transaction (each pays one order only)
  gateway_trade_no   TEXT    UNIQUE,
  iap_transaction_id TEXT    UNIQUE,
  created_at         {int}   NOT NULL,
  paid_at            {int}
);
CREATE INDEX IF NOT EXISTS payment_order_user ON payment_order (user_id, id);

-- The gateway's own books: what it took from the payer, and whether it told us.
CREATE TABLE IF NOT EXISTS gateway_payment (
  trade_no           TEXT    PRIMARY KEY,
  gateway_trade_no   TEXT    NOT NULL UNIQUE,
  amount_fen         {int}   NOT NULL,
  state              TEXT    NOT NULL CHECK (state IN ('PAID', 'CANCELLED')),
  created_at         {int}   NOT NULL,
  notified_at        {int}
);

-- A manual top-up: the screenshot of a transfer, waiting for a reviewer.
CREATE TABLE IF NOT EXISTS payment_voucher (
  id                 {id},
  user_id            {int}   NOT NULL REFERENCES "user" (id),
  tile_id            {int}   NOT NULL REFERENCES payment_tile (id),
  amount_fen         {int}   NOT NULL CHECK (amount_fen > 0),
  give_gold_fen      {int}   NOT NULL DEFAULT 0,
  give_integral      {int}   NOT NULL DEFAULT 0,
  -- service path of the caller's own upload
  picture            TEXT    NOT NULL,
  state              TEXT    NOT NULL DEFAULT 'PENDING' CHECK (state IN ('PENDING', 'APPROVED', 'REJECTED')),
  remarks            TEXT    NOT NULL DEFAULT '',
  created_at         {int}   NOT NULL,
  decided_at         {int}
);
CREATE INDEX IF NOT EXISTS payment_voucher_state ON payment_voucher (state, id);

-- Points are not money: their history is a plain list of changes.
CREATE TABLE IF NOT EXISTS integral_record (
  id                 {id},
  user_id            {int}   REFERENCES "user" (id) ON DELETE CASCADE,
  company_id         {int}   REFERENCES company (id),
  wallet_type        {int}   NOT NULL CHECK (wallet_type IN (0, 1)),
  integral           {int}   NOT NULL,
  description        TEXT    NOT NULL,
  created_at         {int}   NOT NULL
);
CREATE INDEX IF NOT EXISTS integral_record_user ON integral_record (user_id, id);
CREATE INDEX IF NOT EXISTS integral_record_company ON integral_record (company_id, id);

`,
  )
}
