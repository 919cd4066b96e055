/**
 * `npm run ledger:check -w service`: proves on the configured database (DATABASE_FILE or
 * DATABASE_URL, as the service reads them) that every balance equals the sum of its postings
 * and every entry sums to zero. Prints what it checked and every problem; exits 1 on a problem.
 * It only reads: start the service once first, so that its migrations have run.
 */
import { pathToFileURL } from 'node:url'

import { loadConfig, type ServiceConfig } from '../config'
import { openDatabase } from '../db'
import { hasTable } from '../db/migrations/script'
import { ledger } from '../domain/ledger'

export async function ledgerCheck(
  settings: Pick<ServiceConfig, 'databaseFile' | 'databaseUrl'>,
  print: (line: string) => void = console.log,
): Promise<number> {
  const database = openDatabase(settings)
  try {
    if (!(await hasTable(database.db, 'ledger_account'))) {
      print('no ledger in this database: start the service on it once, so that its migrations run')
      return 1
    }
    const problems = await ledger.check(database.db)
    const counted = async (table: 'ledger_account' | 'ledger_entry' | 'ledger_posting') =>
      Number(
        (
          await database.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    print(
      `ledger on ${database.engine}: ${await counted('ledger_account')} accounts, ${await counted('ledger_entry')} entries, ${await counted('ledger_posting')} postings`,
    )
    for (const problem of problems) print(`  ${problem.what} (#${problem.id}): ${problem.detail}`)
    print(
      problems.length === 0
        ? 'every balance equals its postings; every entry sums to zero'
        : `${problems.length} problems`,
    )
    return problems.length === 0 ? 0 : 1
  } finally {
    await database.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ledgerCheck(loadConfig()).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error)
      process.exit(2)
    },
  )
}
