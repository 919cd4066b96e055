/*
 * Covers the local replacements for document recognition and face comparison, together with the
 * development tools that steer them. Recognition answers from the content of an uploaded picture;
 * face comparison matches by default, and failures are queued through a development route before
 * compare is called. The later tests build on that queue to check the failure count, the forced
 * sign-out at the limit, and a demanded face check that blocks an account until a suitable match
 * lifts it.
 */
import { describe, expect, it } from 'vitest'

import { type SampleFile, SampleFiles } from '../src/pages/samples'
import { codeSignIn, dev, NONE, PERSONAL, sample, upload } from './certSupport'
import { startService, type TestService } from './support'

const UNREADABLE = '未能识别证件信息，请手动填写'

describe('OCR stand-in', () => {
  // Two cards with different people show that the answer depends on the picture and is not one
  // fixed result.
  it.each([
    [SampleFiles.idCardFace, { name: '李明远', idnumber: '33010619900101123X' }],
    [SampleFiles.idCardFace2, { name: '韩雪', idnumber: '110105198805200026' }],
  ])('reads the sample card %s', async (file, frontResult) => {
    const service = await startService()
    const token = await service.signIn(NONE)
    // Recognition takes the address of a picture the same user has uploaded, so the upload has to
    // come first and use the same token.
    const imageUrl = await upload(service, token, sample(file))
    expect(await service.call('ocr_id_card', { imageUrl, side: 'face' }, { token })).toEqual({
      code: 0,
      data: { frontResult },
    })
  })

  it('reads the sample business licence', async () => {
    const service = await startService()
    const token = await service.signIn(NONE)
    const imageUrl = await upload(service, token, sample(SampleFiles.businessLicense))
    expect((await service.call('get_business_license', { imageUrl }, { token })).data).toEqual({
      name: '杭州青禾网络科技有限公司',
      address: '浙江省杭州市滨江区江南大道588号',
      registerNumber: '91330108MA2H8K7Q3R',
    })
  })

  it.each([
    ['ocr_id_card', 'another picture', () => sample(SampleFiles.idCardBack)],
    ['ocr_id_card', 'a licence', () => sample(SampleFiles.businessLicense)],
    // Same picture, one byte more: recognition goes by content, not by what the file is called.
    [
      'ocr_id_card',
      'an altered sample card',
      () => Buffer.concat([sample(SampleFiles.idCardFace), Buffer.from([0])]),
    ],
    ['get_business_license', 'an identity card', () => sample(SampleFiles.idCardFace)],
  ] as const)('%s refuses %s with the hint to type the fields', async (name, _case, content) => {
    const service = await startService()
    const token = await service.signIn(NONE)
    const imageUrl = await upload(service, token, content())
    // The same fields go to both operations, including a side for the licence, which the licence
    // test above does without.
    expect(await service.call(name, { imageUrl, side: 'face' }, { token })).toEqual({
      code: 1,
      data: null,
      error: { message: UNREADABLE },
    })
  })

  it.each([
    ['a picture another user uploaded', 'other', '图片无效，请重新上传'],
    ['an address elsewhere', 'https://example.com/id-card-face.png', '图片无效，请重新上传'],
  ])('refuses %s', async (_case, address, message) => {
    const service = await startService()
    // The picture is a card the service can read, so a refusal can only come from who uploaded it,
    // not from what it shows.
    const other = await upload(service, await service.signIn(PERSONAL), sample(SampleFiles.idCardFace))
    const token = await service.signIn(NONE)
    // The word "other" marks the case whose address is not known until the service is running and
    // the upload is done.
    const imageUrl = address === 'other' ? other : address
    expect((await service.call('ocr_id_card', { imageUrl, side: 'face' }, { token })).error?.message).toBe(
      message,
    )
  })

  it('reads the portrait side only', async () => {
    const service = await startService()
    const token = await service.signIn(NONE)
    const imageUrl = await upload(service, token, sample(SampleFiles.idCardFace))
    const reply = await service.call('ocr_id_card', { imageUrl, side: 'back' }, { token })
    expect(reply.error?.message).toBe('暂只支持识别身份证人像面')
  })

  it('serves every sample picture', async () => {
    const service = await startService()
    for (const file of Object.values(SampleFiles) as SampleFile[]) {
      const response = await service.app.inject({ method: 'GET', url: `/samples/${file}` })
      expect([response.statusCode, response.headers['content-type']], file).toEqual([200, 'image/png'])
      // Compares the raw bytes, since a picture decoded to text would not survive unchanged.
      expect(response.rawPayload.equals(sample(file)), file).toBe(true)
    }
  })
})

