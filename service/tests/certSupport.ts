/** Steps the certification tests share: uploading pictures, building submissions, the development tools. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { expect } from 'vitest'

import type { AuthDetailRecord } from '../src/domain/authDetails'
import { type SampleFile, SampleFiles, samplesDir } from '../src/pages/samples'
import { codeSignIn } from './accountSupport'
import { type TestService, uploadPicture } from './support'

export { codeSignIn }

export const LEGAL_PERSON = '13800000003'
export const ADMIN = '13800000004'
export const STAFF = '13800000005'
export const PERSONAL = '13800000002'
export const NONE = '13800000001'
export const DEMO_CODE = 'HL2024'

export const sample = (file: SampleFile): Buffer => readFileSync(join(samplesDir, file))

/** Uploads a picture as the signed-in user; answers the address the upload service gave. */
export const upload = (service: TestService, token: string, content: Buffer): Promise<string> =>
  uploadPicture(service, token, content)

type Type = 'PERSONAL' | 'ENTERPRISE' | 'ENTERPRISE_STAFF'

const picturesAsked: Record<Type, [string, SampleFile][]> = {
  PERSONAL: [
    ['photoOfCardFace', SampleFiles.idCardFace],
    ['photoOfCardBack', SampleFiles.idCardBack],
    ['photoOfCardHold', SampleFiles.idCardHold],
    ['photoOfBusinessCard', SampleFiles.businessCard],
    ['photoOfCompanyLogo', SampleFiles.companyLogo],
    ['photoOfLaborContract', SampleFiles.laborContract],
    ['officeVideo', SampleFiles.office],
    ['photoOfFace', SampleFiles.face],
  ],
  ENTERPRISE: [
    ['photoOfCardFace', SampleFiles.idCardFace],
    ['photoOfCardBack', SampleFiles.idCardBack],
    ['photoOfCardHold', SampleFiles.idCardHold],
    ['photoOfBusinessLicense', SampleFiles.businessLicense],
    ['officeVideo', SampleFiles.office],
    ['photoOfFace', SampleFiles.face],
  ],
  ENTERPRISE_STAFF: [
    ['photoOfCardFace', SampleFiles.idCardFace],
    ['photoOfCardBack', SampleFiles.idCardBack],
    ['photoOfCardHold', SampleFiles.idCardHold],
    ['photoOfLaborContract', SampleFiles.laborContract],
    ['photoOfFace', SampleFiles.face],
  ],
}

/** A complete submission of the type, its pictures uploaded by the signed-in user, as the app sends it. */
export async function submission(
  service: TestService,
  token: string,
  type: Type,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const pictures: Record<string, string> = {}
  for (const [field, file] of picturesAsked[type])
    pictures[field] = await upload(service, token, sample(file))
  return {
    authType: type,
    cityCode: '330100',
    realName: '李明远',
    idCardNum: '33010619900101123X',
    companyName: type === 'ENTERPRISE' ? '杭州青禾网络科技有限公司' : '杭州禾朗示范科技有限公司',
    companyAddr: '浙江省杭州市滨江区江南大道588号',
    socialCreditCode: type === 'ENTERPRISE' ? '91330108MA2H8K7Q3R' : '',
    invitationCode: type === 'ENTERPRISE_STAFF' ? DEMO_CODE : '',
    // what the app sends along and the service ignores
    identityCardVerso: { url: pictures.photoOfCardFace },
    ...(type === 'ENTERPRISE_STAFF' ? { officeVideo: '' } : {}),
    ...pictures,
    ...fields,
  }
}

/** Signs up a fresh account by code and submits an application of the type; answers its token. */
export async function applicant(
  service: TestService,
  mobile: string,
  type: Type,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const token = await codeSignIn(service, mobile)
  const reply = await service.call('auth_detail_save', await submission(service, token, type, fields), {
    token,
  })
  expect(reply).toEqual({ code: 0, data: null })
  return token
}

export async function recordsOf(service: TestService, token: string): Promise<AuthDetailRecord[]> {
  const reply = await service.call<AuthDetailRecord[]>('get_auth_detail_list', {}, { token })
  expect(reply.code).toBe(0)
  return reply.data
}

/** Calls a development route; fields go as a JSON body. */
export async function dev(service: TestService, method: 'GET' | 'POST', url: string, payload?: object) {
  // The tools take JSON bodies only (a POST without one is sent as an empty record).
  const response = await service.app.inject({
    method,
    url,
    ...(method === 'POST' ? { payload: payload ?? {} } : {}),
  })
  return { status: response.statusCode, body: response.json() as Record<string, unknown> }
}

export const userRow = async (service: TestService, mobile: string) =>
  (await service.sql.get('SELECT * FROM "user" WHERE mobile = ?', mobile)) as {
    id: number
    auth_type: string
    company_id: number | null
    real_name: string
  }

export const messageTitles = async (service: TestService, mobile: string): Promise<string[]> =>
  service.sql.column<string>(
    'SELECT title FROM message WHERE user_id = ? ORDER BY id DESC',
    (await userRow(service, mobile)).id,
  )
