/*
 * Pins the pure pricing functions to worked figures in fen, with no service or database involved.
 */
import { describe, expect, it } from 'vitest'

import { averageFen, discountShown, leadChargeFen, minRechargeFen } from '../../src/domain/pricing'

describe('pricing figures', () => {
  it.each([
    [3800, [], 4750],
    [3800, [4500, 5500], 5000],
    [3800, [4001, 4002], 4000],
  ])('the average over a floor of %i with offers %j is %i fen', (floor, offers, average) =>
    expect(averageFen(floor, offers)).toBe(average),
  )

  // Ten times the floor gives 38 000 for 3800; for 800 it would give 8 000, yet 10 000 is
  // expected.
  it.each([
    [800, 10_000],
    [3800, 38_000],
  ])('the least first injection at a floor of %i fen is %i fen', (floor, least) =>
    expect(minRechargeFen(floor)).toBe(least),
  )

  // Mode 2 applies the fraction and ends on a whole fen: 3333 × 0.95 = 3166.35 becomes 3166.
  it.each([
    [4000, 1, 4000],
    [4000, 2, 3800],
    [3333, 2, 3166],
  ])('a lead at %i fen in mode %i costs %i fen', (offer, mode, charged) =>
    expect(leadChargeFen(offer, mode, 0.95)).toBe(charged),
  )

  it('shows the all-day fraction as the number before "折"', () => {
    expect([discountShown(0.95), discountShown(0.9), discountShown(1)]).toEqual([95, 90, 100])
  })
})
