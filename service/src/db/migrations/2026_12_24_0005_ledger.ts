/**
 * The double-entry ledger: accounts with their balances, entries, and the postings of each
 * entry. The single-entry `wallet_record` rows become entries against a counter account, the
 * balances move from `user` and `company` into their accounts, and those columns and the old
 * table go. Balances end exactly as they were, whatever the old rows said.
 */
import { hasColumn, type MigrationDb, runScript } from './script'

/**
 * The rows are cast to this shape, not checked, which is why the numeric fields go through
 * Number() where they are used.
 */
interface WalletRow {
  id: number
  user_id: number | null
  company_id: number | null
  wallet_type: number
  amount_fen: number
  description: string
  created_at: number
}

/**
 * Names an account by the same pair that is UNIQUE in ledger_account. Owner 0 marks a system
 * account and is what gives it allow_negative = 1.
 */
type Owner = { kind: string; owner: number }

/**
 * The order matters: the tables come first, then the old rows are replayed, the differences topped
 * up and the totals written. The old table and columns are dropped last because the earlier steps
 * read them.
 */
export async function up(db: MigrationDb): Promise<void> {
  await runScript(
    db,
    `
-- One account per kind and owner; system accounts (the gateway, revenue, forfeits, bonuses) have owner 0.
-- Only system accounts may go below zero: they stand for money outside the system.
CREATE TABLE ledger_account (
  id             {id},
  kind           TEXT  NOT NULL,
  owner_id       {int} NOT NULL DEFAULT 0,
  balance_fen    {int} NOT NULL DEFAULT 0,
  allow_negative {int} NOT NULL DEFAULT 0 CHECK (allow_negative IN (0, 1)),
  created_at     {int} NOT NULL,
  CHECK (allow_negative = 1 OR balance_fen >= 0),
  UNIQUE (kind, owner_id)
);

-- A move of money; its postings sum to zero. A reference names what the entry settles
-- (an order, a voucher) so that it can be written only once.
CREATE TABLE ledger_entry (
  id         {id},
  kind       TEXT  NOT NULL,
  memo       TEXT  NOT NULL DEFAULT '',
  reference  TEXT  UNIQUE,
  created_at {int} NOT NULL
);
CREATE INDEX ledger_entry_created ON ledger_entry (created_at, id);

CREATE TABLE ledger_posting (
  id                {id},
  entry_id          {int} NOT NULL REFERENCES ledger_entry (id),
  account_id        {int} NOT NULL REFERENCES ledger_account (id),
  amount_fen        {int} NOT NULL CHECK (amount_fen <> 0),
  balance_after_fen {int} NOT NULL,
  created_at        {int} NOT NULL
);
CREATE INDEX ledger_posting_account ON ledger_posting (account_id, id);
CREATE INDEX ledger_posting_entry ON ledger_posting (entry_id);
`,
  )

  // Holds the id of each account made in this run, by `kind:owner`. The table starts empty, so a
  // key missing here means the account does not exist yet.
  const accountIds = new Map<string, number>()
  // Running totals stay in memory and reach ledger_account only at the end. A replay may dip below
  // zero on the way, which the table's CHECK would refuse for a wallet: -500 followed by +800
  // writes only 300.
  const balances = new Map<number, number>()
  const account = async ({ kind, owner }: Owner, now: number): Promise<number> => {
    const key = `${kind}:${owner}`
    let id = accountIds.get(key)
    if (id === undefined) {
      const system = owner === 0
      const row = await db
        .insertInto('ledger_account')
        .values({ kind, owner_id: owner, allow_negative: system ? 1 : 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = Number(row.id)
      accountIds.set(key, id)
      balances.set(id, 0)
    }
    return id
  }
  // Writes one entry with its postings. The legs must sum to zero, which is left to the callers,
  // and a leg of 0 would fail the CHECK on amount_fen.
  const post = async (kind: string, memo: string, now: number, legs: [Owner, number][]) => {
    const entry = await db
      .insertInto('ledger_entry')
      .values({ kind, memo, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [owner, amount] of legs) {
      const id = await account(owner, now)
      // The lookup cannot miss: account() sets a balance of 0 whenever it creates an id.
      const after = balances.get(id)! + amount
      balances.set(id, after)
      await db
        .insertInto('ledger_posting')
        .values({
          entry_id: entry.id,
          account_id: id,
          amount_fen: amount,
          balance_after_fen: after,
          created_at: now,
        })
        .execute()
    }
  }

  const users: {
    id: number
    auth_type: string
    company_id: number | null
    balance_fen: number
    public_balance_fen: number
  }[] = (await hasColumn(db, 'user', 'balance_fen'))
    ? await db
        .selectFrom('user')
        .select(['id', 'auth_type', 'company_id', 'balance_fen', 'public_balance_fen'])
        .execute()
    : []
  // Holds each user's present auth_type, so old rows are sorted by the role held now.
  const roles = new Map(users.map((user) => [Number(user.id), user]))

  // The old rows, in order: a company-account row of a legal person or administrator went to
  // the company, any other row of the company wallet to the member's public account.
  if (await hasColumn(db, 'wallet_record', 'wallet_type')) {
    // Id order makes each balance_after_fen the running total after that row.
    const rows = (await db.selectFrom('wallet_record').selectAll().orderBy('id').execute()) as WalletRow[]
    for (const row of rows) {
      const role = row.user_id === null ? undefined : roles.get(Number(row.user_id))
      const manager = role?.auth_type === 'ENTERPRISE' || role?.auth_type === 'ENTERPRISE_ADMIN'
      // For wallet_type 1, company 7 and user 12, an ENTERPRISE user's row goes to company:7 and
      // an ordinary member's to staff_public:12. A row without a user also goes to the company.
      const wallet: Owner =
        Number(row.wallet_type) === 0
          ? { kind: 'personal', owner: Number(row.user_id) }
          : manager || row.user_id === null
            ? { kind: 'company', owner: Number(row.company_id) }
            : { kind: 'staff_public', owner: Number(row.user_id) }
      const amount = Number(row.amount_fen)
      // The description picks the system account on the other side. A credit must match the bonus
      // text exactly, while a debit only has to contain the cancellation word.
      const counter: Owner =
        amount > 0
          ? { kind: row.description === '体验金' ? 'bonus' : 'opening', owner: 0 }
          : { kind: row.description.includes('注销') ? 'forfeits' : 'opening', owner: 0 }
      // An amount of 1000 posts -1000 to the counter account and +1000 to the wallet; -300 posts
      // +300 and -300.
      await post(amount > 0 ? 'legacy_credit' : 'legacy_debit', row.description, Number(row.created_at), [
        [counter, -amount],
        [wallet, amount],
      ])
    }
  }

  // The balances as they stand are the truth: where the old rows do not add up to them, an
  // opening entry makes up the difference.
  const now = Date.now()
  const standing: [Owner, number][] = users.flatMap((user): [Owner, number][] => [
    [{ kind: 'personal', owner: Number(user.id) }, Number(user.balance_fen)],
    [{ kind: 'staff_public', owner: Number(user.id) }, Number(user.public_balance_fen)],
  ])
  if (await hasColumn(db, 'company', 'balance_fen')) {
    const companies = await db.selectFrom('company').select(['id', 'balance_fen']).execute()
    for (const company of companies)
      standing.push([{ kind: 'company', owner: Number(company.id) }, Number(company.balance_fen)])
  }
  for (const [owner, balance] of standing) {
    const id = accountIds.get(`${owner.kind}:${owner.owner}`)
    // If the replay gave 800 and the column says 1000, the difference is 200: opening gets -200
    // and the owner +200. An owner without old rows counts as 0, and its account is created only
    // if it has a balance to carry.
    const difference = balance - (id === undefined ? 0 : balances.get(id)!)
    if (difference !== 0)
      await post('opening', '余额迁入', now, [
        [{ kind: 'opening', owner: 0 }, -difference],
        [owner, difference],
      ])
  }
  // Runs after the last post, since the opening entries above still change these totals.
  for (const [id, balance] of balances)
    await db.updateTable('ledger_account').set({ balance_fen: balance }).where('id', '=', id).execute()

  await db.schema.dropTable('wallet_record').ifExists().execute()
  for (const [table, column] of [
    ['user', 'balance_fen'],
    ['user', 'public_balance_fen'],
    ['company', 'balance_fen'],
  ] as const) {
    // The column is checked first, so a database that lacks one of them passes through.
    if (await hasColumn(db, table, column)) await db.schema.alterTable(table).dropColumn(column).execute()
  }
}
