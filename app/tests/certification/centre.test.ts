/*
 * Mounts the certification centre against a stubbed service and checks what it shows, what it
 * locks and what "提交" sends. A case supplies two sources, the saved draft and the listed records;
 * mountCentre puts the first in the store and the second behind the service before the component
 * exists. The state of a record decides whether it takes over the form, opens a dialog and makes
 * the inputs read-only. After a successful save the records are listed again, so the same path
 * runs a second time. Some checks skip the component and call the record builder directly.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { emptyCentreView, filledCompany, submissionRecord } from '@/certification/centre'
import type { CertificationDraft } from '@/certification/types'
import { setVerifyInboxObj } from '@/common/rulesMixin'
import SgsCentre from '@/components/SgsCentre/SgsCentre.vue'

import {
  answer,
  type Answer,
  aRecord,
  type RecordFields,
  aUser,
  companyPart,
  coreEnv,
  draftOf,
  facePart,
  identityPart,
  picture,
  REFUSED,
  REGIONS,
  sentTo,
  settle,
} from './support'

// Vitest hoists vi.mock above the static imports, so the factory has to load the support module
// itself; a name imported at the top would not be ready yet.
vi.mock('@/interface', async () => (await import('./support')).serviceModule())
vi.mock('@/ui', async () => (await import('./support')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('./support')).navigationModule())

// Drops the calls recorded by the previous case while the mocks keep their implementations, so
// call counts start again at zero.
beforeEach(() => vi.clearAllMocks())

/**
 * The company and contract texts both speak of signing an electronic contract, so the cases
 * compare whole sentences to tell F_1 from F_2.
 */
const UNDER_REVIEW = {
  personal: '您提交的认证信息正在审核，请耐心等待！',
  company: '尊敬的用户，您已提交信息，信息审核通过后，需要您签订一份电子合同！',
  staff: '您提交的认证信息正在审核中，请耐心等待下！',
  contract: '您的初步审核已完成，需要您签订电子合同',
}

const url = (name: string) => `https://img.test/${name}.png`

/**
 * Both answers have to be in place before mount, because the centre asks for regions and records
 * as it starts. The records may be a plain list or a function that is run per request, which lets
 * a case change the list between two listings. The wait afterwards lets the answers reach the
 * form, so callers can assert at once.
 */
async function mountCentre(
  draft: CertificationDraft,
  records: Answer<'get_auth_detail_list'>,
  user = aUser(),
) {
  const env = coreEnv(user, draft)
  answer('get_region', REGIONS)
  answer('get_auth_detail_list', records)
  const wrapper = mount(SgsCentre, { attachTo: document.body, global: { plugins: [env.pinia] } })
  await settle()
  return { env, wrapper }
}

/**
 * These readers return texts in document order, so comparing with a list checks the order and the
 * absence of extras as well as the content.
 */
const labels = (wrapper: VueWrapper) => wrapper.findAll('.van-field__label').map((l) => l.text())
const captions = (wrapper: VueWrapper) => wrapper.findAll('.centre-pictures__caption').map((c) => c.text())
const headings = (wrapper: VueWrapper) => wrapper.findAll('.sgs-centre__heading').map((h) => h.text())
const shownPictures = (wrapper: VueWrapper) =>
  wrapper.findAll('.sgs-centre img').map((i) => i.attributes('src'))
const city = (wrapper: VueWrapper) => wrapper.find('.city-picker__choose').text()
const dialogText = (wrapper: VueWrapper) => wrapper.find('.popup-layer').text()
/**
 * Matches the whole label text and throws with the label's name, so a missing field is reported as
 * such and not as a failed read of its input.
 */
function field(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!found) throw new Error(`no field "${label}"`)
  return found.find('input')
}
/**
 * Waits after the click so that validation, the save and the listing that follows it have run
 * before the caller looks.
 */
async function submit(wrapper: VueWrapper) {
  const button = wrapper.findAll('button').find((b) => b.text() === '提交')
  await button!.trigger('click')
  await settle()
}
/** What the service receives: JSON leaves absent fields out. */
const sent = () => sentTo('auth_detail_save').map((record) => JSON.parse(JSON.stringify(record)))

