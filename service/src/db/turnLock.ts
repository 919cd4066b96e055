/**
 * Keeps the SQLite file's shared lock taken from the first transaction of a turn of the event
 * loop until the turn ends, on a connection of its own that never reads anything else.
 *
 * Each transaction takes the file's shared lock and its WAL read lock and drops them again at
 * commit, a handful of system calls each time; while another connection of this process holds
 * them, SQLite counts the locks in the process instead. The holder reads no data: every
 * transaction still reads on the service's connection with a snapshot of its own. It steps aside
 * before the service writes, so the checkpoint after that commit can copy the whole log back and
 * the log can start again from its beginning, as without it. To other processes it is one more
 * reader for the length of a turn: they read and write as before.
 */
import BetterSqlite3 from 'better-sqlite3'

import { turnRead } from './turnRead'

export interface TurnLock {
  /** Takes the locks for the rest of this turn, unless held already. Never throws. */
  hold(): void
  /** Drops the locks now (before a write). */
  stepAside(): void
  close(): void
}

export function turnLock(file: string): TurnLock {
  const holder = new BetterSqlite3(file)
  holder.pragma('query_only = ON')
  holder.pragma('busy_timeout = 5000')
  const read = turnRead(holder)
  // A read that touches the file, so its locks are taken when the hold begins.
  const touch = holder.prepare('SELECT 1 FROM sqlite_schema LIMIT 1').pluck()
  return {
    hold() {
      try {
        if (read.hold()) touch.get()
      } catch {
        // Only a saving: the transaction takes its own locks as ever.
        read.end()
      }
    },
    stepAside: read.end,
    close() {
      read.end()
      holder.close()
    },
  }
}
