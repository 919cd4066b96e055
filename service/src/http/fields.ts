/** Request fields that several operations share, with the texts the app's forms use. */
import { MOBILE_PATTERN, PASSWORD_PATTERN } from '@helang/protocol'
import { Type as T } from '@sinclair/typebox'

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

export const PageRequest = {
  page: T.Integer({ minimum: 0, maximum: 100_000, default: 0, errorMessage: '页码不正确' }),
  size: T.Integer({ minimum: 1, maximum: 100, default: 10, errorMessage: '每页条数不正确' }),
}