/**
 * The drafts come from functions, so each call builds a new object and edits in one case cannot
 * reach the next. A personal application sits at step 3 here, the other two at step 2, because it
 * alone has a separate company step, stored in corpSgsData.
 */
const personalDraft = (): CertificationDraft => ({
  authType: 'PERSONAL',
  active: 3,
  personalIdentityCardData: identityPart(),
  corpSgsData: companyPart(),
  verifaceData: facePart(),
})
/**
 * A company application has no corpSgsData: the licence, name, address and credit code are kept in
 * the identity part.
 */
const companyDraft = (): CertificationDraft => ({
  authType: 'ENTERPRISE',
  active: 2,
  personalIdentityCardData: identityPart({
    photoOfBusinessLicense: picture('licence'),
    officeVideo: picture('office'),
    companyName: '公司甲',
    companyAddr: '地址甲',
    socialCreditCode: '91440300MA5XXXXX01',
  }),
  verifaceData: facePart(),
})
/**
 * The staff draft carries an office picture on purpose; the expected submission below still has an
 * empty officeVideo.
 */
const staffDraft = (): CertificationDraft => ({
  authType: 'ENTERPRISE_STAFF',
  active: 2,
  personalIdentityCardData: identityPart({
    photoOfLaborContract: picture('contract'),
    officeVideo: picture('staffOffice'),
    invitationCode: 'ABC123',
    companyName: '公司乙',
    companyAddr: '地址乙',
  }),
  verifaceData: facePart(),
})

/**
 * Each card picture is sent twice, once as an object with a url and once as a plain address in the
 * photoOfCard fields.
 */
const holders = {
  identityCardVerso: { url: url('verso') },
  identityCardFront: { url: url('front') },
  handIdentityCard: { url: url('hand') },
}
/**
 * The pairs cross over by name: identityCardVerso holds the same picture as photoOfCardFace, and
 * identityCardFront the same as photoOfCardBack. Matching them by "front" and "face" would swap
 * the two sides.
 */
const identityPictures = {
  photoOfCardFace: url('verso'),
  photoOfCardBack: url('front'),
  photoOfCardHold: url('hand'),
}

