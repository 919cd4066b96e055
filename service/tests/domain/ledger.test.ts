/*
 * Tests the double-entry ledger: moves between two accounts, entries over several accounts, paged
 * statements and the consistency check. Most tests start from `funded`, which gives `alice` money
 * from the bonus account, and then act through `moveAlone`, which turns success, repetition and
 * refusal into plain strings. Those strings let concurrent moves be counted by outcome. Amounts
 * are whole fen, and balances are read back separately, so a wrong posting shows even when the
 * move reports success.
 */
import { describe, expect, it } from 'vitest'

import { inTransaction } from '../../src/db'
import { type Account, accounts, ledger } from '../../src/domain/ledger'
import { balanceOf, count, startService, statementOf, type TestService } from '../support'

/**
 * A fixed time makes the `createdAt` of a statement line exactly predictable.
 */
const NOW = Date.UTC(2025, 0, 6)
const alice = accounts.personal(1)
const bob = accounts.personal(2)

/** Runs one move in its own transaction, as a request would; answers the refusal text or 'ok'. */
async function moveAlone(
  service: TestService,
  from: Account,
  to: Account,
  amountFen: number,
  reference?: string,
) {
  // Turning a thrown refusal into its message keeps one refused move from rejecting a whole
  // `Promise.all`.
  try {
    const written = await inTransaction(service.app.db, (trx) =>
      ledger.move(trx, { from, to, amountFen, kind: 'test', memo: '测试', now: NOW, reference }),
    )
    // A repeated reference is no error: the move returns normally and marks its result as a
    // duplicate.
    return written.duplicate ? 'duplicate' : 'ok'
  } catch (error) {
    return (error as Error).message
  }
}

async function funded(amountFen = 10000) {
  const service = await startService({ seed: false })
  // The bonus account of an unseeded service holds nothing, so this also relies on that account
  // being allowed to go negative.
  expect(await moveAlone(service, accounts.bonus, alice, amountFen)).toBe('ok')
  return service
}

describe('ledger.move', () => {
  it('moves between two accounts in one entry of two postings with the balances after', async () => {
    const service = await funded()
    expect(await moveAlone(service, alice, bob, 2500)).toBe('ok')
    expect([await balanceOf(service, alice), await balanceOf(service, bob)]).toEqual([7500, 2500])
    const [line] = await statementOf(service, alice)
    expect(line).toMatchObject({
      kind: 'test',
      memo: '测试',
      amountFen: -2500,
      balanceAfterFen: 7500,
      createdAt: NOW,
    })
    // Both statements must name the same entry, which shows that the two postings belong together.
    expect((await statementOf(service, bob))[0].entryId).toBe(line.entryId)
  })

  it('refuses what the account lacks and changes nothing', async () => {
    const service = await funded(1000)
    const before = [await count(service.app, 'ledger_entry'), await count(service.app, 'ledger_posting')]
    // One fen more than the balance of 1000, the smallest amount that must be refused.
    expect(await moveAlone(service, alice, bob, 1001)).toBe('余额不足')
    expect([await balanceOf(service, alice), await balanceOf(service, bob)]).toEqual([1000, 0])
    // Counting rows catches an entry or posting left behind by the refused move, which the
    // balances alone would not show.
    expect([await count(service.app, 'ledger_entry'), await count(service.app, 'ledger_posting')]).toEqual(
      before,
    )
  })

  it('never lets interleaved spends take the same fen twice', async () => {
    const service = await funded(10000)
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => moveAlone(service, alice, bob, 3000)))
    // Twelve spends of 3000 ask for 36000 from 10000. Three fit, taking 9000, and the remaining
    // 1000 is too little for any of the other nine.
    expect(outcomes.filter((outcome) => outcome === 'ok')).toHaveLength(3)
    expect(outcomes.filter((outcome) => outcome === '余额不足')).toHaveLength(9)
    expect([await balanceOf(service, alice), await balanceOf(service, bob)]).toEqual([1000, 9000])
  })

  it('writes an entry with a reference once, however often and however concurrently it is asked', async () => {
    const service = await startService({ seed: false })
    // All ten carry the same reference, so exactly one may write and the rest must see its entry.
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, () => moveAlone(service, accounts.gatewayClearing, alice, 5000, 'order:T1')),
    )
    expect(outcomes.filter((outcome) => outcome === 'ok')).toHaveLength(1)
    expect(outcomes.filter((outcome) => outcome === 'duplicate')).toHaveLength(9)
    expect(await balanceOf(service, alice)).toBe(5000)
    // A new reference with the same accounts and amount is a separate move, so the reference alone
    // tells repeats apart.
    expect(await moveAlone(service, accounts.gatewayClearing, alice, 5000, 'order:T2')).toBe('ok')
    expect(await balanceOf(service, alice)).toBe(10000)
  })

  it.each([
    ['nothing', 0],
    ['a negative amount', -5],
    ['part of a fen', 10.5],
  ])('refuses to move %s', async (_, amountFen) => {
    const service = await funded()
    // Alice has 10000 here, so the refusal comes from the amount itself and not from a lack of
    // money.
    await expect(
      ledger.move(service.app.db, { from: alice, to: bob, amountFen, kind: 'test', memo: '', now: NOW }),
    ).rejects.toThrow(/whole, positive/)
  })
})

