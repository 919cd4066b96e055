import { Type as T } from '@sinclair/typebox'

import { accountInfo } from '../domain/accounts'
import { changeMobile } from '../domain/credentials'
import { normaliseMobile } from '../domain/mobile'
import { changeHeadImage, ProfileText } from '../domain/profile'
import { defineFamily, operation } from '../http/family'
import { Mobile, SmsCode } from '../http/fields'

export default defineFamily('account_interface', {
  info: operation({
    auth: 'user',
    handler: async ({ db, user, absoluteUrl }) => accountInfo(db, user, absoluteUrl),
  }),

  update_head_image: operation({
    body: T.Object({
      headImage: T.String({
        minLength: 1,
        maxLength: 2048,
        requiredMessage: '请上传头像图片',
        errorMessage: ProfileText.foreignImage,
      }),
    }),
    auth: 'user',
    handler: async ({ db, user, body }) => {
      await changeHeadImage(db, user.id, body.headImage)
      return null
    },
  }),

  update_mobile: operation({
    body: T.Object({ mobile: Mobile, captcha: SmsCode }),
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await changeMobile(db, user, normaliseMobile(body.mobile), body.captcha, now)
      return null
    },
  }),
})
