/** The province-and-city tree of the city pickers. */
import type { City, Province } from '@helang/protocol'

import type { Db } from '../db'

export async function regionTree(db: Db): Promise<Province[]> {
  // Ordering by level has to bring provinces before their cities, because the single pass below
  // attaches each city as it is read.
  const rows = await db
    .selectFrom('region')
    .select(['code', 'parent_code', 'name', 'full_name'])
    .orderBy('level')
    .orderBy('code')
    .execute()
  const provinces = new Map<string, Province>()
  for (const row of rows) {
    if (row.parent_code === null) {
      provinces.set(row.code, { code: row.code, name: row.name, fullName: row.full_name, childRegion: [] })
    } else {
      const city: City = { code: row.code, name: row.name, fullName: row.full_name }
      // A city whose parent is not yet in the map is dropped silently. Provinces and cities keep
      // the query's code order.
      provinces.get(row.parent_code)?.childRegion.push(city)
    }
  }
  return [...provinces.values()]
}
