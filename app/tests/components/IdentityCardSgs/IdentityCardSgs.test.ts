/*
 * Tests the identity step of the certification form, whose pictures and fields depend on the type
 * of applicant. A chosen picture is uploaded first; the portrait side and the business licence
 * then go to recognition, which fills in text fields that can still be edited. "下一步" checks the
 * rules, saves a copy of the form into the draft and hands over once, after a company search where
 * an invitation code is needed. Tests script a service's reply before the action that triggers it,
 * and mountForm has to run before env is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { pictureUrl } from '@/certification/types'
import { buildRegionTree } from '@/common/region'
import IdentityCardSgs from '@/components/IdentityCardSgs/IdentityCardSgs.vue'
import { EventBus } from '@/shell/eventBus'
import { toast } from '@/ui'

import {
  answer,
  button,
  captions,
  choosePicture,
  draftOf,
  type FormEnv,
  formEnv,
  input,
  labels,
  messages,
  mountIn,
  REFUSED,
  REGIONS,
  sentTo,
  settle,
  tap,
  typeInto,
  useScreenTimers,
} from '../../support/certificationForms'

// Replaces the service calls with the shared support module, where answer scripts a reply and
// sentTo lists what was sent.
vi.mock('@/interface', async () => (await import('../../support/certificationForms')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/certificationForms')).uiModule())

const PORTRAIT = '身份证人像面'
/**
 * Its birth date is 2000-02-29, a day that exists because 2000 was a leap year; the failing number
 * further down uses 1900 instead.
 */
const VALID_ID = '110101200002290011'

let env: FormEnv
// The toast mock outlives a single test, so its calls are cleared before the next one looks at
// them.
beforeEach(() => vi.mocked(toast).mockClear())
afterEach(() => {
  document.body.innerHTML = ''
  // Some tests switch to fake timers; left in place, they would stop the clock for the tests that
  // follow.
  vi.useRealTimers()
})

function mountForm(authType: string, draft: Record<string, unknown> = {}) {
  // The cast lets plain strings from the tables pass as applicant types. A draft given by the test
  // is spread last and may add an id, an active step or saved data.
  env = formEnv({ authType: authType as never, ...draft })
  return mountIn(env, IdentityCardSgs)
}

/** Everything a personal applicant has to give, chosen and typed. */
async function fillPersonal(wrapper: ReturnType<typeof mountForm>) {
  // The city is not part of this; a test that needs a complete form sets it through CityPicker.
  // The portrait comes first and so becomes upload 1.jpg.
  for (const caption of [PORTRAIT, '身份证国徽面', '手持身份证']) await choosePicture(env, wrapper, caption)
  await typeInto(wrapper, '姓名', '张三')
  await typeInto(wrapper, '身份证号', VALID_ID)
}

describe('layout by type', () => {
  // Each row holds the type, its picture captions and its field labels in screen order. The three
  // identity card pictures are common to the types; the company adds licence and office, and the
  // staff member adds the labour contract and the invitation code.
  it.each([
    ['PERSONAL', [PORTRAIT, '身份证国徽面', '手持身份证'], ['认证城市', '姓名', '身份证号']],
    [
      'ENTERPRISE',
      [PORTRAIT, '身份证国徽面', '手持身份证', '营业执照', '办公照片'],
      ['认证城市', '姓名', '身份证号', '公司名称', '公司地址', '统一社会信用代码'],
    ],
    [
      'ENTERPRISE_STAFF',
      [PORTRAIT, '身份证国徽面', '手持身份证', '劳动合同'],
      ['认证城市', '邀请码', '姓名', '身份证号', '公司名称', '公司地址'],
    ],
  ])('%s shows its pictures and fields', (authType, pictures, fields) => {
    const wrapper = mountForm(authType)
    expect(wrapper.find('h3').text()).toBe('上传身份证信息')
    expect(captions(wrapper)).toEqual(pictures)
    expect(labels(wrapper)).toEqual(fields)
    // Before anything is chosen, each cell shows a sample, so any address outside /samples/ would
    // mean a picture was taken for given.
    expect(
      wrapper.findAll('.picture-cell img').every((img) => img.attributes('src')?.includes('/samples/')),
    ).toBe(true)
  })

  it('a staff applicant types the company, OCR fills it for a company applicant', () => {
    const staff = mountForm('ENTERPRISE_STAFF')
    expect(input(staff, '邀请码').attributes('placeholder')).toBe('点击输入邀请码')
    expect(input(staff, '公司名称').attributes('placeholder')).toBe('请输入公司名称')
    expect(input(staff, '公司地址').attributes('placeholder')).toBe('请输入公司地址')
    const company = mountForm('ENTERPRISE')
    // The credit code field tells the user that it is filled by recognition, though it can also be
    // typed.
    expect(input(company, '统一社会信用代码').attributes('placeholder')).toBe('自动识别信息')
  })

  it('removes every blank from the invitation code and the company name as typed', async () => {
    const wrapper = mountForm('ENTERPRISE_STAFF')
    // Blanks go from the middle as well as the ends and letter case is kept, so ' AB 12 cd '
    // becomes 'AB12cd'. The address is the contrast: its inner blank belongs to the text and
    // stays.
    await typeInto(wrapper, '邀请码', ' AB 12 cd ')
    await typeInto(wrapper, '公司名称', '禾朗 科技 ')
    await typeInto(wrapper, '公司地址', '深圳 南山')
    expect((input(wrapper, '邀请码').element as HTMLInputElement).value).toBe('AB12cd')
    expect((input(wrapper, '公司名称').element as HTMLInputElement).value).toBe('禾朗科技')
    expect((input(wrapper, '公司地址').element as HTMLInputElement).value).toBe('深圳 南山')
  })
})

