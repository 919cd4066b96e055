/**
 * The double-entry ledger: every fen that enters, moves or leaves is one entry of two or more
 * postings that sum to zero, written in the caller's transaction together with the balances it
 * changes. No account but a system one ever goes below zero.
 *
 *   await ledger.move(db, {
 *     from: accounts.personal(user.id), to: accounts.revenue,
 *     amountFen: 1500, kind: 'lead_charge', memo: '客户线索', now,
 *   })                                              // refuses "余额不足" when the wallet lacks it
 *
 *   await ledger.post(db, { kind: 'top_up', memo: '充值', now, reference: `order:${tradeNo}`,
 *     postings: [[accounts.gatewayClearing, -11000], [accounts.personal(id), 10000], [accounts.company(c), 1000]] })
 *
 *   await ledger.balanceOf(db, accounts.company(companyId))          // fen
 *   await ledger.statement(db, accounts.personal(id), { page, size }, 'in')
 *
 * Each taken amount is one conditional update (`balance = balance - x WHERE balance >= x`), so
 * interleaved transactions can never both spend the same fen. A `reference` is unique: writing
 * the same one again changes nothing and answers `{ duplicate: true }` — an order is credited once
 * however often, and however concurrently, it is asked about. A refused move throws; let the
 * refusal end the transaction (do not catch it and go on), so that nothing of it stays.
 */
import type { Paged } from '@helang/protocol'

import type { Db } from '../db'
import { type PageRequest, pageOf } from '../db/paging'
import { refuse } from '../refusal'

/** Accounts of people and companies, of the money they put into plans and packages, and of the system. */
export type AccountKind =
  | 'personal'
  | 'company'
  | 'staff_public'
  | 'pool'
  | 'package'
  | 'gateway_clearing'
  | 'revenue'
  | 'forfeits'
  | 'bonus'
  | 'opening'

export interface Account {
  kind: AccountKind
  /** The user, company, plan or package; 0 for a system account. */
  owner: number
}

const systemAccount = (kind: AccountKind): Account => ({ kind, owner: 0 })

export const accounts = {
  /** A user's own wallet. */
  personal: (userId: number): Account => ({ kind: 'personal', owner: userId }),
  /** A company's account, shared by its legal person and administrators. */
  company: (companyId: number): Account => ({ kind: 'company', owner: companyId }),
  /** A staff member's public account, filled by the company's allotments. */
  staffPublic: (userId: number): Account => ({ kind: 'staff_public', owner: userId }),
  /** Money put into a capital pool (`capital_pool.id`), until its plans' leads are charged from it or it is refunded. */
  pool: (capitalPoolId: number): Account => ({ kind: 'pool', owner: capitalPoolId }),
  /** Money held for a data package. */
  package: (packageId: number): Account => ({ kind: 'package', owner: packageId }),
  /** Money the payment gateway owes us: top-ups are taken from here. */
  gatewayClearing: systemAccount('gateway_clearing'),
  /** What the service earned: charged leads, sold packages. */
  revenue: systemAccount('revenue'),
  /** Balances given up (a cancelled account, a closed company). */
  forfeits: systemAccount('forfeits'),
  /** Bonuses and trial money the service grants. */
  bonus: systemAccount('bonus'),
  /** Balances brought over from before the ledger. */
  opening: systemAccount('opening'),
} as const

export const LedgerText = { insufficient: '余额不足' } as const

const isSystem = (account: Account) => account.owner === 0

export interface Entry {
  /** What the move is, for statements and reports: 'top_up', 'lead_charge', 'forfeit', … */
  kind: string
  /** What the user reads in the balance records. */
  memo: string
  now: number
  /** What the entry settles, unique across the ledger ('order:<tradeNo>'); omit for none. */
  reference?: string
}

export interface Move extends Entry {
  from: Account
  to: Account
  amountFen: number
}

export interface Posting extends Entry {
  /** Account and signed amount in fen: negative takes from the account, positive adds to it. */
  postings: readonly (readonly [Account, number])[]
}

export interface Written {
  entryId: number
  /** True when an entry with this reference was written before; nothing moved now. */
  duplicate: boolean
  /** The balance of each posted account after the entry, in the order given. */
  balancesAfter: number[]
}

const keyOf = (account: Account) => `${account.kind}:${account.owner}`