interface Compared {
  compareFlag: boolean
  continuousFailCount: number
  maxContinuousFailCount: number
}

/**
 * Signs an account in, uploads its card picture once and returns a function that performs one
 * comparison. Each comparison uploads a new face photo, so callers need no pictures of their own.
 */
async function faceCaller(service: TestService, mobile: string) {
  const token = await codeSignIn(service, mobile)
  const card = await upload(service, token, sample(SampleFiles.idCardFace))
  const compare = async (fields: { againstCard?: boolean; token?: string } = {}) => {
    // A later session of the same account can be passed in once the first has ended. The card
    // uploaded under the first session stays usable because it belongs to the account.
    const caller = fields.token ?? token
    const facePhotoUrl = await upload(service, caller, sample(SampleFiles.face))
    // With againstCard false, the card address is left out altogether. That is the form the face
    // screen sends, and the demanded check below tells the two forms apart.
    const sent = fields.againstCard === false ? { facePhotoUrl } : { identityCardFaceUrl: card, facePhotoUrl }
    return service.call<Compared>('compare_face', sent, { token: caller })
  }
  return { token, compare }
}

const MOBILE = '13900000401'
/**
 * Queues the outcome of the account's coming comparisons. One queued result is spent per
 * comparison, and once none is left the comparison matches again.
 */
const next = (service: TestService, result: 'fail' | 'match', times = 1) =>
  dev(service, 'POST', `/dev/face/next?mobile=${MOBILE}&result=${result}&times=${times}`)

describe('compare_face stand-in', () => {
  it('matches, and counts failures in a row until a match resets them', async () => {
    const service = await startService()
    const { compare } = await faceCaller(service, MOBILE)
    expect((await compare()).data).toEqual({
      compareFlag: true,
      continuousFailCount: 0,
      maxContinuousFailCount: 3,
    })
    // Two failures are queued, so three comparisons give counts of 1, 2 and then 0: the third
    // finds the queue empty and matches.
    expect((await next(service, 'fail', 2)).status).toBe(200)
    expect((await compare()).data).toEqual({
      compareFlag: false,
      continuousFailCount: 1,
      maxContinuousFailCount: 3,
    })
    expect((await compare()).data).toMatchObject({ compareFlag: false, continuousFailCount: 2 })
    expect((await compare()).data).toMatchObject({ compareFlag: true, continuousFailCount: 0 })
    // One more failure counts as 1 and not 3, so the match did clear the earlier two.
    await next(service, 'fail')
    expect((await compare()).data).toMatchObject({ compareFlag: false, continuousFailCount: 1 })
  })

  it('at the limit ends the account’s sessions; after signing in again the count starts over', async () => {
    const service = await startService({ faceMaxContinuousFails: 2 })
    const { token, compare } = await faceCaller(service, MOBILE)
    // Three failures against a limit of 2: two use up the limit, and the third is kept for the
    // comparison after the new sign-in.
    await next(service, 'fail', 3)
    expect((await compare()).data).toEqual({
      compareFlag: false,
      continuousFailCount: 1,
      maxContinuousFailCount: 2,
    })
    expect((await compare()).data).toEqual({
      compareFlag: false,
      continuousFailCount: 2,
      maxContinuousFailCount: 2,
    })
    // The comparison that reached the limit still got its normal answer; the next call with that
    // token is the one refused with code 3.
    expect((await service.call('info', {}, { token })).code).toBe(3)

    const again = await codeSignIn(service, MOBILE)
    // The third queued failure outlived the sign-out, but it counts as 1, so the count restarted
    // while the queue did not.
    expect((await compare({ token: again })).data).toMatchObject({
      compareFlag: false,
      continuousFailCount: 1,
    })
  })

  it.each([
    ['a face photo of another user', 'face'],
    ['a card picture of another user', 'card'],
  ])('refuses %s', async (_case, which) => {
    const service = await startService()
    const others = await upload(service, await service.signIn(PERSONAL), sample(SampleFiles.face))
    const token = await codeSignIn(service, MOBILE)
    const own = await upload(service, token, sample(SampleFiles.face))
    // In the card case the face photo is the caller's own, so the refusal can only concern the
    // card.
    const fields =
      which === 'face' ? { facePhotoUrl: others } : { identityCardFaceUrl: others, facePhotoUrl: own }
    const reply = await service.call('compare_face', fields, { token })
    expect(reply.error?.message).toBe(
      which === 'face' ? '人脸照片无效，请重新拍摄' : '身份证人像面图片无效，请重新上传',
    )
  })

  it.each([
    ['no account', '/dev/face/next?mobile=13900009999&result=fail', 409, '该号码没有账号'],
    ['an unknown result', `/dev/face/next?mobile=${MOBILE}&result=maybe`, 400, 'result 只能是 fail 或 match'],
    ['no number', '/dev/face/demand', 400, '请提供手机号 mobile'],
  ])('the development tools refuse %s', async (_case, url, status, message) => {
    const service = await startService()
    // The account exists, so the row with the unknown result is refused for its result and not for
    // a missing account.
    await codeSignIn(service, MOBILE)
    expect(await dev(service, 'POST', url)).toEqual({
      status,
      body: { code: 1, data: null, error: { message } },
    })
  })
})