describe('pictures and OCR', () => {
  it('uploads the chosen picture and fills name and number from the portrait side', async () => {
    const wrapper = mountForm('PERSONAL')
    // Scripted before the picture is chosen, because the upload leads straight on to recognition.
    answer('ocr_id_card', { frontResult: { name: '李四', idnumber: VALID_ID } })
    await choosePicture(env, wrapper, PORTRAIT)

    // The single argument is the list of sources, so the user may pick from the album or take a
    // new photo.
    expect(env.phone.callsOf('media', 'choosePhoto')[0].args).toEqual([['album', 'camera']])
    expect(env.phone.transfer.uploads[0].url).toContain('token=file-token')
    // Recognition gets the address of the uploaded file, not the local path, so it can start only
    // after the upload has succeeded.
    expect(sentTo('ocr_id_card')).toEqual([{ imageUrl: 'https://upload.test/files/1.jpg', side: 'face' }])
    expect(wrapper.find('.picture-cell img').attributes('src')).toBe('https://upload.test/files/1.jpg')
    expect((input(wrapper, '姓名').element as HTMLInputElement).value).toBe('李四')
    expect((input(wrapper, '身份证号').element as HTMLInputElement).value).toBe(VALID_ID)
  })

  it('a second portrait side replaces corrected name and number', async () => {
    const wrapper = mountForm('PERSONAL')
    answer('ocr_id_card', { frontResult: { name: '李四', idnumber: VALID_ID } })
    await choosePicture(env, wrapper, PORTRAIT)
    await typeInto(wrapper, '姓名', '李四四')
    // The newest picture wins: recognition overwrites the fields even where the user has corrected
    // them, so '李四四' gives way to '王五'.
    answer('ocr_id_card', { frontResult: { name: '王五', idnumber: '110101199003070012' } })
    await choosePicture(env, wrapper, PORTRAIT)
    expect((input(wrapper, '姓名').element as HTMLInputElement).value).toBe('王五')
    expect((input(wrapper, '身份证号').element as HTMLInputElement).value).toBe('110101199003070012')
  })

  it('fills company name, address and credit code from the business licence', async () => {
    const wrapper = mountForm('ENTERPRISE')
    // The reply's names differ from the form's: registerNumber ends up in the credit code field.
    answer('get_business_license', {
      name: '禾朗科技有限公司',
      address: '深圳市南山区',
      registerNumber: '91440300MA5XXXXX',
    })
    await choosePicture(env, wrapper, '营业执照')
    expect(sentTo('get_business_license')).toEqual([{ imageUrl: 'https://upload.test/files/1.jpg' }])
    // Each picture goes to its own service; a licence must not be sent to the identity card
    // recognition.
    expect(sentTo('ocr_id_card')).toEqual([])
    expect((input(wrapper, '公司名称').element as HTMLInputElement).value).toBe('禾朗科技有限公司')
    expect((input(wrapper, '公司地址').element as HTMLInputElement).value).toBe('深圳市南山区')
    expect((input(wrapper, '统一社会信用代码').element as HTMLInputElement).value).toBe('91440300MA5XXXXX')
  })

  it('other pictures are only uploaded', async () => {
    const wrapper = mountForm('ENTERPRISE')
    // The back of the card, the hand-held photo and the office picture fill no field, so three
    // uploads lead to no recognition call.
    for (const caption of ['身份证国徽面', '手持身份证', '办公照片'])
      await choosePicture(env, wrapper, caption)
    expect(env.phone.transfer.uploads).toHaveLength(3)
    expect(sentTo('ocr_id_card')).toEqual([])
    expect(sentTo('get_business_license')).toEqual([])
  })

  it('a cancelled picker leaves the cell as it was', async () => {
    const wrapper = mountForm('PERSONAL')
    await tap(wrapper, PORTRAIT) // no pick scripted: the user cancels
    expect(env.phone.transfer.uploads).toHaveLength(0)
    expect(wrapper.find('.picture-cell img').attributes('src')).toContain('/samples/identity_card_verso')
  })

  it('a rejected upload (401) shows the notice, keeps the holder and skips the OCR', async () => {
    const wrapper = mountForm('PERSONAL')
    // Set after mounting, because mountForm creates the phone that the reply belongs to.
    env.phone.transfer.uploadReply = () => ({ statusCode: 401, body: '' })
    await choosePicture(env, wrapper, PORTRAIT)
    expect(vi.mocked(toast)).toHaveBeenCalledWith('服务器迷路了', expect.objectContaining({ duration: 2000 }))
    // A rejected upload yields no address, so there is nothing to recognise and the sample picture
    // stays in the cell.
    expect(sentTo('ocr_id_card')).toEqual([])
    expect(wrapper.find('.picture-cell img').attributes('src')).toContain('/samples/')
  })

  it('a refused licence OCR leaves the fields to be typed, and the step goes on', async () => {
    // Switched on before mounting, so that the form's delayed region request runs on the test's
    // clock.
    useScreenTimers()
    const wrapper = mountForm('ENTERPRISE')
    answer('get_region', REGIONS)
    answer('ocr_id_card', { frontResult: { name: '张三', idnumber: VALID_ID } })
    answer('get_business_license', REFUSED) // "未能识别证件信息，请手动填写", shown by the request layer
    // The portrait recognition fills name and number, so only the three company fields have to be
    // typed after the refusal.
    for (const caption of [PORTRAIT, '身份证国徽面', '手持身份证', '营业执照', '办公照片']) {
      await choosePicture(env, wrapper, caption)
    }
    expect((input(wrapper, '公司名称').element as HTMLInputElement).value).toBe('')
    await typeInto(wrapper, '公司名称', '禾朗科技')
    await typeInto(wrapper, '公司地址', '深圳市南山区')
    await typeInto(wrapper, '统一社会信用代码', '91440300MA5XXXXX')
    // Puts the region tree into the store directly instead of waiting for the delayed request.
    env.store.updateRegion(buildRegionTree(REGIONS))
    // Reports a city as the picker would, without going through its popup.
    wrapper.findComponent({ name: 'CityPicker' }).vm.$emit('update:modelValue', '2-2')
    await tap(wrapper, '下一步')
    expect(messages(wrapper)).toEqual([])
    expect(env.handOvers()).toBe(1)
    // The draft's cityCode holds the picker value '2-2', not the region code 440300.
    expect(draftOf(env).personalIdentityCardData).toMatchObject({
      companyName: '禾朗科技',
      socialCreditCode: '91440300MA5XXXXX',
      cityCode: '2-2',
    })
  })
})

