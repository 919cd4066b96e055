/** Demo payments: the amounts on sale. */
import type { Db } from '..'

/** Yuan, bonus coins (yuan) and bonus points of each amount on sale. */
const TILES: Array<[number, number, number]> = [
  [100, 0, 10],
  [300, 10, 30],
  [500, 30, 50],
  [1000, 80, 100],
  [2000, 200, 200],
  [5000, 600, 500],
]

export const IAP_PRODUCT_PREFIX = 'com.helang.zhanye.recharge.'

export async function seedPayments(db: Db): Promise<void> {
  await db
    .insertInto('payment_tile')
    .values(
      TILES.map(([yuan, gold, integral], sort) => ({
        amount_fen: yuan * 100,
        give_gold_fen: gold * 100,
        give_integral: integral,
        apple_id: `${IAP_PRODUCT_PREFIX}${yuan}`,
        sort,
      })),
    )
    .execute()
}
