/** Contracts of account_interface. */
import { type Contract, contract, T } from './contract'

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
  wallet_record_page: contract({
    request: T.Object({ ...PageFields, type: BalanceChangeType }),
    reply: pageOf(BalanceChange),
  }),
  integral_record_page: contract({
    request: T.Object(PageFields),
    reply: pageOf(IntegralChange),
  }),
} satisfies Record<string, Contract>