describe('"下一步"', () => {
  it('shows each failing rule and sends nothing', async () => {
    const wrapper = mountForm('ENTERPRISE')
    // A single character is too short for a name.
    await typeInto(wrapper, '姓名', '张')
    // The date in this number is 1900-02-29. 1900 was not a leap year, so the day does not exist
    // and the number fails, although it differs from VALID_ID only in the year.
    await typeInto(wrapper, '身份证号', '110101190002290011')
    await tap(wrapper, '下一步')
    // Messages come in screen order: five pictures, then city, name, number and the three company
    // fields. A field that was filled in wrongly has a different message from an empty one.
    expect(messages(wrapper)).toEqual([
      '请上传图片',
      '请上传图片',
      '请上传图片',
      '请上传图片',
      '请上传图片',
      '请选择城市',
      '请输入正确的名字格式',
      '身份证号格式不正确',
      '请输入公司名称',
      '请输入公司地址',
      '请输入统一社会信用代码',
    ])
    expect(env.handOvers()).toBe(0)
    expect(draftOf(env).personalIdentityCardData).toBeUndefined()
  })

  it('saves a copy of the form into the draft and hands over once, however often it is tapped', async () => {
    const wrapper = mountForm('PERSONAL', { active: 0, id: 9 })
    await fillPersonal(wrapper)
    wrapper.findComponent({ name: 'CityPicker' }).vm.$emit('update:modelValue', '2-3')
    await settle()
    const next = button(wrapper, '下一步')
    await next.trigger('click')
    await next.trigger('click')
    await settle()
    // The first two taps overlap while the step is under way; this third one comes after the
    // hand-over. Neither kind may hand over again.
    await tap(wrapper, '下一步')

    expect(env.handOvers()).toBe(1)
    const draft = draftOf(env)
    expect(draft).toMatchObject({ authType: 'PERSONAL', active: 0, id: 9 })
    // The licence is not asked of a personal applicant and is saved as an empty list, so the draft
    // has the same fields whatever the type.
    expect(draft.personalIdentityCardData).toMatchObject({
      cityCode: '2-3',
      realName: '张三',
      idCardNum: VALID_ID,
      photoOfBusinessLicense: [],
    })
    // The portrait side is held under identityCardVerso, and as the first upload it is 1.jpg.
    expect(pictureUrl(draft.personalIdentityCardData?.identityCardVerso)).toBe(
      'https://upload.test/files/1.jpg',
    )
    // The draft is also written to the phone's storage, from which an interrupted application can
    // be restored.
    expect(env.phone.storage.getSync('certificationList')).toEqual(draft)

    // a copy: typing on afterwards does not reach the draft
    await typeInto(wrapper, '姓名', '改过')
    expect(draftOf(env).personalIdentityCardData?.realName).toBe('张三')
  })
})

