/** Money is kept as whole fen; replies speak yuan. */

export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Yuan with at most two decimals to fen; undefined when the amount has finer parts or is not finite. */
export function yuanToFen(yuan: number): number | undefined {
  if (!Number.isFinite(yuan)) return undefined
  const fen = Math.round(yuan * 100)
  return Math.abs(fen - yuan * 100) < 1e-6 && Number.isSafeInteger(fen) ? fen : undefined
}