describe('the submission record of "提交"', () => {
  // Each row gives the full record, so a field sent in addition fails the case too. Text fields
  // that do not apply to a type are sent as empty strings, such as socialCreditCode for PERSONAL,
  // whereas a picture that does not apply is mostly left out, such as photoOfBusinessLicense.
  it.each<[string, () => CertificationDraft, Record<string, unknown>]>([
    [
      'PERSONAL',
      personalDraft,
      {
        ...holders,
        ...identityPictures,
        authType: 'PERSONAL',
        cityCode: '440300',
        realName: '张三',
        idCardNum: '440301199001011234',
        // The company step's name and address override the identity part's.
        companyName: '禾朗科技',
        companyAddr: '深圳南山',
        socialCreditCode: '',
        invitationCode: '',
        photoOfLaborContract: url('corpContract'),
        photoOfBusinessCard: url('card'),
        photoOfCompanyLogo: url('logo'),
        officeVideo: url('corpOffice'),
        photoOfFace: url('selfie'),
      },
    ],
    [
      'ENTERPRISE',
      companyDraft,
      {
        ...holders,
        ...identityPictures,
        authType: 'ENTERPRISE',
        cityCode: '440300',
        realName: '张三',
        idCardNum: '440301199001011234',
        companyName: '公司甲',
        companyAddr: '地址甲',
        socialCreditCode: '91440300MA5XXXXX01',
        invitationCode: '',
        photoOfBusinessLicense: url('licence'),
        // Sent although the centre does not show it.
        officeVideo: url('office'),
        photoOfFace: url('selfie'),
      },
    ],
    [
      'ENTERPRISE_STAFF',
      staffDraft,
      {
        ...holders,
        ...identityPictures,
        authType: 'ENTERPRISE_STAFF',
        cityCode: '440300',
        realName: '张三',
        idCardNum: '440301199001011234',
        companyName: '公司乙',
        companyAddr: '地址乙',
        socialCreditCode: '',
        invitationCode: 'ABC123',
        photoOfLaborContract: url('contract'),
        officeVideo: '',
        photoOfFace: url('selfie'),
      },
    ],
  ])('%s', async (_type, draft, expected) => {
    // The identity step's last company search said "no such company": the centre checks the length only.
    setVerifyInboxObj({ empty: true })
    // Counts the listings: the first finds 0 and gets an empty list, which leaves the form
    // editable, and the one after the save finds 1 and gets a record of the submitted type.
    let lists = 0
    const { wrapper } = await mountCentre(draft(), () =>
      lists++ === 0 ? [] : [aRecord({ authType: _type as never })],
    )
    await submit(wrapper)
    // Comparing with a list of one also proves that a single click saves once.
    expect(sent()).toEqual([expected])
    // The record is listed again and, now under review, makes the centre read-only.
    expect(sentTo('get_auth_detail_list')).toHaveLength(2)
    expect(wrapper.findAll('input').every((i) => i.element.disabled)).toBe(true)
  })

  // The office photo of the company part counts for PERSONAL only. Other types can still have that
  // part in the draft, and for staff and admin it must not leak into the submission.
  it.each([
    ['ENTERPRISE_STAFF', ''],
    ['ENTERPRISE_ADMIN', ''],
    ['PERSONAL', url('corpOffice')],
  ] as const)(
    '%s with a company part left in the draft sends the office photo %j',
    (authType, officeVideo) => {
      // Only the company part is filled, so a non-empty officeVideo can have come from nowhere
      // else.
      const view = { ...emptyCentreView(), company: filledCompany({ corpSgsData: companyPart() }) }
      expect(submissionRecord({ authType, view, fields: {} }).officeVideo).toBe(officeVideo)
    },
  )

  // An F_0 record leaves the draft's entries in the form for correction. Its empty cityCode does
  // not wipe the chosen city either, so 440300 is still sent beside the two edited values.
  it('carries what was corrected on the centre', async () => {
    const { wrapper } = await mountCentre(personalDraft(), [aRecord({ authState: 'F_0', cityCode: '' })])
    await field(wrapper, '姓名').setValue('张三丰')
    await field(wrapper, '公司地址').setValue('深圳福田')
    await submit(wrapper)
    expect(sent()[0]).toMatchObject({ realName: '张三丰', companyAddr: '深圳福田', cityCode: '440300' })
  })

  // Without an identity part the city, the name and the card number are all empty. arrayContaining
  // leaves room for messages of further fields.
  it('sends nothing when a field fails its rule', async () => {
    const { wrapper } = await mountCentre({ authType: 'PERSONAL', active: 3 }, [])
    await submit(wrapper)
    expect(sent()).toEqual([])
    expect(wrapper.findAll('.van-field__error-message').map((m) => m.text())).toEqual(
      expect.arrayContaining(['请选择城市', '请输入姓名', '请输入身份证号']),
    )
  })

  // The refusal is set after mounting and before the click, since it concerns the save alone. The
  // single listing is the one made on mounting: a second would mean the centre went on as if the
  // save had succeeded.
  it('a refused save leaves the centre editable with the form as typed', async () => {
    const { wrapper } = await mountCentre(personalDraft(), [])
    answer('auth_detail_save', REFUSED)
    await field(wrapper, '姓名').setValue('王五')
    await submit(wrapper)
    expect(sentTo('get_auth_detail_list')).toHaveLength(1)
    expect(field(wrapper, '姓名').element.value).toBe('王五')
    expect(field(wrapper, '姓名').element.disabled).toBe(false)
  })
})

