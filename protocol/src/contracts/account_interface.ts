/** Contracts of account_interface. */
import { AccountInfoSchema } from '../records'
import { type Contract, contract, NoFields, T } from './contract'
import { Mobile, Nothing, SmsCode } from './fields'

/** 0 income, 1 expenditure. */
export const BalanceChangeType = T.Union([T.Literal(0), T.Literal(1)])

/** One change of a wallet's balance; `amount` is yuan without sign. */
export const BalanceChange = T.Object({
  id: T.Integer(),
  description: T.String(),
  createTime: T.String(),
  amount: T.Number(),
})

/** One change of a points balance; `integral` carries its sign. */
export const IntegralChange = T.Object({
  id: T.Integer(),
  description: T.String(),
  createTime: T.String(),
  integral: T.Integer(),
})

const PageFields = {
  page: T.Integer({ minimum: 0 }),
  size: T.Integer({ minimum: 1, maximum: 100 }),
}

const pageOf = <S extends Parameters<typeof T.Array>[0]>(row: S) =>
  T.Object({ content: T.Array(row), last: T.Boolean() })

export const account_interface = {
  /** Sends nothing but may carry the no-loading switch. */
  info: contract({ request: NoFields, reply: AccountInfoSchema }),

  update_head_image: contract({
    request: T.Object({
      headImage: T.String({
        minLength: 1,
        maxLength: 2048,
        requiredMessage: '请上传头像图片',
        errorMessage: '头像图片无效，请重新上传',
      }),
    }),
    reply: Nothing,
  }),

  update_mobile: contract({
    request: T.Object({ mobile: Mobile, captcha: SmsCode }),
    reply: Nothing,
  }),

  wallet_record_page: contract({
    request: T.Object({ ...PageFields, type: BalanceChangeType }),
    reply: pageOf(BalanceChange),
  }),
  integral_record_page: contract({
    request: T.Object(PageFields),
    reply: pageOf(IntegralChange),
  }),
} satisfies Record<string, Contract>
