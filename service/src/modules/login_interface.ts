import { rmSync } from 'node:fs'
import { join } from 'node:path'

import { type LoginReply, smsTypes } from '@helang/protocol'
import { Type as T } from '@sinclair/typebox'

import { cancelAccount } from '../domain/cancellation'
import { changePassword, CredentialText, hashNewPassword, resetPassword } from '../domain/credentials'
import { normaliseMobile } from '../domain/mobile'
import { endSession } from '../domain/sessions'
import { codeSignIn, passwordSignIn, SignInKind, verifySignInPassword } from '../domain/signIn'
import { issueSmsCode } from '../domain/sms'
import { defineFamily, operation } from '../http/family'
import { ChannelCode, Mobile, NewPassword, SmsCode } from '../http/fields'
import { refuse, signInEnded } from '../refusal'

export default defineFamily('login_interface', {
  get_captcha_sms: operation({
    body: T.Object({
      // The number change sends none: its code goes to the number bound now.
      mobile: T.Optional(Mobile),
      smsType: T.Union(
        smsTypes.map((type) => T.Literal(type)),
        { errorMessage: '验证码类型不正确' },
      ),
      channelCode: T.Optional(ChannelCode),
    }),
    auth: 'none',
    handler: async ({ db, body, user, now, services, log, config }) => {
      let mobile: string
      if (body.smsType === 'CHANGE_USER_MOBILE') {
        mobile = user?.mobile ?? signInEnded()
      } else {
        mobile = body.mobile ? normaliseMobile(body.mobile) : refuse('手机号码不能为空')
      }
      const resendGapMs = config.smsResendSeconds * 1000
      const code = await issueSmsCode(db, mobile, body.smsType, body.channelCode ?? '', now, resendGapMs)
      services.sms.send({ mobile, smsType: body.smsType, code }, log)
      return null
    },
  }),

  get_login_and_register: operation({
    body: T.Object({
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
    auth: 'none',
    // The password is checked before the transaction: hashing must not hold the database.
    prepare: async ({ db, body }) =>
      body.type === SignInKind.PASSWORD
        ? verifySignInPassword(db, normaliseMobile(body.mobile), body.password)
        : undefined,
    handler: async ({ db, body, now, prepared }): Promise<LoginReply> => {
      const mobile = normaliseMobile(body.mobile)
      const device = { cid: body.cid, channelCode: body.channelCode }
      return prepared === undefined
        ? codeSignIn(db, mobile, body.password, device, now)
        : passwordSignIn(db, mobile, prepared, device, now)
    },
  }),

  // The first password (while the account has none) needs no old one; any later change does.
  get_change_password: operation({
    body: T.Object({
      newPassword: NewPassword,
      oldPassword: T.Optional(T.String({ maxLength: 64, errorMessage: '旧密码格式不正确' })),
    }),
    auth: 'user',
    prepare: ({ body }) => hashNewPassword(body.newPassword),
    handler: async ({ db, user, body, now, sessionToken, prepared }) => {
      await changePassword(db, user, prepared, body.oldPassword, now, sessionToken)
      return null
    },
  }),

  rest_password: operation({
    body: T.Object({
      mobile: Mobile,
      authCode: SmsCode,
      password: NewPassword,
      // The form repeats the password and the code under these names.
      newPassword: T.Optional(T.String({ maxLength: 64, errorMessage: '密码格式不正确' })),
      captcha: T.Optional(T.String({ maxLength: 16, errorMessage: '验证码格式不正确' })),
    }),
    auth: 'none',
    prepare: ({ body }) => hashNewPassword(body.password),
    handler: async ({ db, body, now, prepared }) => {
      if (body.newPassword !== undefined && body.newPassword !== body.password)
        refuse(CredentialText.passwordsDiffer)
      if (body.captcha !== undefined && body.captcha !== body.authCode) refuse(CredentialText.codesDiffer)
      await resetPassword(
        db,
        { mobile: normaliseMobile(body.mobile), code: body.authCode, password: prepared },
        now,
      )
      return null
    },
  }),

  user_logout: operation({
    auth: 'user',
    handler: async ({ db, sessionToken }) => {
      // A signed-in user always came with a token.
      await endSession(db, sessionToken!)
      return null
    },
  }),

  access_unsubscribe: operation({
    auth: 'user',
    handler: async ({ db, user, now, config, log }) => {
      const pictures = await cancelAccount(db, user, now)
      // Files cannot roll back, so they go after every write; one that will not go is logged.
      for (const name of pictures) {
        try {
          rmSync(join(config.uploadDir, name), { force: true })
        } catch (error) {
          log.warn({ err: error, name }, 'picture of a cancelled account not deleted')
        }
      }
      return null
    },
  }),
})
