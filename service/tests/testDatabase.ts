/**
 * The database a test service runs on: SQLite (in memory, or in a file when it must survive a
 * restart) by default; PostgreSQL when TEST_DATABASE_URL names a server, each service in a schema
 * of its own that is dropped afterwards (`.ci/with-postgres` starts a throw-away server).
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import pg from 'pg'

import type { DatabaseSettings } from '../src/db'

export const postgresUrl = process.env.TEST_DATABASE_URL || undefined
export const testEngine = postgresUrl ? 'postgres' : 'sqlite'

export interface TestDatabase {
  settings: DatabaseSettings
  drop(): Promise<void>
}

/** The server's address with another database and query. */
function address(database: string, schema?: string): string {
  const url = new URL(postgresUrl!)
  url.pathname = `/${database}`
  if (schema) url.searchParams.set('options', `-c search_path=${schema}`)
  return url.toString()
}

async function onServer(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

let ownDatabase: Promise<string> | undefined

/**
 * A database per test worker: tests of one worker run one after another, so one test's schema is
 * dropped before the next begins, and no other worker's dropping races with what the migrator
 * reads of the catalogue.
 */
function workerDatabase(): Promise<string> {
  ownDatabase ??= (async () => {
    const name = `helang_test_${process.env.VITEST_POOL_ID ?? '0'}`
    try {
      await onServer(postgresUrl!, `CREATE DATABASE ${name}`)
    } catch (error) {
      if ((error as { code?: string }).code !== '42P04') throw error // already there
    }
    return name
  })()
  return ownDatabase
}

export async function freshDatabase({ persistent = false } = {}): Promise<TestDatabase> {
  if (!postgresUrl) {
    const databaseFile = persistent ? join(mkdtempSync(join(tmpdir(), 'helang-db-')), 'test.db') : ':memory:'
    return { settings: { databaseFile }, drop: async () => {} }
  }
  const database = await workerDatabase()
  const schema = `test_${randomBytes(8).toString('hex')}`
  await onServer(address(database), `CREATE SCHEMA ${schema}`)
  return {
    // Few connections each: many services run at once against one server.
    settings: { databaseFile: ':memory:', databaseUrl: address(database, schema), databasePoolSize: 3 },
    drop: () => onServer(address(database), `DROP SCHEMA ${schema} CASCADE`),
  }
}
