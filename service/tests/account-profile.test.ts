/*
 * Checks the head picture and the push switch by changing them and reading them back through the
 * info call. Pictures come from a real upload, because the service accepts only a picture the
 * caller uploaded. The database keeps its path alone, and the reply turns that into a full
 * address, which is why several tests compare paths and addresses separately.
 */
import { describe, expect, it } from 'vitest'

import { uploadPicture } from './accountSupport'
import { startService, type TestService } from './support'

const DEMO = '13800000002'

/**
 * Reads the picture as a client sees it, with the host added, not as the user row stores it.
 */
const headImageOf = async (service: TestService, token: string) =>
  (await service.call<{ headImage: string }>('info', {}, { token })).data.headImage

describe('update_head_image', () => {
  it('takes a picture the user uploaded and answers it as a reachable address', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    const picture = await uploadPicture(service, token)
    expect(await service.call('update_head_image', { headImage: picture }, { token })).toEqual({
      code: 0,
      data: null,
    })

    const headImage = await headImageOf(service, token)
    expect(headImage).toBe(picture)
    // Fetching the path proves that the answered address leads to a stored file and not merely to
    // well-formed text.
    const served = await service.app.inject({ method: 'GET', url: new URL(headImage).pathname })
    expect(served.statusCode).toBe(200)
    // Kept as our own path, so a changed public address does not break it.
    expect(await service.sql.value('SELECT head_image FROM "user" WHERE mobile = ?', DEMO)).toBe(
      new URL(picture).pathname,
    )
  })

  // Addresses are built by functions because the service's origin is known only once a picture has
  // been uploaded inside the test.
  it.each<[string, (own: URL) => string]>([
    ['a name nobody uploaded', (own) => `${own.origin}/upload/files/${'0'.repeat(32)}.png`],
    [
      'a path outside the uploads',
      (own) => `${own.origin}/protocol/platform-crm-app/pages/images/banner-1.svg`,
    ],
    ['a climb out of the uploads', (own) => `${own.origin}/upload/files/../../etc/passwd`],
    ['a script address', () => 'javascript:alert(1)'],
    ['no address', () => 'head.png'],
  ])('refuses %s', async (_case, address) => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    const own = new URL(await uploadPicture(service, token))
    const reply = await service.call('update_head_image', { headImage: address(own) }, { token })
    expect(reply.error?.message).toBe('头像图片无效，请重新上传')
    // The account starts without a head picture, so an empty value shows that the refused address
    // was not stored.
    expect(await headImageOf(service, token)).toBe('')
  })

  it('keeps only the stored name of the picture, whatever host the address names', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    const picture = await uploadPicture(service, token)
    const reply = await service.call(
      'update_head_image',
      { headImage: `https://pictures.example.com${new URL(picture).pathname}` },
      { token },
    )
    expect(reply.code).toBe(0)
    // The answer equals the original upload address: the foreign host was dropped and the
    // service's own was put before the stored path.
    expect(await headImageOf(service, token)).toBe(picture)
  })

  it('refuses a picture another account uploaded', async () => {
    const service = await startService()
    // This upload is genuine and its file exists, so ownership is the only ground for refusing it.
    const theirs = await uploadPicture(service, await service.signIn('13800000003'))
    const token = await service.signIn(DEMO)
    expect((await service.call('update_head_image', { headImage: theirs }, { token })).error?.message).toBe(
      '头像图片无效，请重新上传',
    )
  })

  it('refuses an empty address', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    // An empty address gets a message of its own, different from the one for an invalid picture.
    expect((await service.call('update_head_image', { headImage: '' }, { token })).error?.message).toBe(
      '请上传头像图片',
    )
  })
})

describe('update_message_push', () => {
  it('switches push notices off and on again', async () => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    const pushOf = async () =>
      (await service.call<{ messagePush: boolean }>('info', {}, { token })).data.messagePush
    // False has to count as a given value here, since a missing one is refused in the cases below.
    expect(await service.call('update_message_push', { messagePush: false }, { token })).toEqual({
      code: 0,
      data: null,
    })
    expect(await pushOf()).toBe(false)
    await service.call('update_message_push', { messagePush: true }, { token })
    expect(await pushOf()).toBe(true)
  })

  it.each([
    ['no value', {}, '请选择是否接收推送'],
    ['a value that is no flag', { messagePush: 'sometimes' }, '推送设置不正确'],
  ])('refuses %s', async (_case, fields, message) => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    expect((await service.call('update_message_push', fields, { token })).error?.message).toBe(message)
  })
})
