/**
 * Where leads are sold, from the region tree: the whole country, every province (省), every
 * city (市), and the other regions by their full name (autonomous regions and prefectures).
 * Beijing, Tianjin, Shanghai and Chongqing are offered as cities under their own code.
 */
import type { Db } from '../db'

export interface SupportedCity {
  city: string
  cityCode: string
  /** 0 as named (the whole country, a region by its full name), 1 a province, 2 a city. */
  cityLevel: 0 | 1 | 2
}

export const WHOLE_COUNTRY: SupportedCity = { city: '全国', cityCode: '100000', cityLevel: 0 }

const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])

function asOffered(row: {
  code: string
  level: 1 | 2
  name: string
  full_name: string
}): SupportedCity | undefined {
  if (row.level === 1) {
    if (MUNICIPALITIES.has(row.code)) return { city: row.name, cityCode: row.code, cityLevel: 2 }
    if (row.full_name.endsWith('省')) return { city: row.name, cityCode: row.code, cityLevel: 1 }
    return { city: row.full_name, cityCode: row.code, cityLevel: 0 }
  }
  if (MUNICIPALITIES.has(`${row.code.slice(0, 2)}0000`)) return undefined
  if (row.full_name.endsWith('市')) return { city: row.name, cityCode: row.code, cityLevel: 2 }
  return { city: row.full_name, cityCode: row.code, cityLevel: 0 }
}

export async function supportedCities(db: Db): Promise<SupportedCity[]> {
  const rows = await db
    .selectFrom('region')
    .select(['code', 'level', 'name', 'full_name'])
    // A province comes before its cities: their codes share the first two digits.
    .orderBy('code')
    .execute()
  const offered = rows.map(asOffered).filter((city): city is SupportedCity => city !== undefined)
  return [WHOLE_COUNTRY, ...offered]
}

/** The offered city of this code and level, or undefined when leads are not sold there. */
export async function supportedCity(
  db: Db,
  cityCode: string,
  cityLevel: number,
): Promise<SupportedCity | undefined> {
  if (cityCode === WHOLE_COUNTRY.cityCode) return cityLevel === 0 ? WHOLE_COUNTRY : undefined
  const row = await db
    .selectFrom('region')
    .select(['code', 'level', 'name', 'full_name'])
    .where('code', '=', cityCode)
    .executeTakeFirst()
  const city = row && asOffered(row)
  return city && city.cityLevel === cityLevel ? city : undefined
}
