/** Contracts of tips_interface. */
import { tipsFixedValues } from '../recordCodes'
import { TipSchema } from '../records'
import { type Contract, contract, T } from './contract'
import { OneOf } from './fields'

/**
 * Describes a tips lookup by position: `tipsFixed` is not optional, its choices come from
 * `tipsFixedValues`, and the reply is an unpaged array.
 */
export const tips_interface = {
  get_tips: contract({
    request: T.Object({
      tipsFixed: OneOf(tipsFixedValues, { errorMessage: '公告位置不正确' }),
    }),
    reply: T.Array(TipSchema),
  }),
} satisfies Record<string, Contract>
