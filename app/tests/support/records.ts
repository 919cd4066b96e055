/**
 * Set-up of the certification-records tests: the My-area harness (fake phone, store,
 * recording ServiceApi, screen mounting) plus small record builders.
 *
 *   vi.mock('@/interface', async () => (await import('./records')).serviceModule())
 *   vi.mock('@/ui', async () => (await import('./records')).uiModule())
 *   vi.mock('@/shell/navigation', async () => (await import('./records')).navigationModule())
 */
import type { Reply } from '@helang/protocol'

import type { PartialReply } from './screens'

/** A record as a test states it: the fields it reads, of the types the contract gives them. */
export type RecordFields = PartialReply<Reply<'to_auth_detail'>>

export * from './my'

/** A certification record; pictures are addresses named after their field. */
export function aRecord(fields: RecordFields = {}): RecordFields {
  return {
    id: 7,
    authType: 'PERSONAL',
    authState: 'F_3',
    province: '广东省',
    city: '深圳市',
    realName: '张三',
    idCardNum: '440301199001011234',
    companyName: '深圳禾朗科技有限公司',
    companyAddr: '深圳市南山区科技园',
    socialCreditCode: '91440300MA5XXXXXX1',
    invitationCode: 'K8Q2XZ',
    photoOfCardFace: 'https://img.test/photoOfCardFace.png',
    photoOfCardBack: 'https://img.test/photoOfCardBack.png',
    photoOfCardHold: 'https://img.test/photoOfCardHold.png',
    photoOfBusinessLicense: 'https://img.test/photoOfBusinessLicense.png',
    photoOfLaborContract: 'https://img.test/photoOfLaborContract.png',
    photoOfBusinessCard: 'https://img.test/photoOfBusinessCard.png',
    photoOfCompanyLogo: 'https://img.test/photoOfCompanyLogo.png',
    officeVideo: 'https://img.test/officeVideo.png',
    photoOfFace: 'https://img.test/photoOfFace.png',
    authRecordVOList: [],
    ...fields,
  }
}
