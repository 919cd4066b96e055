/**
 * Field schemas several operations share. A schema may name the text a user sees when the
 * field fails (`errorMessage`) and, when a missing or empty field deserves its own text,
 * `requiredMessage`; the service's validation reads both.
 */
import { type SchemaOptions, type TLiteral, type TUnion, Type as T } from '@sinclair/typebox'

import { MOBILE_PATTERN, PASSWORD_PATTERN } from '../patterns'

export const Mobile = T.String({
  pattern: MOBILE_PATTERN,
  requiredMessage: '手机号码不能为空',
  errorMessage: '手机号码格式不正确',
})

/** A password being chosen; the app's own rule, with room beyond its 12-character inputs. */
export const NewPassword = T.String({
  pattern: PASSWORD_PATTERN,
  maxLength: 64,
  requiredMessage: '请输入密码',
  errorMessage: '密码格式不正确',
})

/** The six digits of an SMS code. */
export const SmsCode = T.String({
  pattern: '^\\d{6}$',
  requiredMessage: '请输入验证码',
  errorMessage: '验证码格式不正确',
})

/** The install channel the app was built with. */
export const ChannelCode = T.String({ maxLength: 32, errorMessage: '渠道代码不正确' })

/** A record's id; `message` is what a user sees when it is missing or wrong. */
export const IdField = (message: string) =>
  T.Integer({ minimum: 1, requiredMessage: message, errorMessage: message })

/** The reply of an operation that answers nothing but its success. */
export const Nothing = T.Null()

/** A time as the service writes it: "2025-01-06 17:00:00", China time. */
export const DateTimeText = T.String()

/** One of the listed texts, e.g. the codes of a code table. */
export const OneOf = <const V extends readonly (string | number)[]>(
  values: V,
  options?: SchemaOptions,
): TUnion<TLiteral<V[number]>[]> =>
  T.Union(
    values.map((value) => T.Literal(value)),
    options,
  )
