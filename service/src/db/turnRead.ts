/**
 * A read transaction on one connection, opened by its first use in a turn of the event loop and
 * ended when the turn does (or earlier, before that connection writes). The reads of a turn then
 * share one take and drop of the file's locks instead of paying them each; what another process
 * commits is seen from the next turn on.
 */
import type BetterSqlite3 from 'better-sqlite3'

export interface TurnRead {
  /** Opens the read for the rest of this turn, unless it is open already; true when it opened it now. */
  hold(): boolean
  /** Ends it now. */
  end(): void
}

export function turnRead(raw: BetterSqlite3.Database): TurnRead {
  const begin = raw.prepare('BEGIN')
  const commit = raw.prepare('COMMIT')
  let open = false
  let endQueued = false
  const end = () => {
    if (!open) return
    open = false
    if (raw.inTransaction) commit.run()
  }
  return {
    hold() {
      if (open) return false
      begin.run()
      open = true
      if (!endQueued) {
        endQueued = true
        setImmediate(() => {
          endQueued = false
          end()
        })
      }
      return true
    },
    end,
  }
}
