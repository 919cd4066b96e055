/** Steps the account tests share: registering by code, uploading a picture, reading the message list. */
import { expect } from 'vitest'

import type { MessageRecord } from '../src/domain/messages'
import type { TestService } from './support'

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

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

/** Uploads a picture as the signed-in user; answers the address the upload service gave. */
export async function uploadPicture(service: TestService, token: string): Promise<string> {
  const fileToken = await service.call<{ token: string }>('get_file_token', {}, { token })
  const boundary = '----helang-account-test'
  const response = await service.app.inject({
    method: 'POST',
    url: `/upload/files?token=${encodeURIComponent(fileToken.data.token)}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="head.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  expect(response.statusCode).toBe(200)
  return (response.json() as { data: { accessUrl: string } }).data.accessUrl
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