describe('ledger.post', () => {
  it('splits one entry over several accounts', async () => {
    const service = await startService({ seed: false })
    await inTransaction(service.app.db, (trx) =>
      ledger.post(trx, {
        kind: 'top_up',
        memo: '充值',
        now: NOW,
        postings: [
          [accounts.gatewayClearing, -11000],
          [alice, 10000],
          [accounts.company(7), 1000],
        ],
      }),
    )
    // The clearing account gives the full 11000, the sum of the 10000 and 1000 the two others
    // receive.
    expect(await balanceOf(service, accounts.gatewayClearing)).toBe(-11000)
    expect([await balanceOf(service, alice), await balanceOf(service, accounts.company(7))]).toEqual([
      10000, 1000,
    ])
  })

  // Each case breaks one rule and keeps the others where it can: -100 and 90 leave -10, while the
  // repeated account does sum to zero.
  it.each<[string, [Account, number][], RegExp]>([
    [
      'postings that do not sum to zero',
      [
        [alice, -100],
        [bob, 90],
      ],
      /sum to -10/,
    ],
    ['a single posting', [[alice, 100]], /two postings/],
    [
      'an account twice',
      [
        [alice, -100],
        [alice, 100],
      ],
      /twice/,
    ],
  ])('refuses %s', async (_, postings, message) => {
    const service = await funded()
    await expect(ledger.post(service.app.db, { kind: 'test', memo: '', now: NOW, postings })).rejects.toThrow(
      message,
    )
  })
})

describe('ledger.statement', () => {
  it('pages an account’s postings newest first, all, coming in or going out', async () => {
    const service = await funded(10000)
    // Awaited one by one, so the order of the postings is fixed and the statement can be compared
    // exactly.
    for (const amount of [100, 200, 300]) await moveAlone(service, alice, bob, amount)
    await moveAlone(service, bob, alice, 50)
    const amounts = async (direction?: 'in' | 'out') =>
      (await statementOf(service, alice, direction)).map((line) => line.amountFen)
    // The 10000 at the end is the posting from `funded`, the oldest on the account.
    expect(await amounts()).toEqual([50, -300, -200, -100, 10000])
    expect(await amounts('in')).toEqual([50, 10000])
    expect(await amounts('out')).toEqual([-300, -200, -100])
    // Pages count from 0, so with size 2 this one skips 50 and -300. The 10000 still follows,
    // hence `last` is false.
    const second = await ledger.statement(service.app.db, alice, { page: 1, size: 2 })
    expect(second.content.map((line) => line.amountFen)).toEqual([-200, -100])
    expect(second.last).toBe(false)
  })
})

describe('ledger.check', () => {
  it.each([
    [
      'a balance changed behind the ledger',
      "UPDATE ledger_account SET balance_fen = balance_fen + 1 WHERE kind = 'personal'",
      'balance differs from its postings',
    ],
    [
      'a posting written without its counterpart',
      "INSERT INTO ledger_posting (entry_id, account_id, amount_fen, balance_after_fen, created_at) SELECT MIN(id), (SELECT id FROM ledger_account WHERE kind = 'bonus'), -1, 0, 0 FROM ledger_entry",
      'entry does not sum to zero',
    ],
  ])('finds %s', async (_, tampering, what) => {
    const service = await funded()
    // The ledger must be consistent first, so that whatever is found afterwards comes from the
    // tampering.
    expect(await ledger.check(service.app.db)).toEqual([])
    await service.sql.run(tampering)
    // `toContain` leaves room for further findings: the lone posting of -1 also takes the bonus
    // account's postings away from its stored balance.
    expect((await ledger.check(service.app.db)).map((problem) => problem.what)).toContain(what)
    // Undo it, so the check after the test passes.
    await service.sql.run('DELETE FROM ledger_posting')
    // Entries go after the postings that refer to them; with both gone, only zero balances agree
    // with the empty ledger.
    await service.sql.run('DELETE FROM ledger_entry')
    await service.sql.run('UPDATE ledger_account SET balance_fen = 0')
  })
})