describe('the layout per type', () => {
  // The three lists are headings, picture captions and field labels. Only PERSONAL has the company
  // section. The company and staff drafts both hold an office picture, yet "办公照片" is missing from
  // their captions, so the layout follows the type and not the contents of the draft.
  it.each<[string, () => CertificationDraft, string[], string[], string[]]>([
    [
      'PERSONAL',
      personalDraft,
      ['身份证信息', '公司信息', '人脸识别信息'],
      [
        '身份证人像面',
        '身份证国徽面',
        '手持身份证',
        '公司名片/工牌',
        '公司前台/logo',
        '劳动合同',
        '办公照片',
      ],
      ['认证城市', '姓名', '身份证号', '公司名称', '公司地址'],
    ],
    [
      'ENTERPRISE',
      companyDraft,
      ['身份证信息', '人脸识别信息'],
      ['身份证人像面', '身份证国徽面', '手持身份证', '营业执照'],
      ['认证城市', '姓名', '身份证号', '公司名称', '公司地址', '统一社会信用代码'],
    ],
    [
      'ENTERPRISE_STAFF',
      staffDraft,
      ['身份证信息', '人脸识别信息'],
      ['身份证人像面', '身份证国徽面', '手持身份证', '劳动合同'],
      ['认证城市', '邀请码', '姓名', '身份证号', '公司名称', '公司地址'],
    ],
  ])('%s', async (_type, draft, sections, pictureCaptions, fieldLabels) => {
    const { wrapper } = await mountCentre(draft(), [])
    expect(headings(wrapper)).toEqual(sections)
    expect(captions(wrapper)).toEqual(pictureCaptions)
    expect(labels(wrapper)).toEqual(fieldLabels)
  })

  // The expected order is that of the layout: three card pictures, four company pictures, then the
  // face. The city is stored as a code, and 440300 is shown by its names from the region tree.
  it('fills pictures, fields and city from the draft', async () => {
    const { wrapper } = await mountCentre(personalDraft(), [])
    expect(shownPictures(wrapper)).toEqual([
      url('verso'),
      url('front'),
      url('hand'),
      url('card'),
      url('logo'),
      url('corpContract'),
      url('corpOffice'),
      url('selfie'),
    ])
    expect(field(wrapper, '姓名').element.value).toBe('张三')
    expect(field(wrapper, '公司名称').element.value).toBe('禾朗科技')
    expect(city(wrapper)).toBe('广东省 / 深圳市')
  })

  // Only the type is known here. The empty list means that no img element is rendered at all, not
  // one with an empty address.
  it('a draft without its parts leaves pictures and fields empty', async () => {
    const { wrapper } = await mountCentre({ authType: 'ENTERPRISE' }, [])
    expect(shownPictures(wrapper)).toEqual([])
    expect(field(wrapper, '姓名').element.value).toBe('')
  })
})

