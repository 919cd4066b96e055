/** The packages on sale at first start, with the qualifications each offers. */
import type { Db } from '..'

/**
 * Prices here are in yuan; seedFlowPackets multiplies them by 100 when it writes the fen columns.
 * The other numbers are stored as they stand.
 */
interface SeedPacket {
  name: string
  originalPrice: number
  sellPrice: number
  minPushNumber: number
  minPushDay: number
  storage: number
  /** [condition code, optional]; a code may repeat (the last entry counts) and 0 means not offered. */
  conditions: [string, number | null][]
}

/**
 * Packages spread this list and append entries to change it, since a later entry for the same code
 * wins. Editing it changes every package that uses it.
 */
const ALL_NINE: [string, number | null][] = [
  ['house', 1],
  ['car', 1],
  ['housingFund', 1],
  ['socialInsurance', 1],
  ['insuranceInformation', 1],
  ['creditLimit', 1],
  ['weiLiAmount', 1],
  ['baiTiao', 1],
  ['zhiMa', 1],
]

/**
 * The position in this array becomes the stored sort, so moving a package renumbers the ones
 * around it. In 进阶获客包, weiLiAmount reads 1, 0, 1 and ends as offered; in 尊享旗舰包, baiTiao reads 1, 0
 * and ends as not offered.
 */
export const seedPackets: readonly SeedPacket[] = [
  {
    name: '新手体验包',
    originalPrice: 399,
    sellPrice: 299,
    minPushNumber: 1000,
    minPushDay: 7,
    storage: 50,
    conditions: [
      ['house', 1],
      ['car', 1],
      ['housingFund', 1],
      ['socialInsurance', 1],
      ['insuranceInformation', 1],
      ['house', 1],
      ['creditLimit', 0],
      ['zhiMa', 1],
    ],
  },
  {
    name: '进阶获客包',
    originalPrice: 1288,
    sellPrice: 988,
    minPushNumber: 5000,
    minPushDay: 15,
    storage: 20,
    conditions: [...ALL_NINE, ['weiLiAmount', 0], ['weiLiAmount', 1]],
  },
  {
    name: '团队冲刺包',
    originalPrice: 2999,
    sellPrice: 2399,
    minPushNumber: 12000,
    minPushDay: 20,
    storage: 10,
    conditions: ALL_NINE,
  },
  {
    name: '尊享旗舰包',
    originalPrice: 6800,
    sellPrice: 5880,
    minPushNumber: 30000,
    minPushDay: 30,
    storage: 5,
    conditions: [...ALL_NINE, ['baiTiao', 0]],
  },
  {
    name: '限时秒杀包',
    originalPrice: 199,
    sellPrice: 99,
    minPushNumber: 300,
    minPushDay: 3,
    storage: 0,
    conditions: ALL_NINE,
  },
]

export async function seedFlowPackets(db: Db, now: number): Promise<void> {
  for (const [sort, packet] of seedPackets.entries()) {
    // The package row goes in first because its condition rows need the generated id. A sellPrice
    // of 299 is stored as 29900.
    const { id } = await db
      .insertInto('flow_packet')
      .values({
        name: packet.name,
        original_price_fen: packet.originalPrice * 100,
        sell_price_fen: packet.sellPrice * 100,
        min_push_number: packet.minPushNumber,
        min_push_day: packet.minPushDay,
        storage: packet.storage,
        sort,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Repeated codes are written as separate rows, not merged, and sort keeps their order so that
    // the last one can be told. 进阶获客包 gets 9 + 2 = 11 rows, with sort 0 to 10.
    await db
      .insertInto('flow_packet_condition')
      .values(
        packet.conditions.map(([condition_name, optional], at) => ({
          flow_packet_id: id,
          condition_name,
          optional,
          sort: at,
        })),
      )
      .execute()
  }
}