/** The account's row, made on first use. */
async function accountId(db: Db, account: Account, now: number): Promise<number> {
  const found = await db
    .selectFrom('ledger_account')
    .select('id')
    .where('kind', '=', account.kind)
    .where('owner_id', '=', account.owner)
    .executeTakeFirst()
  if (found) return found.id
  await db
    .insertInto('ledger_account')
    .values({
      kind: account.kind,
      owner_id: account.owner,
      allow_negative: isSystem(account) ? 1 : 0,
      created_at: now,
    })
    .onConflict((conflict) => conflict.columns(['kind', 'owner_id']).doNothing())
    .execute()
  return (await accountId(db, account, now))!
}

function checked(postings: Posting['postings']): void {
  if (postings.length < 2) throw new Error('an entry needs two postings at least')
  const seen = new Set<string>()
  let sum = 0
  for (const [account, amount] of postings) {
    if (!Number.isSafeInteger(amount) || amount === 0)
      throw new Error(`a posting is a whole, non-zero number of fen, got ${amount}`)
    if (seen.has(keyOf(account))) throw new Error(`${keyOf(account)} is posted twice in one entry`)
    seen.add(keyOf(account))
    sum += amount
  }
  if (sum !== 0) throw new Error(`the postings of an entry sum to ${sum}, not 0`)
}

/** Adds the amount to the account's balance unless that would take it below zero; answers the balance after. */
async function applyPosting(db: Db, id: number, amount: number): Promise<number | undefined> {
  const changed = await db
    .updateTable('ledger_account')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', amount) }))
    .where('id', '=', id)
    .where((eb) => eb.or([eb('allow_negative', '=', 1), eb('balance_fen', '>=', -amount)]))
    .returning('balance_fen')
    .executeTakeFirst()
  return changed?.balance_fen
}

