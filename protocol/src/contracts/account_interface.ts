/** Contracts of account_interface. */
import { AccountInfoSchema } from '../records'
import { type Contract, contract, NoFields, T } from './contract'
import { Mobile, Nothing, SmsCode } from './fields'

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
} satisfies Record<string, Contract>
