/*
 * Tests the company step of the certification form, from empty screen to saved draft. Choosing a
 * picture uploads it through the fake phone, typing fills the two text fields, and "下一步" checks
 * the rules, writes the form into the store's draft as corpSgsData and hands over to the host. The
 * same data can also be saved unchecked through the setCacheData event while the form is on
 * screen. The mounting helper replaces the shared env, so assertions read the environment of the
 * form mounted last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { pictureUrl } from '@/certification/types'
import CorpSgs from '@/components/CorpSgs/CorpSgs.vue'
import { EventBus } from '@/shell/eventBus'

import {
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
  sentTo,
  settle,
  tap,
  typeInto,
} from '../../support/certificationForms'

vi.mock('@/interface', async () => (await import('../../support/certificationForms')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/certificationForms')).uiModule())

/**
 * In screen order. It is also the order of the uploads in fillAll, which decides the file numbers.
 */
const PICTURES = ['公司名片/工牌', '公司前台/logo', '劳动合同', '办公照片']

let env: FormEnv
afterEach(() => {
  // Clears anything a mounted form has left in the document, which the tests share.
  document.body.innerHTML = ''
})

function mountForm(draft: Record<string, unknown> = {}) {
  // The given draft is spread last, so it may override the type and the active step as well as add
  // saved form data.
  env = formEnv({ authType: 'PERSONAL', active: 1, ...draft })
  return mountIn(env, CorpSgs)
}

async function fillAll(wrapper: ReturnType<typeof mountForm>) {
  // Awaited one by one so that the upload numbers follow the captions: the business card becomes
  // 1.jpg and the office picture 4.jpg.
  for (const caption of PICTURES) await choosePicture(env, wrapper, caption)
  await typeInto(wrapper, '公司名称', '禾朗科技')
  await typeInto(wrapper, '公司地址', '深圳市南山区')
}

describe('CorpSgs', () => {
  it('shows the header, four pictures with their samples and the two fields', () => {
    const wrapper = mountForm()
    expect(wrapper.find('h3').text()).toBe('公司认证信息')
    expect(captions(wrapper)).toEqual(PICTURES)
    expect(labels(wrapper)).toEqual(['公司名称', '公司地址'])
    expect(input(wrapper, '公司名称').attributes('placeholder')).toBe('请输入公司名称')
    expect(input(wrapper, '公司地址').attributes('placeholder')).toBe('请输入公司地址')
    // With nothing chosen yet, each cell shows its sample picture, so these addresses belong to
    // the samples and not to an upload.
    expect(wrapper.findAll('.picture-cell img').map((img) => img.attributes('src'))).toEqual([
      expect.stringContaining('samples/photo_of_business_card'),
      expect.stringContaining('samples/photo_of_company_logo'),
      expect.stringContaining('samples/photo_of_labor_contract'),
      expect.stringContaining('samples/office_video'),
    ])
  })

  it('"下一步" with nothing given shows every rule and sends nothing', async () => {
    const wrapper = mountForm()
    await tap(wrapper, '下一步')
    // One message per failing rule in screen order, four for the pictures and then one for each
    // text field.
    expect(messages(wrapper)).toEqual([
      '请上传图片',
      '请上传图片',
      '请上传图片',
      '请上传图片',
      '请输入公司名称',
      '请输入公司地址',
    ])
    expect(env.handOvers()).toBe(0)
    // A failed check must leave no half-filled form behind in the draft.
    expect(draftOf(env).corpSgsData).toBeUndefined()
  })

  it('uploads pictures without any OCR, saves the form and hands over once', async () => {
    const wrapper = mountForm({ personalIdentityCardData: { realName: '张三' } })
    await fillAll(wrapper)
    expect(env.phone.transfer.uploads).toHaveLength(4)
    // The pictures of this step are only stored; neither recognition service may be asked about
    // them.
    expect(sentTo('ocr_id_card')).toEqual([])
    expect(sentTo('get_business_license')).toEqual([])

    const next = button(wrapper, '下一步')
    await next.trigger('click')
    // The second tap comes before the first has settled; a single hand-over shows that it is
    // ignored while the step is under way.
    await next.trigger('click')
    await settle()
    expect(env.handOvers()).toBe(1)
    const draft = draftOf(env)
    // Saving adds this step's data beside the rest of the draft; the identity data given at
    // mounting has to survive.
    expect(draft).toMatchObject({
      authType: 'PERSONAL',
      active: 1,
      personalIdentityCardData: { realName: '张三' },
    })
    expect(draft.corpSgsData).toMatchObject({ companyName: '禾朗科技', companyAddr: '深圳市南山区' })
    // The office picture is held in officeVideo and was the fourth upload, hence 4.jpg.
    expect(pictureUrl(draft.corpSgsData?.officeVideo)).toBe('https://upload.test/files/4.jpg')
  })

  it('answers the save-draft request while on screen, not after', async () => {
    const wrapper = mountForm()
    await typeInto(wrapper, '公司名称', '禾朗科技')
    // A draft request skips the rules: the form is saved with one field typed and its pictures
    // still as empty lists.
    EventBus.emit('setCacheData', true)
    expect(draftOf(env).corpSgsData).toMatchObject({ companyName: '禾朗科技', photoOfBusinessCard: [] })
    wrapper.unmount()
    // The draft is emptied after unmounting, so a listener still alive would give itself away by
    // writing corpSgsData back.
    env.store.setcertification({})
    EventBus.emit('setCacheData', true)
    expect(draftOf(env)).toEqual({})
  })

  it('an interrupted application shows its saved pictures and fields', () => {
    const wrapper = mountForm({
      corpSgsData: {
        photoOfBusinessCard: { url: 'https://upload.test/files/card.jpg' },
        photoOfCompanyLogo: [],
        companyName: '禾朗科技',
        companyAddr: '深圳',
      },
    })
    expect(wrapper.find('.picture-cell img').attributes('src')).toBe('https://upload.test/files/card.jpg')
    expect((input(wrapper, '公司名称').element as HTMLInputElement).value).toBe('禾朗科技')
    expect((input(wrapper, '公司地址').element as HTMLInputElement).value).toBe('深圳')
  })
})
