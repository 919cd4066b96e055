/** The province-and-city tree of the city pickers. */
import type { City, Province } from '@helang/protocol'

import type { Db } from '../db'

interface RegionRow {
  code: string
  parent_code: string | null
  name: string
  full_name: string
}

export function regionTree(db: Db): Province[] {
  const rows = db
    .prepare('SELECT code, parent_code, name, full_name FROM region ORDER BY level, code')
    .all() as RegionRow[]
  const provinces = new Map<string, Province>()
  for (const row of rows) {
    if (row.parent_code === null) {
      provinces.set(row.code, { code: row.code, name: row.name, fullName: row.full_name, childRegion: [] })
    } else {
      const city: City = { code: row.code, name: row.name, fullName: row.full_name }
      provinces.get(row.parent_code)?.childRegion.push(city)
    }
  }
  return [...provinces.values()]
}
