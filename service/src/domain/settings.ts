/** Small settings kept as JSON values in `system_config`. */
import type { Db } from '../db'
import { compiledOnce } from '../db/compiledOnce'

const settingValue = compiledOnce((db, key: string) =>
  db.selectFrom('system_config').select('value').where('key', '=', key),
)

export async function getSetting<T>(db: Db, key: string, fallback: T): Promise<T> {
  const [row] = await settingValue(db, key)
  return row ? (JSON.parse(row.value) as T) : fallback
}

export async function putSetting(db: Db, key: string, value: unknown): Promise<void> {
  await db
    .insertInto('system_config')
    .values({ key, value: JSON.stringify(value) })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: JSON.stringify(value) }))
    .execute()
}