/** Writes one entry of any number of postings summing to zero; refuses "余额不足" when one would go below zero. */
async function post(db: Db, { postings, kind, memo, now, reference }: Posting): Promise<Written> {
  checked(postings)
  let entryId: number
  if (reference !== undefined) {
    const inserted = await db
      .insertInto('ledger_entry')
      .values({ kind, memo, reference, created_at: now })
      .onConflict((conflict) => conflict.column('reference').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) {
      const earlier = await db
        .selectFrom('ledger_entry')
        .select('id')
        .where('reference', '=', reference)
        .executeTakeFirstOrThrow()
      return { entryId: earlier.id, duplicate: true, balancesAfter: [] }
    }
    entryId = inserted.id
  } else {
    entryId = (
      await db
        .insertInto('ledger_entry')
        .values({ kind, memo, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  }

  const ids: number[] = []
  for (const [account] of postings) ids.push(await accountId(db, account, now))
  // Takes first, so that a refusal comes before anything is added; within each, in account order,
  // so that two transactions lock shared accounts in the same order and never wait on each other.
  const order = postings
    .map(([, amount], index) => ({ index, id: ids[index], amount }))
    .sort((a, b) => Number(a.amount > 0) - Number(b.amount > 0) || a.id - b.id)
  const balancesAfter: number[] = []
  for (const { index, id, amount } of order) {
    const after = await applyPosting(db, id, amount)
    if (after === undefined) refuse(LedgerText.insufficient)
    balancesAfter[index] = after
  }
  await db
    .insertInto('ledger_posting')
    .values(
      postings.map(([, amount], index) => ({
        entry_id: entryId,
        account_id: ids[index],
        amount_fen: amount,
        balance_after_fen: balancesAfter[index],
        created_at: now,
      })),
    )
    .execute()
  return { entryId, duplicate: false, balancesAfter }
}

/** Moves `amountFen` (more than 0) from one account to another. */
async function move(db: Db, { from, to, amountFen, ...entry }: Move): Promise<Written> {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0)
    throw new Error(`a move is a whole, positive number of fen, got ${amountFen}`)
  return post(db, {
    ...entry,
    postings: [
      [from, -amountFen],
      [to, amountFen],
    ],
  })
}

/** The account's balance in fen; 0 for an account nothing was ever posted to. */
async function balanceOf(db: Db, account: Account): Promise<number> {
  const row = await db
    .selectFrom('ledger_account')
    .select('balance_fen')
    .where('kind', '=', account.kind)
    .where('owner_id', '=', account.owner)
    .executeTakeFirst()
  return row?.balance_fen ?? 0
}

/** Balances of several accounts at once, by `kind:owner` ("personal:12"); absent accounts answer 0. */
async function balancesOf(db: Db, wanted: readonly Account[]): Promise<Map<string, number>> {
  const balances = new Map(wanted.map((account) => [keyOf(account), 0]))
  if (wanted.length === 0) return balances
  const rows = await db
    .selectFrom('ledger_account')
    .select(['kind', 'owner_id', 'balance_fen'])
    .where((eb) =>
      eb.or(
        wanted.map((account) => eb.and([eb('kind', '=', account.kind), eb('owner_id', '=', account.owner)])),
      ),
    )
    .execute()
  for (const row of rows) balances.set(`${row.kind}:${row.owner_id}`, row.balance_fen)
  return balances
}

export interface StatementLine {
  entryId: number
  kind: string
  memo: string
  /** Signed: positive came in, negative went out. */
  amountFen: number
  balanceAfterFen: number
  createdAt: number
}

/** The account's postings, newest first; 'in' only what came in, 'out' only what went out. */
async function statement(
  db: Db,
  account: Account,
  request: PageRequest,
  direction?: 'in' | 'out',
): Promise<Paged<StatementLine>> {
  let query = db
    .selectFrom('ledger_posting as p')
    .innerJoin('ledger_account as a', 'a.id', 'p.account_id')
    .innerJoin('ledger_entry as e', 'e.id', 'p.entry_id')
    .select([
      'p.id',
      'e.id as entry_id',
      'e.kind',
      'e.memo',
      'p.amount_fen',
      'p.balance_after_fen',
      'p.created_at',
    ])
    .where('a.kind', '=', account.kind)
    .where('a.owner_id', '=', account.owner)
  if (direction === 'in') query = query.where('p.amount_fen', '>', 0)
  if (direction === 'out') query = query.where('p.amount_fen', '<', 0)
  return pageOf(query.orderBy('p.id', 'desc'), request, (row) => ({
    entryId: row.entry_id,
    kind: row.kind,
    memo: row.memo,
    amountFen: row.amount_fen,
    balanceAfterFen: row.balance_after_fen,
    createdAt: row.created_at,
  }))
}

export interface LedgerProblem {
  what:
    'balance differs from its postings' | 'entry does not sum to zero' | 'entry has fewer than two postings'
  id: number
  detail: string
}

/** Every balance equals the sum of its postings, every entry sums to zero; answers what does not hold. */
async function check(db: Db): Promise<LedgerProblem[]> {
  const problems: LedgerProblem[] = []
  const balances = await db
    .selectFrom('ledger_account as a')
    .leftJoin('ledger_posting as p', 'p.account_id', 'a.id')
    .select((eb) => [
      'a.id',
      'a.kind',
      'a.owner_id',
      'a.balance_fen',
      eb.fn.coalesce(eb.fn.sum<number>('p.amount_fen'), eb.val(0)).as('posted'),
    ])
    .groupBy(['a.id', 'a.kind', 'a.owner_id', 'a.balance_fen'])
    .execute()
  for (const row of balances)
    if (Number(row.posted) !== row.balance_fen)
      problems.push({
        what: 'balance differs from its postings',
        id: row.id,
        detail: `${row.kind}:${row.owner_id} holds ${row.balance_fen}, its postings sum to ${row.posted}`,
      })
  const entries = await db
    .selectFrom('ledger_entry as e')
    .leftJoin('ledger_posting as p', 'p.entry_id', 'e.id')
    .select((eb) => [
      'e.id',
      'e.kind',
      eb.fn.coalesce(eb.fn.sum<number>('p.amount_fen'), eb.val(0)).as('sum'),
      eb.fn.count<number>('p.id').as('postings'),
    ])
    .groupBy(['e.id', 'e.kind'])
    .having((eb) =>
      eb.or([
        eb(eb.fn.coalesce(eb.fn.sum('p.amount_fen'), eb.val(0)), '!=', 0),
        eb(eb.fn.count('p.id'), '<', 2),
      ]),
    )
    .execute()
  for (const row of entries) {
    if (Number(row.sum) !== 0)
      problems.push({
        what: 'entry does not sum to zero',
        id: row.id,
        detail: `${row.kind} sums to ${row.sum}`,
      })
    if (Number(row.postings) < 2)
      problems.push({
        what: 'entry has fewer than two postings',
        id: row.id,
        detail: `${row.kind} has ${row.postings}`,
      })
  }
  return problems
}

export const ledger = { move, post, balanceOf, balancesOf, statement, check, keyOf }
