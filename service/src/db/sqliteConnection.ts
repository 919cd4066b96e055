/**
 * The one SQLite connection as Kysely sees it, with a transaction of our own beside Kysely's.
 *
 * A request runs in one transaction, and Kysely's transaction costs more on SQLite than the
 * request's few reads: each query of it is handed the connection through a lock of its own, and
 * the transaction through another. Here one gate serializes every use of the connection (a
 * query outside a transaction, Kysely's transactions, and `runTransaction`), and a transaction
 * that holds the gate runs its queries on the connection at once.
 */
import type BetterSqlite3 from 'better-sqlite3'
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type DialectAdapter,
  type Driver,
  Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteDialect,
  Transaction,
} from 'kysely'

import type { CachingStatements } from './statementCache'
import type { TurnLock } from './turnLock'

/** Hands the connection to one user at a time, in the order they asked. */
class Gate {
  #held = false
  readonly #waiting: (() => void)[] = []

  /** undefined when the gate was free and is now held; otherwise a promise of holding it. */
  enter(): Promise<void> | undefined {
    if (!this.#held) {
      this.#held = true
      return undefined
    }
    return new Promise((resolve) => this.#waiting.push(resolve))
  }

  leave(): void {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#held = false
  }
}

class Connection implements DatabaseConnection {
  constructor(
    private readonly statements: CachingStatements,
    private readonly lock: TurnLock | undefined,
  ) {}

  run<R>(compiledQuery: CompiledQuery): QueryResult<R> {
    const statement = this.statements.prepare(compiledQuery.sql)
    if (this.lock && !(statement as unknown as BetterSqlite3.Statement).readonly) this.lock.stepAside()
    if (statement.reader) return { rows: statement.all(compiledQuery.parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(compiledQuery.parameters)
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    }
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    return this.run<R>(compiledQuery)
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.statements.prepare(compiledQuery.sql)
    for (const row of statement.iterate(compiledQuery.parameters)) yield { rows: [row as R] }
  }
}

class GatedDriver implements Driver {
  constructor(
    private readonly connection: Connection,
    private readonly gate: Gate,
    private readonly close: () => void,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.gate.enter()
    return this.connection
  }

  async releaseConnection(): Promise<void> {
    this.gate.leave()
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'))
  }

  async destroy(): Promise<void> {
    this.close()
  }
}

/** The gate serializes the connection, so Kysely need not lock it again. */
class GatedAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true
  }
}

export type TransactionRunner = <R>(work: (trx: Kysely<never>) => Promise<R> | R) => Promise<R>

const runners = new WeakMap<DialectAdapter, TransactionRunner>()

export const TRANSACTION_ENDED = 'the transaction has ended'

/**
 * A Kysely handle over the connection, with `runTransaction` for it: begin, the work on a
 * transaction handle, commit; a failure rolls back. A transaction handle used after its
 * transaction ended refuses to run anything. With `lock`, each transaction first has the file's
 * locks held for the rest of the turn, and every write has them dropped first (./turnLock).
 */
export function gatedSqlite<T>(
  raw: BetterSqlite3.Database,
  statements: CachingStatements,
  lock?: TurnLock,
): Kysely<T> {
  const sqlite = new SqliteDialect({ database: statements })
  const gate = new Gate()
  const connection = new Connection(statements, lock)
  const driver = new GatedDriver(connection, gate, () => raw.close())
  const adapter = new GatedAdapter()
  const dialect: Dialect = {
    createAdapter: () => adapter,
    createDriver: () => driver,
    createIntrospector: (kysely) => sqlite.createIntrospector(kysely),
    createQueryCompiler: () => sqlite.createQueryCompiler(),
  }
  const db = new Kysely<T>({ dialect })
  const rootExecutor = db.getExecutor()
  const begin = CompiledQuery.raw('begin')
  const commit = CompiledQuery.raw('commit')
  const rollback = CompiledQuery.raw('rollback')
  const config = { dialect }

  runners.set(adapter, async (work) => {
    const entered = gate.enter()
    if (entered) await entered
    let open = true
    const provider = {
      provideConnection: <R>(consumer: (connection: DatabaseConnection) => Promise<R>): Promise<R> =>
        open ? consumer(connection) : Promise.reject(new Error(TRANSACTION_ENDED)),
    }
    try {
      lock?.hold()
      connection.run(begin)
      const executor = rootExecutor.withConnectionProvider(provider)
      // Frozen: the handle copies what it is given and freezes the copy, and in V8 a frozen copy
      // of an object not frozen itself leaves garbage in the old generation, once per request.
      const props = Object.freeze({ config, driver, executor, dialect })
      const value = await work(new Transaction<never>(props))
      // SQLite rolls a transaction back by itself on some failures; the work must not pass then.
      if (!raw.inTransaction) throw new Error('the transaction was rolled back')
      connection.run(commit)
      return value
    } catch (error) {
      if (raw.inTransaction) connection.run(rollback)
      throw error
    } finally {
      open = false
      gate.leave()
    }
  })
  return db
}

/** Our own transaction for a handle on the gated connection; undefined for other handles. */
export function transactionRunnerOf(db: {
  isTransaction: boolean
  getExecutor(): { adapter: DialectAdapter }
}): TransactionRunner | undefined {
  return db.isTransaction ? undefined : runners.get(db.getExecutor().adapter)
}