describe('the invitation code', () => {
  // The reply of a search that found one company; fields override the record, so company({
  // disable: true }) is a banned one.
  const company = (fields: Record<string, unknown> = {}) => ({
    empty: false,
    content: [{ id: 1, disable: false, ...fields }],
  })

  // Fills in everything except the invitation code, so that a message after "下一步" can come only
  // from the code under test.
  async function staffFormReady() {
    const wrapper = mountForm('ENTERPRISE_STAFF')
    for (const caption of [PORTRAIT, '身份证国徽面', '手持身份证', '劳动合同'])
      await choosePicture(env, wrapper, caption)
    wrapper.findComponent({ name: 'CityPicker' }).vm.$emit('update:modelValue', '1-1')
    await typeInto(wrapper, '姓名', '张三')
    await typeInto(wrapper, '身份证号', VALID_ID)
    await typeInto(wrapper, '公司名称', '禾朗科技')
    await typeInto(wrapper, '公司地址', '深圳')
    return wrapper
  }

  it('searches the company when the field loses focus', async () => {
    const wrapper = mountForm('ENTERPRISE_STAFF')
    await typeInto(wrapper, '邀请码', 'HL8K2Q')
    // Typing through the helper is followed by an explicit blur, since leaving the field is what
    // starts the search.
    await input(wrapper, '邀请码').trigger('blur')
    await settle()
    expect(sentTo('get_company_search')).toEqual([
      { page: 0, size: 5, type: 0, companyInvitationCode: 'HL8K2Q' },
    ])
  })

  // The five-character code fails on its length although the scripted search would find a valid
  // company, so the format rule takes precedence over the search result. The other two have six
  // characters and are judged by the reply: nothing found, or a company that is disabled.
  it.each([
    ['a code shorter than six characters', 'HL8K2', company(), '邀请码格式不正确'],
    ['a code no company has', 'HL8K2Q', { empty: true, content: [] }, '提示：邀请码无效,请重新输入'],
    ['a banned company', 'HL8K2Q', company({ disable: true }), '提示：公司账号被封禁，暂无法认证'],
  ])('%s fails on "下一步"', async (_case, code, reply, message) => {
    const wrapper = await staffFormReady()
    answer('get_company_search', reply)
    await typeInto(wrapper, '邀请码', code)
    await input(wrapper, '邀请码').trigger('blur')
    await settle()
    await tap(wrapper, '下一步')
    // Comparing the whole list also shows that the other fields raise no message of their own.
    expect(messages(wrapper)).toEqual([message])
    expect(env.handOvers()).toBe(0)
  })

  it('a code of a company that is not banned passes', async () => {
    const wrapper = await staffFormReady()
    answer('get_company_search', company())
    await typeInto(wrapper, '邀请码', 'HL8K2Q')
    await input(wrapper, '邀请码').trigger('blur')
    await settle()
    await tap(wrapper, '下一步')
    expect(messages(wrapper)).toEqual([])
    expect(env.handOvers()).toBe(1)
    // The code itself is saved in the draft, not the company the search returned.
    expect(draftOf(env).personalIdentityCardData?.invitationCode).toBe('HL8K2Q')
  })

  it('"下一步" before the search has answered judges the code by its own search', async () => {
    const wrapper = await staffFormReady()
    answer('get_company_search', { empty: true, content: [] })
    await typeInto(wrapper, '邀请码', 'NOSUCH')
    // Without a blur there is no search result yet, so the step has to start the search itself and
    // wait for its reply; judging at once would let 'NOSUCH' through.
    await tap(wrapper, '下一步') // no blur reached the field
    expect(sentTo('get_company_search')).toHaveLength(1)
    expect(messages(wrapper)).toEqual(['提示：邀请码无效,请重新输入'])
    expect(env.handOvers()).toBe(0)
  })

  it('a failed search leaves the previous result in force', async () => {
    const wrapper = await staffFormReady()
    answer('get_company_search', { empty: true, content: [] })
    await typeInto(wrapper, '邀请码', 'NOSUCH')
    await input(wrapper, '邀请码').trigger('blur')
    await settle()
    // The second blur repeats the search, which is now refused. The earlier "nothing found" must
    // stay in force: clearing it would let the bad code pass.
    answer('get_company_search', REFUSED)
    await input(wrapper, '邀请码').trigger('blur')
    await settle()
    await tap(wrapper, '下一步')
    expect(messages(wrapper)).toEqual(['提示：邀请码无效,请重新输入'])
  })
})

