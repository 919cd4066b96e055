/** Contracts of login_interface. */
import { smsTypes } from '../recordCodes'
import { LoginReplySchema } from '../records'
import { type Contract, contract, NoFields, T } from './contract'
import { ChannelCode, Mobile, NewPassword, Nothing, OneOf, SmsCode } from './fields'

/** The two ways of `get_login_and_register`: 0 with an SMS code, 1 with the password. */
export const SignInKind = { CODE: 0, PASSWORD: 1 } as const

export const login_interface = {
  get_captcha_sms: contract({
    request: T.Object({
      // The number change sends none: its code goes to the number bound now.
      mobile: T.Optional(Mobile),
      smsType: OneOf(smsTypes, { errorMessage: '验证码类型不正确' }),
      channelCode: T.Optional(ChannelCode),
    }),
    reply: Nothing,
  }),

  get_login_and_register: contract({
    request: T.Object({
      mobile: Mobile,
      // The SMS code in the code kind, the password in the password kind.
      password: T.String({
        minLength: 1,
        maxLength: 64,
        requiredMessage: '请输入验证码或密码',
        errorMessage: '密码格式不正确',
      }),
      type: T.Union([T.Literal(SignInKind.CODE), T.Literal(SignInKind.PASSWORD)], {
        errorMessage: '登录方式不正确',
      }),
      cid: T.Optional(T.String({ maxLength: 256, errorMessage: '推送标识不正确' })),
      channelCode: T.Optional(ChannelCode),
    }),
    reply: LoginReplySchema,
  }),

  // The first password (while the account has none) needs no old one; any later change does.
  get_change_password: contract({
    request: T.Object({
      newPassword: NewPassword,
      oldPassword: T.Optional(T.String({ maxLength: 64, errorMessage: '旧密码格式不正确' })),
    }),
    reply: Nothing,
  }),

  rest_password: contract({
    request: T.Object({
      mobile: Mobile,
      authCode: SmsCode,
      password: NewPassword,
      // The form repeats the password and the code under these names.
      newPassword: T.Optional(T.String({ maxLength: 64, errorMessage: '密码格式不正确' })),
      captcha: T.Optional(T.String({ maxLength: 16, errorMessage: '验证码格式不正确' })),
    }),
    reply: Nothing,
  }),

  user_logout: contract({ request: NoFields, reply: Nothing }),

  access_unsubscribe: contract({ request: NoFields, reply: Nothing }),
} satisfies Record<string, Contract>
