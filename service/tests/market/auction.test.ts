/*
 * Checks the auction on plain bids, without a database. Bids are first put in order by ranked, and
 * priceOf then tells what the bid at a given place in that order pays, so the ranking has to come
 * first.
 */
import { describe, expect, it } from 'vitest'

import { type Bid, priceOf, ranked } from '../../src/market/auction'

/**
 * An ordinary bid has a single price, so its lowest and highest are the same.
 */
const ordinary = (planId: number, fen: number): Bid => ({ planId, hosted: false, minFen: fen, maxFen: fen })
const hosted = (planId: number, minFen: number, maxFen: number): Bid => ({
  planId,
  hosted: true,
  minFen,
  maxFen,
})

describe('the auction', () => {
  it('ranks by the most a plan pays, equal bids by the older plan', () => {
    // The highest amounts are 7000, 6000 and twice 5000; plan 1 goes before plan 3 on the tie
    // although it is listed later.
    const order = ranked([ordinary(3, 5000), hosted(2, 3000, 6000), ordinary(1, 5000), ordinary(4, 7000)])
    expect(order.map((b) => b.planId)).toEqual([4, 2, 1, 3])
  })

  it.each([
    ['ordinary pays its price', [ordinary(1, 5000), ordinary(2, 4000)], 5000],
    ['hosted pays one fen over the next bid', [hosted(1, 3000, 6000), ordinary(2, 4000)], 4001],
    ['hosted never pays under its lowest', [hosted(1, 4500, 6000), ordinary(2, 4000)], 4500],
    ['hosted never pays over its highest', [hosted(1, 3000, 4000), ordinary(2, 4000)], 4000],
    ['hosted alone pays its lowest', [hosted(1, 3000, 6000)], 3000],
    ['hosted against hosted beats the other highest', [hosted(1, 3000, 6000), hosted(2, 2000, 5000)], 5001],
  ])('%s', (_, bids, price) => {
    const order = ranked(bids)
    expect(order[0].planId).toBe(1)
    expect(priceOf(order, 0)).toBe(price)
  })

  it('prices a later winner against the bids after it only', () => {
    // Place 1 is plan 2. The 9000 ahead of it does not count, so it pays one fen over the 5000
    // behind it.
    const order = ranked([ordinary(1, 9000), hosted(2, 3000, 8000), ordinary(3, 5000)])
    expect(priceOf(order, 1)).toBe(5001)
  })
})
