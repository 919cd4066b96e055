/**
 * better-sqlite3 as Kysely's SQLite dialect sees it, with prepared statements kept: the driver
 * prepares every query it runs, and preparing costs more than running the small queries of a
 * request. The builder compiles a query to the same text each time, so the text is the key.
 */
import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

const MAX_STATEMENTS = 1000

export function cachingStatements(raw: BetterSqlite3.Database): SqliteDatabase & { inTransaction: boolean } {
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
