/** The identity form of step 0: its record, its layout per type and what the OCR replies fill in. */
import type { Reply } from '@helang/protocol'

import { type AuthType, emptyApplicationTexts, type IdentityCardData } from '@/certification/types'
import { sgsRules } from '@/common/rulesMixin'

import { sampleImage } from './samples'

export type IdentityHolder = Extract<
  keyof IdentityCardData,
  | 'identityCardVerso'
  | 'identityCardFront'
  | 'handIdentityCard'
  | 'photoOfBusinessLicense'
  | 'photoOfLaborContract'
  | 'officeVideo'
>
/**
 * Whatever is neither a picture holder nor `cityCode` counts as text, so a new picture field must
 * be added to `IdentityHolder` or it lands here.
 */
export type IdentityText = Exclude<keyof IdentityCardData, IdentityHolder | 'cityCode'>

export interface PictureCellSpec<H extends string = IdentityHolder> {
  holder: H
  sample: string
  caption: string
}

export interface TextFieldSpec<N extends string = IdentityText> {
  name: N
  label: string
  placeholder: string
  /** Every blank is removed as it is typed. */
  stripBlanks?: boolean
}

export interface IdentityLayout {
  cells: PictureCellSpec[]
  /** The fields below the city picker, in order. */
  fields: TextFieldSpec[]
}

/**
 * New arrays on each call keep forms from sharing pictures.
 */
export function emptyIdentityForm(): IdentityCardData {
  return {
    identityCardVerso: [],
    identityCardFront: [],
    handIdentityCard: [],
    photoOfBusinessLicense: [],
    photoOfLaborContract: [],
    officeVideo: [],
    ...emptyApplicationTexts(),
  }
}

/** The form as an interrupted application left it; fields it lacks start empty. */
export function identityFormFrom(saved: Partial<IdentityCardData> | undefined): IdentityCardData {
  // A shallow merge: a key present with the value `undefined` would replace its empty default.
  // Parts restored through `savedDraftPart` have no such keys, since its JSON copy drops them.
  return { ...emptyIdentityForm(), ...saved }
}

const RECOGNISED = '自动识别信息'

/**
 * `identityCardVerso` is the portrait side, the one sent to OCR as `face`. All three layouts share
 * these entry objects, so changing one in place changes it everywhere.
 */
const CARD_CELLS: PictureCellSpec[] = [
  { holder: 'identityCardVerso', sample: sampleImage('identity_card_verso'), caption: '身份证人像面' },
  { holder: 'identityCardFront', sample: sampleImage('identity_card_front'), caption: '身份证国徽面' },
  { holder: 'handIdentityCard', sample: sampleImage('hand_identity_card'), caption: '手持身份证' },
]
const PERSON_FIELDS: TextFieldSpec[] = [
  { name: 'realName', label: '姓名', placeholder: RECOGNISED },
  { name: 'idCardNum', label: '身份证号', placeholder: RECOGNISED },
]

/**
 * `satisfies` checks each layout but keeps the literal keys, which lets `identityLayout` index it
 * by the narrowed type.
 */
const LAYOUTS = {
  PERSONAL: { cells: CARD_CELLS, fields: PERSON_FIELDS },
  ENTERPRISE: {
    cells: [
      ...CARD_CELLS,
      {
        holder: 'photoOfBusinessLicense',
        sample: sampleImage('photo_of_business_license'),
        caption: '营业执照',
      },
      { holder: 'officeVideo', sample: sampleImage('office_video'), caption: '办公照片' },
    ],
    fields: [
      ...PERSON_FIELDS,
      { name: 'companyName', label: '公司名称', placeholder: RECOGNISED },
      { name: 'companyAddr', label: '公司地址', placeholder: RECOGNISED },
      { name: 'socialCreditCode', label: '统一社会信用代码', placeholder: RECOGNISED },
    ],
  },
  ENTERPRISE_STAFF: {
    cells: [
      ...CARD_CELLS,
      { holder: 'photoOfLaborContract', sample: sampleImage('photo_of_labor_contract'), caption: '劳动合同' },
    ],
    fields: [
      { name: 'invitationCode', label: '邀请码', placeholder: '点击输入邀请码', stripBlanks: true },
      ...PERSON_FIELDS,
      { name: 'companyName', label: '公司名称', placeholder: '请输入公司名称', stripBlanks: true },
      { name: 'companyAddr', label: '公司地址', placeholder: '请输入公司地址' },
    ],
  },
} satisfies Record<string, IdentityLayout>

/** Personal and company applications have their own layout; any other type gets the staff one. */
export function identityLayout(authType: AuthType | string | undefined): IdentityLayout {
  // A missing type falls through as well: `undefined` gets the staff layout, with four cells and
  // five fields, invitation code first.
  if (authType === 'PERSONAL' || authType === 'ENTERPRISE') return LAYOUTS[authType]
  return LAYOUTS.ENTERPRISE_STAFF
}

/**
 * Decided from the fields, not the type, so the company search before the next step runs only
 * where a code can be typed.
 */
export const asksInvitationCode = (layout: IdentityLayout) =>
  layout.fields.some((f) => f.name === 'invitationCode')

/**
 * `\s` also matches tabs, line breaks and the full-width space: "12 34 56" becomes "123456", which
 * then meets the six-character length the code search requires.
 */
export const stripBlanks = (text: string) => text.replace(/\s+/g, '')

/** What a text field of a certification form takes from its layout entry: name, texts, rules, formatter. */
export function fieldBinding(field: TextFieldSpec<keyof typeof sgsRules>) {
  // Typing the name by the keys of `sgsRules` makes a field without rules a compile error.
  return {
    name: field.name,
    label: field.label,
    placeholder: field.placeholder,
    rules: sgsRules[field.name],
    formatter: field.stripBlanks ? stripBlanks : undefined,
  }
}

/**
 * Numbers become text, so 123 gives "123"; null, booleans and objects give `undefined`, which
 * `fill` reads as no value.
 */
const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined

/**
 * A value the reply lacks keeps what is in the field, but an empty string counts as a value and
 * clears it.
 */
function fill(form: IdentityCardData, field: IdentityText, value: unknown) {
  const text = asText(value)
  if (text !== undefined) form[field] = text
}

/** The card's name and number replace what was typed, corrections included. */
export function applyIdCardOcr(form: IdentityCardData, reply: Reply<'ocr_id_card'> | null | undefined): void {
  fill(form, 'realName', reply?.frontResult?.name)
  fill(form, 'idCardNum', reply?.frontResult?.idnumber)
}

/**
 * Fills three fields independently, so a reply with only a name leaves address and code alone. The
 * register number goes into `socialCreditCode`.
 */
export function applyLicenseOcr(
  form: IdentityCardData,
  reply: Reply<'get_business_license'> | null | undefined,
): void {
  fill(form, 'companyName', reply?.name)
  fill(form, 'companyAddr', reply?.address)
  fill(form, 'socialCreditCode', reply?.registerNumber)
}
