/**
 * The auction among the plans an arriving customer fits. The highest bid wins; a hosted plan
 * bids its highest price but pays only the least price that beats the next bid, never below
 * its own lowest price. Ties go to the older plan. Pure: the caller says which pools can pay.
 */

export interface Bid {
  planId: number
  /** Hosted: bids up to `maxFen`, pays at least `minFen`. Ordinary: bids and pays `minFen`. */
  hosted: boolean
  minFen: number
  maxFen: number
}

/** The most a plan will pay: what it is ranked by. */
export const bidFen = (bid: Bid): number => (bid.hosted ? bid.maxFen : bid.minFen)

/** Bids from the highest; equal bids by the older (smaller) plan id. */
export function ranked<B extends Bid>(bids: readonly B[]): B[] {
  return [...bids].sort((a, b) => bidFen(b) - bidFen(a) || a.planId - b.planId)
}

/** The price the bid at `index` of `order` pays when it wins against the bids after it. */
export function priceOf(order: readonly Bid[], index: number): number {
  const bid = order[index]
  if (!bid.hosted) return bid.minFen
  const next = order[index + 1]
  if (!next) return bid.minFen
  return Math.min(bid.maxFen, Math.max(bid.minFen, bidFen(next) + 1))
}
