/*
 * Exercises picture upload over HTTP: a signed-in user obtains a file token, and the token then
 * goes in the query string of a multipart POST. The two helpers split those steps, so a test can
 * reuse, age or omit the token between them. Refusals are checked by status and, in several cases,
 * by what was left in the table or the upload folder.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

import { UPLOAD_TOKEN_LIFE_MS } from '../src/domain/uploads'
import { count, multipart, PNG, startService, type TestService } from './support'

async function fileToken(service: TestService): Promise<string> {
  const token = await service.signIn('13800000002')
  const reply = await service.call<{ token: string }>('get_file_token', {}, { token })
  expect(reply.code).toBe(0)
  return reply.data.token
}

/**
 * An undefined token drops the query parameter altogether, which differs from sending an empty
 * one. The remaining defaults form a valid upload, so each test changes just the part it is about.
 */
const upload = (
  service: TestService,
  token: string | undefined,
  content = PNG,
  filename = 'photo.png',
  field = 'file',
) =>
  service.app.inject({
    method: 'POST',
    url: token === undefined ? '/upload/files' : `/upload/files?token=${encodeURIComponent(token)}`,
    ...multipart(content, filename, field),
  })

describe('image upload', () => {
  it('stores a picture under a random name and serves it back at its absolute address', async () => {
    const service = await startService()
    const response = await upload(service, await fileToken(service))
    expect(response.statusCode).toBe(200)
    const { code, data } = response.json() as { code: number; data: { accessUrl: string } }
    expect(code).toBe(0)
    expect(data.accessUrl).toMatch(/^http:\/\/localhost(:\d+)?\/upload\/files\/[0-9a-f]{32}\.png$/)

    // inject needs only the path, so the host in the returned address plays no part in fetching
    // the picture.
    const served = await service.app.inject({ method: 'GET', url: new URL(data.accessUrl).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('builds the address from PUBLIC_URL when it is set', async () => {
    const service = await startService({ publicUrl: 'https://zhanye.example.cn' })
    const response = await upload(service, await fileToken(service))
    expect(response.json().data.accessUrl).toMatch(/^https:\/\/zhanye\.example\.cn\/upload\/files\//)
  })

  it('takes each token once', async () => {
    const service = await startService()
    const token = await fileToken(service)
    expect((await upload(service, token)).statusCode).toBe(200)
    expect((await upload(service, token)).statusCode).toBe(401)
  })

  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'not-a-token'],
  ])('answers 401 for %s', async (_case, token) => {
    const service = await startService()
    const response = await upload(service, token())
    expect(response.statusCode).toBe(401)
    // A refused upload must not leave a row behind either.
    expect(await count(service.app, 'uploaded_file')).toBe(0)
  })

  it('answers 401 for an expired token', async () => {
    const service = await startService()
    const token = await fileToken(service)
    // Advancing by exactly the lifetime tests the boundary: the token must already be expired at
    // that moment, not one millisecond later.
    service.clock.advance(UPLOAD_TOKEN_LIFE_MS)
    expect((await upload(service, token)).statusCode).toBe(401)
  })

  it('refuses a text file named .png, judging by content', async () => {
    const service = await startService()
    const response = await upload(
      service,
      await fileToken(service),
      Buffer.from('just some text, not a picture'),
      'photo.png',
    )
    expect(response.statusCode).toBe(415)
    expect(response.json()).toEqual({
      code: 1,
      data: null,
      error: { message: '只能上传 PNG、JPEG、GIF 或 WEBP 图片' },
    })
    // startService gives each service a new temporary upload folder, so an empty listing shows
    // that the refused file was not kept.
    expect(readdirSync(service.app.config.uploadDir)).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    const service = await startService({ uploadMaxBytes: 1024 })
    // The valid PNG at the front keeps the content recognisable as a picture, leaving size as the
    // reason for refusal: the padding alone is 2048 bytes against a limit of 1024, which the
    // message shows as 1KB.
    const large = Buffer.concat([PNG, Buffer.alloc(2048)])
    const response = await upload(service, await fileToken(service), large)
    expect(response.statusCode).toBe(413)
    expect(response.json().error.message).toBe('图片不能超过1KB')
    expect(readdirSync(service.app.config.uploadDir)).toEqual([])
  })

  it('refuses an upload without the field "file"', async () => {
    const service = await startService()
    // Token and picture are both valid here; only the field name differs from the expected "file".
    const response = await upload(service, await fileToken(service), PNG, 'photo.png', 'picture')
    expect(response.statusCode).toBe(400)
    expect(response.json().error.message).toBe('请选择要上传的图片')
  })

  it('hands out upload tokens to signed-in users only', async () => {
    const service = await startService()
    // Without a token option, call sends an empty token header, and the refusal arrives as code 3
    // in the envelope.
    expect((await service.call('get_file_token')).code).toBe(3)
  })

  it.each([
    '/upload/files/..%2Fsecret.txt',
    '/upload/files/../secret.txt',
    '/upload/files/%2e%2e/secret.txt',
  ])('serves nothing outside the upload folder: %s', async (url) => {
    // The secret sits right beside the uploads folder, so a single step up would reach it if the
    // path were followed.
    const dir = mkdtempSync(join(tmpdir(), 'helang-traversal-'))
    writeFileSync(join(dir, 'secret.txt'), 'top secret')
    const service = await startService({ uploadDir: join(dir, 'uploads') })
    const response = await service.app.inject({ method: 'GET', url })
    // Either status will do; what matters is that the body never holds the secret's text.
    expect([403, 404]).toContain(response.statusCode)
    expect(response.body).not.toContain('top secret')
  })
})
