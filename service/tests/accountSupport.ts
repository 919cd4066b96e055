/** Steps the account tests share: registering by code, uploading a picture, reading the message list. */
import { expect } from 'vitest'

import type { MessageRecord } from '../src/domain/messages'
import type { TestService } from './support'

export { PNG, uploadPicture } from './support'

/** Signs a number in by SMS code (registering it when new); answers the token. */
export async function codeSignIn(service: TestService, mobile: string): Promise<string> {
  service.clock.advance(60_000) // past the resend gap of any earlier code
  const sent = await service.call('get_captcha_sms', {
    mobile,
    smsType: 'REGISTER_OR_LOGIN',
    channelCode: 'official',
  })
  expect(sent.code).toBe(0)
  const reply = await service.call<{ token: string }>('get_login_and_register', {
    mobile,
    password: service.smsCode(mobile),
    type: 0,
    cid: '',
    channelCode: 'official',
  })
  expect(reply.code).toBe(0)
  return reply.data.token
}

/** Every message of the signed-in user, in list order. */
export async function messagesOf(service: TestService, token: string): Promise<MessageRecord[]> {
  const reply = await service.call<{ content: MessageRecord[] }>(
    'message_page',
    { page: 0, size: 100 },
    { token },
  )
  expect(reply.code).toBe(0)
  return reply.data.content
}

export const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000')