describe('demanded face check', () => {
  // The full answer is compared each time, so a demanded check must look the same whichever
  // operation was called.
  const DEMANDED = { code: -1, data: null, error: { message: '请先完成人脸识别' } }

  // Signs in and uploads the card before the demand is made, then returns the same caller with the
  // demand in force.
  async function demanded(service: TestService) {
    const caller = await faceCaller(service, MOBILE)
    expect((await dev(service, 'POST', `/dev/face/demand?mobile=${MOBILE}`)).status).toBe(200)
    return caller
  }

  it('answers the account’s calls with code -1, before any other check', async () => {
    const service = await startService()
    const { token } = await demanded(service)
    expect(await service.call('info', {}, { token })).toEqual(DEMANDED)
    expect(await service.call('get_auth_detail_list', {}, { token })).toEqual(DEMANDED)
    // A manager-only operation and a malformed request say -1 too, not their own refusal.
    expect(await service.call('get_invitation_code', {}, { token })).toEqual(DEMANDED)
    // The id is malformed, yet the answer is -1: the demand is checked before the fields are
    // validated.
    expect(await service.call('del_of_reject', { id: 'x' }, { token })).toEqual(DEMANDED)
    // Other accounts and calls without sign-in go on as ever.
    expect((await service.call('info', {}, { token: await service.signIn(PERSONAL) })).code).toBe(0)
    expect((await service.call('get_region')).code).toBe(0)
  })

  it('lets through what the face screen needs, and signing in again', async () => {
    const service = await startService()
    const { token } = await demanded(service)
    // Uploading a face photo has to work while the demand stands, or the account could never meet
    // it.
    expect((await service.call('get_file_token', {}, { token })).code).toBe(0)
    expect((await service.call('user_logout', {}, { token })).code).toBe(0)
    // The demand is tied to the account and not to the session, so signing out and in again does
    // not shake it off.
    const again = await codeSignIn(service, MOBILE)
    expect(await service.call('info', {}, { token: again })).toEqual(DEMANDED)
  })

  it('is lifted by a match on the face screen only', async () => {
    const service = await startService()
    const { token, compare } = await demanded(service)
    // The comparison succeeds but includes a card picture, so the demand remains.
    expect((await compare()).data.compareFlag).toBe(true)
    expect((await service.call('info', {}, { token })).code).toBe(-1) // compared with a card picture it chose itself

    // Now the form is right but the result is a failure; both a match and the missing card address
    // are needed, as the last step shows.
    await next(service, 'fail')
    expect((await compare({ againstCard: false })).data.compareFlag).toBe(false)
    expect((await service.call('info', {}, { token })).code).toBe(-1)

    expect((await compare({ againstCard: false })).data.compareFlag).toBe(true)
    expect((await service.call('info', {}, { token })).code).toBe(0)
  })
})
