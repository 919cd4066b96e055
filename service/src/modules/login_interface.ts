/*
 * Covers an account's way in and out: SMS codes, sign-in by password or code, setting and
 * resetting the password, logout and cancellation. Password work runs in `prepare`, and its result
 * reaches the handler as `prepared`, so the slow hashing is over before the handler's database
 * work starts. Operations needed before sign-in have auth 'none' and take the mobile number from
 * the body, with one exception among the SMS codes.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'

import { contracts, type LoginReply } from '@helang/protocol'

import { cancelAccount } from '../domain/cancellation'
import { changePassword, CredentialText, hashNewPassword, resetPassword } from '../domain/credentials'
import { normaliseMobile } from '../domain/mobile'
import { endSession } from '../domain/sessions'
import { codeSignIn, passwordSignIn, SignInKind, verifySignInPassword } from '../domain/signIn'
import { issueSmsCode } from '../domain/sms'
import { defineFamily, operation } from '../http/family'
import { refuse, signInEnded } from '../refusal'

export default defineFamily('login_interface', {
  get_captcha_sms: operation({
    body: contracts.get_captcha_sms.request,
    auth: 'none',
    handler: async ({ db, body, user, now, services, log, config }) => {
      let mobile: string
      // This code goes to the number already on the account, and a number in the body is ignored.
      // With auth 'none' the user may be missing, so that case has to be ended here.
      if (body.smsType === 'CHANGE_USER_MOBILE') {
        mobile = user?.mobile ?? signInEnded()
      } else {
        // A missing or empty number is refused before normalising.
        mobile = body.mobile ? normaliseMobile(body.mobile) : refuse('手机号码不能为空')
      }
      // The setting is in seconds and issueSmsCode takes milliseconds: 60 becomes 60,000.
      const resendGapMs = config.smsResendSeconds * 1000
      // Issued before sending: if this throws, for instance on a refusal, no message goes out.
      const code = await issueSmsCode(db, mobile, body.smsType, body.channelCode ?? '', now, resendGapMs)
      services.sms.send({ mobile, smsType: body.smsType, code }, log)
      return null
    },
  }),

  get_login_and_register: operation({
    body: contracts.get_login_and_register.request,
    auth: 'none',
    // The password is checked before the transaction: hashing must not hold the database.
    prepare: async ({ db, body }) =>
      body.type === SignInKind.PASSWORD
        ? verifySignInPassword(db, normaliseMobile(body.mobile), body.password)
        : undefined,
    handler: async ({ db, body, now, prepared }): Promise<LoginReply> => {
      const mobile = normaliseMobile(body.mobile)
      const device = { cid: body.cid, channelCode: body.channelCode }
      // `prepare` gives undefined for each type other than PASSWORD, so undefined selects code
      // sign-in, where `body.password` carries the SMS code. verifySignInPassword must therefore
      // never resolve to undefined, or a password would be tried as a code.
      return prepared === undefined
        ? codeSignIn(db, mobile, body.password, device, now)
        : passwordSignIn(db, mobile, prepared, device, now)
    },
  }),

  // The first password (while the account has none) needs no old one; any later change does.
  get_change_password: operation({
    body: contracts.get_change_password.request,
    auth: 'user',
    // Hashed here for the same reason as at sign-in. The handler passes on the hash as `prepared`;
    // only the old password goes to changePassword as typed.
    prepare: ({ body }) => hashNewPassword(body.newPassword),
    handler: async ({ db, user, body, now, sessionToken, prepared }) => {
      await changePassword(db, user, prepared, body.oldPassword, now, sessionToken)
      return null
    },
  }),

  rest_password: operation({
    body: contracts.rest_password.request,
    auth: 'none',
    prepare: ({ body }) => hashNewPassword(body.password),
    handler: async ({ db, body, now, prepared }) => {
      // `newPassword` and `captcha` are optional repeats of `password` and `authCode`. They are
      // compared only when sent, so a request without them goes straight to resetPassword.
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
      // Returns the names of the account's pictures, which are needed for the deletion below.
      const pictures = await cancelAccount(db, user, now)
      // Files cannot roll back, so they go after every write; one that will not go is logged.
      for (const name of pictures) {
        // The try is inside the loop, so one failed deletion neither stops the remaining pictures
        // nor fails the cancellation. With three pictures and an error on the second, the third is
        // still tried.
        try {
          // `force` makes an already missing file count as deleted instead of throwing.
          rmSync(join(config.uploadDir, name), { force: true })
        } catch (error) {
          log.warn({ err: error, name }, 'picture of a cancelled account not deleted')
        }
      }
      return null
    },
  }),
})
