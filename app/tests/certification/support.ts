/**
 * Set-up of the certification core tests: the My-area harness (fake phone, store, recording
 * ServiceApi, screen mounting) plus records, drafts and a small region tree.
 *
 *   vi.mock('@/interface', async () => (await import('./support')).serviceModule())
 *   vi.mock('@/ui', async () => (await import('./support')).uiModule())
 *   vi.mock('@/shell/navigation', async () => (await import('./support')).navigationModule())
 */
import type { Province, Reply } from '@helang/protocol'

import type { CertificationDraft, PictureHolder } from '@/certification/types'
import { EventBus } from '@/shell/eventBus'

import { myEnv, type MyEnv } from '../support/my'
import type { PartialReply } from '../support/screens'

/** A record as a test states it: the fields it reads, of the types the contract gives them. */
export type RecordFields = PartialReply<Reply<'to_auth_detail'>>

export * from '../support/my'

export const picture = (name: string): PictureHolder => ({ url: `https://img.test/${name}.png` })

/** A record as the service lists it. */
export function aRecord(fields: RecordFields = {}): RecordFields {
  return {
    id: 7,
    authType: 'PERSONAL',
    authState: 'F_1',
    cityCode: '440300',
    province: '广东省',
    city: '深圳市',
    realName: '李四',
    idCardNum: '440301199001011234',
    companyName: '记录公司',
    companyAddr: '记录地址',
    invitationCode: 'REC001',
    photoOfCardFace: 'https://rec.test/face.png',
    photoOfCardBack: 'https://rec.test/back.png',
    photoOfCardHold: 'https://rec.test/hold.png',
    photoOfFace: 'https://rec.test/selfie.png',
    authRecordVOList: [],
    ...fields,
  }
}

/** The identity form as a finished step 0 saves it (city "2-2" is 深圳). */
export function identityPart(
  fields: Partial<NonNullable<CertificationDraft['personalIdentityCardData']>> = {},
) {
  return {
    identityCardVerso: picture('verso'),
    identityCardFront: picture('front'),
    handIdentityCard: picture('hand'),
    photoOfBusinessLicense: [] as PictureHolder,
    photoOfLaborContract: [] as PictureHolder,
    officeVideo: [] as PictureHolder,
    cityCode: '2-2',
    realName: '张三',
    idCardNum: '440301199001011234',
    companyName: '',
    companyAddr: '',
    socialCreditCode: '',
    invitationCode: '',
    ...fields,
  }
}

export function companyPart() {
  return {
    photoOfBusinessCard: picture('card'),
    photoOfCompanyLogo: picture('logo'),
    photoOfLaborContract: picture('corpContract'),
    officeVideo: picture('corpOffice'),
    companyName: '禾朗科技',
    companyAddr: '深圳南山',
  }
}

export const facePart = () => ({ url: 'https://img.test/selfie.png', compareFlag: true })

/** Two provinces, the second with two cities: "2-2" is 深圳 (440300). */
export const REGIONS: Province[] = [
  {
    code: '110000',
    name: '北京',
    fullName: '北京市',
    childRegion: [{ code: '110100', name: '北京', fullName: '北京市' }],
  },
  {
    code: '440000',
    name: '广东',
    fullName: '广东省',
    childRegion: [
      { code: '440100', name: '广州', fullName: '广州市' },
      { code: '440300', name: '深圳', fullName: '深圳市' },
    ],
  },
]

/** A signed-in environment with this draft and no bus subscribers left from other tests. */
export function coreEnv(user: Parameters<typeof myEnv>[0], draft: CertificationDraft = {}): MyEnv {
  const env = myEnv(user)
  env.store.setcertification(draft)
  EventBus.off('setCacheData')
  EventBus.off('continueProcessBus')
  return env
}

export const draftOf = (env: MyEnv) => env.store.certificationList as CertificationDraft
