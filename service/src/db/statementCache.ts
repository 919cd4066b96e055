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

interface ReadStatement {
  statement: BetterSqlite3.Statement
  rowOf: (values: unknown[]) => Record<string, unknown>
}

/**
 * Makes the record of a row from its values, as the driver would name them (a later column of
 * the same name wins). Written as one object literal for the statement's columns, so each row is
 * made whole in one step; the names are the statement's own columns, quoted.
 */
function rowMaker(columns: string[]): (values: unknown[]) => Record<string, unknown> {
  // A literal would set the prototype for this name.
  if (columns.includes('__proto__')) {
    return (values) => Object.fromEntries(columns.map((name, index) => [name, values[index]]))
  }
  const last = new Map(columns.map((name, index) => [name, index]))
  const fields = [...last].map(([name, index]) => `${JSON.stringify(name)}: values[${index}]`)
  return new Function('values', `return { ${fields.join(', ')} }`) as (
    values: unknown[],
  ) => Record<string, unknown>
}

/**
 * Lets queries of a handle with this adapter read straight from the connection
 * (`directReadOf`), past the query layer's connection hand-over. The rows come from the driver
 * as arrays and are made records here: the driver names every column of every row through the
 * engine's API, which cost more than the query itself.
 */
export function allowDirectReads(adapter: DialectAdapter, raw: BetterSqlite3.Database): void {
  const reads = new Map<string, ReadStatement | null>()
  directReads.set(adapter, (sql, parameters) => {
    // A handle whose transaction has ended takes the query layer's road, which refuses it.
    if (!raw.inTransaction) return undefined
    let read = reads.get(sql)
    if (read === undefined) {
      const statement = raw.prepare(sql)
      // Writes that answer rows (RETURNING) take the driver's road, which sees them as writes.
      read =
        statement.reader && statement.readonly
          ? {
              statement: statement.raw(true),
              rowOf: rowMaker(statement.columns().map((column) => column.name)),
            }
          : null
      if (reads.size >= MAX_STATEMENTS) reads.delete(reads.keys().next().value!)
      reads.set(sql, read)
    }
    if (!read) return undefined
    const rows = read.statement.all(parameters) as unknown[]
    for (let i = 0; i < rows.length; i++) rows[i] = read.rowOf(rows[i] as unknown[])
    return rows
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
