/** The balance records: income and expenditure of the wallet, 20 to a page. */
import type { Reply } from '@helang/protocol'

import { ServiceApi } from '@/interface'

export type BalanceChange = Reply<'wallet_record_page'>['content'][number]

/** 0 income, 1 expenditure; the sign of every row follows the tab. */
export const BALANCE_TABS = [
  { type: 0, name: '收入', sign: '+' },
  { type: 1, name: '支出', sign: '-' },
] as const
export type BalanceTabType = (typeof BALANCE_TABS)[number]['type']

export const PAGE_SIZE = 20
/** How far the list must be scrolled before the back-to-top button shows. */
export const BACK_TO_TOP_FROM_PX = 200

export const loadBalanceChanges = (type: BalanceTabType) => (page: number) =>
  ServiceApi.wallet_record_page({ page, size: PAGE_SIZE, type })

export const signedAmount = (type: BalanceTabType, amount: number) =>
  `${BALANCE_TABS.find((tab) => tab.type === type)!.sign}${amount}`
