/** Field schemas several families' contracts use. */
import { type TSchema, Type as T } from '@sinclair/typebox'

export const Id = T.Integer({ minimum: 1, errorMessage: '编号不正确' })

export const PageFields = {
  page: T.Integer({ minimum: 0, maximum: 100_000, default: 0, errorMessage: '页码不正确' }),
  size: T.Integer({ minimum: 1, maximum: 100, default: 10, errorMessage: '每页条数不正确' }),
}

export const pageOf = <S extends TSchema>(item: S) =>
  T.Object({ content: T.Array(item), last: T.Boolean(), totalElements: T.Optional(T.Integer()) })

/** Yuan with at most two decimals: a form sends it as typed, a number also does. */
export const YUAN_PATTERN = '^\\d{1,9}(\\.\\d{1,2})?$'
export const YuanInput = T.Union([T.Number({ minimum: 0 }), T.String({ pattern: YUAN_PATTERN })], {
  errorMessage: '金额格式不正确',
})
/** As above, or empty where a form leaves the field blank. */
export const OptionalYuanInput = T.Union(
  [T.Number({ minimum: 0 }), T.String({ pattern: `^$|${YUAN_PATTERN}` })],
  { errorMessage: '金额格式不正确' },
)
/** A reply's amount in yuan (two decimals at most). */
export const Yuan = T.Number()