describe('the draft', () => {
  it('answers the save-draft request only while on screen', async () => {
    const wrapper = mountForm('PERSONAL', { active: 0 })
    await typeInto(wrapper, '姓名', '张三')
    // The event saves the form as it stands, without checks and without handing over: the name is
    // stored while the portrait picture is still an empty list.
    EventBus.emit('setCacheData', true)
    expect(draftOf(env)).toMatchObject({
      active: 0,
      personalIdentityCardData: { realName: '张三', identityCardVerso: [] },
    })
    expect(env.handOvers()).toBe(0)

    // Changed after the save, so a listener that outlived the form would put '李四' into the draft;
    // the old name proves that it is gone.
    await typeInto(wrapper, '姓名', '李四')
    wrapper.unmount()
    EventBus.emit('setCacheData', true)
    expect(draftOf(env).personalIdentityCardData?.realName).toBe('张三')
  })

  it('an interrupted application comes back with its pictures, city and fields', async () => {
    // Fake timers have to be in place before mounting, because the wait for the region tree starts
    // when the form is shown.
    useScreenTimers()
    const wrapper = mountForm('PERSONAL', {
      personalIdentityCardData: {
        identityCardVerso: { url: 'https://upload.test/files/a.jpg' },
        identityCardFront: [],
        cityCode: '2-2',
        realName: '张三',
      },
    })
    // Setting the reply after mounting is early enough, since the request goes out only when the
    // delay is over.
    answer('get_region', REGIONS)
    expect(wrapper.find('.picture-cell img').attributes('src')).toBe('https://upload.test/files/a.jpg')
    expect((input(wrapper, '姓名').element as HTMLInputElement).value).toBe('张三')
    expect((input(wrapper, '身份证号').element as HTMLInputElement).value).toBe('')
    // Read through a function because the label changes when the tree arrives.
    const city = () => wrapper.find('.city-picker__choose').text()

    // the region tree arrives 2000 ms after the form is shown
    vi.advanceTimersByTime(1999)
    await settle()
    expect(sentTo('get_region')).toEqual([])
    // The value '2-2' is already restored, but without a tree it cannot be turned into names, so
    // the field still shows its prompt.
    expect(city()).toBe('请选择')
    // The last millisecond completes the 2000: one request goes out and the restored value gets
    // its label without the user choosing again.
    vi.advanceTimersByTime(1)
    await settle()
    expect(sentTo('get_region')).toHaveLength(1)
    expect(city()).toBe('广东省 / 深圳市')
  })
})
