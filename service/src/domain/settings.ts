/** Small settings kept as JSON values in `system_config`. */
import type { Db } from '../db'
import { compiledOnce } from '../db/compiledOnce'
import type { Tables } from '../db/schema'
import type { ExpressionBuilder } from 'kysely'

/** The stored JSON text of a setting, as a column of a larger read. */
export const settingColumn = <Name extends string>(
  eb: ExpressionBuilder<Tables, never>,
  key: string,
  name: Name,
) => eb.selectFrom('system_config').select('value').where('key', '=', key).as(name)

const settingValue = compiledOnce((db, key: string) =>
  db.selectFrom('system_config').select('value').where('key', '=', key),
)

/** A setting's value from its stored text, or the fallback when it is not stored. */
export function settingFrom<T>(text: string | null | undefined, fallback: T): T {
  return text == null ? fallback : (JSON.parse(text) as T)
}

export async function getSetting<T>(db: Db, key: string, fallback: T): Promise<T> {
  const [row] = await settingValue(db, key)
  return settingFrom(row?.value, fallback)
}

export async function putSetting(db: Db, key: string, value: unknown): Promise<void> {
  await db
    .insertInto('system_config')
    .values({ key, value: JSON.stringify(value) })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: JSON.stringify(value) }))
    .execute()
}
