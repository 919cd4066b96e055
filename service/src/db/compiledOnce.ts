/**
 * A query of every request, built and compiled once per engine: later calls put their values into
 * the compiled text instead of building it again (building costs more than SQLite takes to
 * answer). The builder must not look at the values (no `in` lists, no branching on them):
 *
 *   const sessionUser = compiledOnce((db, tokenHash: string, now: number) =>
 *     db.selectFrom('session').innerJoin(…).selectAll('user').where('token_hash', '=', tokenHash)…)
 *   const [user] = await sessionUser(db, hash, now)
 */
import { type Compilable, CompiledQuery } from 'kysely'

import type { Db } from '.'
import { engineOf } from './engine'
import { directReadOf } from './statementCache'

interface Template {
  sql: string
  /** Each parameter: the index of the argument it is, or a value fixed by the builder. */
  slots: ({ arg: number } | { value: unknown })[]
}

export function compiledOnce<A extends unknown[], O>(build: (db: Db, ...args: A) => Compilable<O>) {
  const templates = new Map<string, Template>()
  return async (db: Db, ...args: A): Promise<O[]> => {
    const engine = engineOf(db)
    let template = templates.get(engine)
    if (!template) {
      const marks = args.map((_, index) => `\u0000argument ${index}\u0000`)
      const compiled = build(db, ...(marks as A)).compile()
      template = {
        sql: compiled.sql,
        slots: compiled.parameters.map((parameter) => {
          const arg = marks.indexOf(parameter as string)
          return arg >= 0 ? { arg } : { value: parameter }
        }),
      }
      templates.set(engine, template)
    }
    const parameters = template.slots.map((slot) => ('arg' in slot ? args[slot.arg] : slot.value))
    // In an SQLite transaction the statement runs at once, as the driver would run it.
    const rows = directReadOf(db)?.(template.sql, parameters)
    if (rows) return rows as O[]
    return (await db.executeQuery<O>(CompiledQuery.raw(template.sql, parameters))).rows
  }
}