describe('applying the records', () => {
  // Each draft holds the name 张三 and the record 李四, so the name on screen tells which source won.
  // In F_1 and F_2 it is the record. F_1 picks its dialog by type, while F_2 shows the contract
  // dialog.
  it.each<[string, CertificationDraft, RecordFields, string]>([
    [
      'a personal record under review',
      personalDraft(),
      aRecord({ authType: 'PERSONAL', authState: 'F_1' }),
      UNDER_REVIEW.personal,
    ],
    [
      'a company record under review',
      companyDraft(),
      aRecord({ authType: 'ENTERPRISE', authState: 'F_1' }),
      UNDER_REVIEW.company,
    ],
    [
      'a staff record under review',
      staffDraft(),
      aRecord({ authType: 'ENTERPRISE_STAFF', authState: 'F_1' }),
      UNDER_REVIEW.staff,
    ],
    [
      'a company record waiting for its contract',
      companyDraft(),
      aRecord({ authType: 'ENTERPRISE', authState: 'F_2' }),
      UNDER_REVIEW.contract,
    ],
  ])('%s: read-only, its dialog, and the record shown', async (_case, draft, record, dialog) => {
    const { wrapper } = await mountCentre(draft, [record])
    expect(dialogText(wrapper)).toContain(dialog)
    expect(wrapper.findAll('input').every((i) => i.element.disabled)).toBe(true)
    expect(field(wrapper, '姓名').element.value).toBe('李四')
    expect(shownPictures(wrapper)).toEqual(
      expect.arrayContaining(['https://rec.test/face.png', 'https://rec.test/selfie.png']),
    )
  })

  // The draft holds just type, step and state, so the values on screen can only come from the
  // record.
  it('a company record reopened without its draft shows what was stored, the credit code included', async () => {
    const record = aRecord({
      authType: 'ENTERPRISE',
      authState: 'F_1',
      socialCreditCode: '91330100MA2B3C4D5E',
      companyName: '杭州示例科技有限公司',
    })
    const { wrapper } = await mountCentre({ authType: 'ENTERPRISE', active: 2, authState: 'F_1' }, [record])
    expect(field(wrapper, '统一社会信用代码').element.value).toBe('91330100MA2B3C4D5E')
    expect(field(wrapper, '公司名称').element.value).toBe('杭州示例科技有限公司')
  })

  // Mounting in F_2 has already opened the contract dialog. The button still reacts on the
  // read-only centre, but it changes the dialog and saves nothing.
  it('"提交" on a read-only company centre in F_2 opens "enterpriseUnderReview", not the contract dialog', async () => {
    const { wrapper } = await mountCentre(companyDraft(), [
      aRecord({ authType: 'ENTERPRISE', authState: 'F_2' }),
    ])
    await submit(wrapper)
    expect(dialogText(wrapper)).toContain(UNDER_REVIEW.company)
    expect(sent()).toEqual([])
  })

  // The draft starts without a contractUrl, so finding it there afterwards shows that applying the
  // record wrote it to the store.
  it("the contract dialog links to the record's contract even when the draft did not bring it", async () => {
    const record = aRecord({
      authType: 'ENTERPRISE',
      authState: 'F_2',
      contractUrl: 'https://contract.test/9',
    })
    const { env } = await mountCentre({ authType: 'ENTERPRISE', active: 2, authState: 'F_2' }, [record])
    expect(draftOf(env).contractUrl).toBe('https://contract.test/9')
  })

  // F_3 keeps the name from the draft, whereas F_4 empties the field even though the draft has a
  // name. Neither state locks the form.
  it.each([
    ['F_3', '张三'],
    ['F_4', ''],
  ] as const)('a single record in %s stays editable and shows %j as name', async (authState, name) => {
    const { wrapper } = await mountCentre(personalDraft(), [aRecord({ authState })])
    // The exists() test comes first because reading the text of a missing layer would throw; a
    // layer without text passes as well.
    expect(wrapper.find('.popup-layer').exists() && dialogText(wrapper)).toBeFalsy()
    expect(field(wrapper, '姓名').element.value).toBe(name)
    expect(field(wrapper, '姓名').element.disabled).toBe(false)
  })

  // A code found in the tree replaces the draft's city, so 440100 shows 广州市. An unknown code such
  // as 999999 is ignored and the draft's 深圳市 stays.
  it.each([
    ['in the region tree', '440100', '广东省 / 广州市'],
    ['not in the region tree', '999999', '广东省 / 深圳市'],
  ])("the record's city %s decides the picker", async (_case, cityCode, shown) => {
    const { wrapper } = await mountCentre(personalDraft(), [aRecord({ authState: 'F_0', cityCode })])
    expect(city(wrapper)).toBe(shown)
  })

  // The user is PERSONAL, so the ENTERPRISE record is shown. It stands second in the list, which
  // rules out that the centre simply takes the first one.
  it("with two records shows, read-only, the one whose type differs from the user's, with its dialog", async () => {
    const own = aRecord({ id: 1, authType: 'PERSONAL', authState: 'F_3', realName: '本人' })
    const other = aRecord({
      id: 2,
      authType: 'ENTERPRISE',
      authState: 'F_1',
      realName: '法人申请',
      cityCode: '440100',
    })
    const { wrapper } = await mountCentre(
      { authType: 'ENTERPRISE', active: 2 },
      [own, other],
      aUser({ authType: 'PERSONAL' }),
    )
    expect(field(wrapper, '姓名').element.value).toBe('法人申请')
    expect(city(wrapper)).toBe('广东省 / 广州市')
    expect(dialogText(wrapper)).toContain(UNDER_REVIEW.company)
    expect(wrapper.findAll('input').every((i) => i.element.disabled)).toBe(true)
  })
})
