/**
 * better-sqlite3 as Kysely's SQLite dialect sees it, with prepared statements kept: the driver
 * prepares every query it runs, and preparing costs more than running the small queries of a
 * request. The builder compiles a query to the same text each time, so the text is the key.
 */
import type BetterSqlite3 from 'better-sqlite3'
import type { DialectAdapter, SqliteDatabase, SqliteStatement } from 'kysely'

const MAX_STATEMENTS = 1000

export type CachingStatements = SqliteDatabase & {
  inTransaction: boolean
  prepare(sql: string): SqliteStatement
}

export function cachingStatements(raw: BetterSqlite3.Database): CachingStatements {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    get inTransaction() {
      return raw.inTransaction
    },
    close: () => raw.close(),
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql)
      if (!statement) {
        statement = raw.prepare(sql)
        // Texts with a varying number of parameters (IN lists) must not crowd out the rest.
        if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value!)
        statements.set(sql, statement)
      }
      return statement as unknown as SqliteStatement
    },
  }
}

/** Runs a compiled read on the connection at once; undefined when the text is not a read. */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined

const directReads = new WeakMap<DialectAdapter, DirectRead>()

/**
 * Lets queries of a handle with this adapter read straight from the connection
 * (`directReadOf`), past the query layer's connection hand-over.
 */
export function allowDirectReads(adapter: DialectAdapter, statements: CachingStatements): void {
  directReads.set(adapter, (sql, parameters) => {
    // A handle whose transaction has ended takes the query layer's road, which refuses it.
    if (!statements.inTransaction) return undefined
    const statement = statements.prepare(sql)
    return statement.reader ? (statement.all(parameters) as unknown[]) : undefined
  })
}

/**
 * The direct read of an SQLite transaction. Only inside a transaction: its handle exists while
 * it holds the one connection, whereas a query outside one may have to wait for another
 * request's open transaction to end.
 */
export function directReadOf(db: {
  isTransaction: boolean
  getExecutor(): { adapter: DialectAdapter }
}): DirectRead | undefined {
  return db.isTransaction ? directReads.get(db.getExecutor().adapter) : undefined
}
