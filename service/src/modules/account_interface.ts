/*
 * Account requests of the signed-in user: reading the account's details, changing the head image
 * and changing the mobile number. The handlers take the account from the signed-in user, not from
 * an id in the body, and the two updates answer null once their domain function has finished.
 */
import { contracts } from '@helang/protocol'

import { accountInfo } from '../domain/accounts'
import { changeMobile } from '../domain/credentials'
import { normaliseMobile } from '../domain/mobile'
import { changeHeadImage } from '../domain/profile'
import { defineFamily, operation } from '../http/family'

export default defineFamily('account_interface', {
  info: operation({
    auth: 'user',
    handler: async ({ db, user, absoluteUrl }) => accountInfo(db, user, absoluteUrl),
  }),

  update_head_image: operation({
    body: contracts.update_head_image.request,
    auth: 'user',
    handler: async ({ db, user, body }) => {
      await changeHeadImage(db, user.id, body.headImage)
      return null
    },
  }),

  update_mobile: operation({
    body: contracts.update_mobile.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      // Sign-in runs numbers through the same normaliseMobile, so a changed number is handed on in
      // the form sign-in will use.
      await changeMobile(db, user, normaliseMobile(body.mobile), body.captcha, now)
      return null
    },
  }),
})
