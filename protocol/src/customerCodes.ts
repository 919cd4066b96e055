/**
 * The codes of a delivered customer and the texts the app shows for them. One table per field,
 * read by the customer card, the customer detail and the service (which only stores codes
 * listed here).
 */

/**
 * A coded field: every code it may hold with its text and, for a field that can be unknown, the
 * code whose detail row is not drawn (its text is empty).
 */
export interface CodeTable<C extends string = string> {
  readonly texts: Readonly<Record<C, string>>
  /** While the field holds this code its detail row is not drawn. */
  readonly hiddenCode?: string
}

const table = <C extends string>(texts: Record<C, string>, hiddenCode?: string): CodeTable<C> => ({
  texts,
  hiddenCode,
})

/** Text of `code` in `codes`, or '' for a code the table does not list. */
export function codeText(codes: CodeTable, code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(codes.texts, code)
    ? (codes.texts as Record<string, string>)[code]
    : ''
}

export const fromTypes = ['USER_AD', 'TEAM_AD', 'USER_FLOW_PACKET', 'TEAM_FLOW_PACKET'] as const
export type FromType = (typeof fromTypes)[number]

/** The source badge: how the customer was delivered. */
export const FROM_TYPE: CodeTable<FromType> = table({
  USER_AD: '个人方案',
  TEAM_AD: '团队方案',
  USER_FLOW_PACKET: '个人流量包',
  TEAM_FLOW_PACKET: '团队流量包',
})

/** Delivered to a team (its plan or package) rather than to one person. */
export const isTeamDelivery = (fromType: FromType): boolean =>
  fromType === 'TEAM_AD' || fromType === 'TEAM_FLOW_PACKET'

/** Credit-score bands; "KNOW" (not asked) and "NONE" (no score) have no band. */
export const ZHI_MA_BANDS = table({
  LT500: '500以下',
  LT600: '500~600',
  LT650: '600~650',
  LT700: '650~700',
  LT750: '700~750',
  LT800: '750~800',
  GT800: '800',
})

/** The credit-score row of the detail: hidden when not asked, "无" without a score. */
export const ZHI_MA = table({ KNOW: '', NONE: '无', ...ZHI_MA_BANDS.texts }, 'KNOW')

/** Band text of a credit-score code for the figure "…分", or '' when the figure is not shown. */
export const zhiMaFigure = (zhiMa: unknown): string => codeText(ZHI_MA_BANDS, zhiMa)

export const GENDER = table({ MAN: '男', WOMAN: '女' })
export type Gender = keyof typeof GENDER.texts

export const EDUCATION = table(
  {
    UNKNOWN: '',
    JUNIOR: '初中',
    SENIOR: '高中',
    JUNIOR_COLLEGE: '专科',
    UNDERGRADUATE: '本科',
    TALLER: '本科及以上',
  },
  'UNKNOWN',
)

export const OCCUPATION = table(
  {
    KNOW: '',
    L_1: '上班族',
    L_2: '自由职业',
    L_3: '企业法人',
    L_4: '个体户',
    L_5: '公务员',
    L_6: '私营业主',
  },
  'KNOW',
)

export const INCOME_TYPE = table(
  { UNKNOWN: '', BLANK: '银行代发', TRANSFER: '转账工资', CASH: '现金发放' },
  'UNKNOWN',
)

export const HOUSE = table(
  {
    UNKNOWN: '',
    NONE: '无房产',
    HAV: '有房产',
    MORTGAGE: '按揭房',
    FULL_PAYMENT: '全款房',
    OFFICE: '办公/商铺',
    FULL_PAYMENT_ACCEPT_MORTGAGE: '全款房-接受抵押',
    FULL_PAYMENT_NO_MORTGAGE: '全款房-不接受抵押',
    OTHER: '其他房产',
  },
  'UNKNOWN',
)

export const CAR = table(
  { UNKNOWN: '', NONE: '无车产', HAV: '有车产', MORTGAGE: '按揭车', FULL_PAYMENT: '全款车' },
  'UNKNOWN',
)

const paymentMonths = {
  UNKNOWN: '',
  NONE: '无',
  KNOWN: '有',
  LT3M: '3个月以下',
  GT3M: '连续3个月',
  GT6M: '连续缴费6个月',
  GT1Y: '连续缴费1年以上',
}

export const HOUSING_FUND = table(paymentMonths, 'UNKNOWN')
export const SOCIAL_INSURANCE = table(paymentMonths, 'UNKNOWN')

export const INSURANCE_INFORMATION = table({ UNKNOWN: '', NONE: '无', HAV: '有' }, 'UNKNOWN')

export const BAI_TIAO = table(
  {
    KNOW: '',
    NONE: '无',
    LT2000: '2000以下',
    LT3000: '2000 ~ 3000',
    LT6000: '3000 ~ 6000',
    LT10000: '6000 ~ 10000',
    GT10000: '10000以上',
  },
  'KNOW',
)

type CodeOf<C> = C extends CodeTable<infer K> ? K : never

/** Every coded field of a customer with its table; the service accepts only these codes. */
export const CUSTOMER_CODES = {
  fromType: FROM_TYPE,
  zhiMa: ZHI_MA,
  gender: GENDER,
  education: EDUCATION,
  occupation: OCCUPATION,
  incomeType: INCOME_TYPE,
  house: HOUSE,
  car: CAR,
  housingFund: HOUSING_FUND,
  socialInsurance: SOCIAL_INSURANCE,
  insuranceInformation: INSURANCE_INFORMATION,
  baiTiao: BAI_TIAO,
} as const

export type CustomerCodes = { [F in keyof typeof CUSTOMER_CODES]: CodeOf<(typeof CUSTOMER_CODES)[F]> }

/** The five qualifications flagged on the card, in the order of its tags. */
export const QUALIFICATION_TAGS = [
  ['socialInsurance', '有社保'],
  ['house', '有房'],
  ['car', '有车'],
  ['housingFund', '有公积金'],
  ['insuranceInformation', '有保单'],
] as const

export type QualificationField = (typeof QUALIFICATION_TAGS)[number][0]

/** A qualification code means "has it" unless it says none or unknown. */
export const hasQualification = (code: string): boolean => code !== 'NONE' && code !== 'UNKNOWN'

/** Contact states of a feedback, in the order the dialog offers them. */
export const CONTACT_STATES = [
  { value: 'S_2', text: '持续沟通中' },
  { value: 'S_3', text: '已经完成' },
  { value: 'S_4', text: '资质不符合' },
] as const

export type ContactStateValue = (typeof CONTACT_STATES)[number]['value']

/** "沟通状态：…" of a contact record, or '' for a state the app does not know. */
export function contactStateLine(status: unknown): string {
  const state = CONTACT_STATES.find((s) => s.value === status)
  return state ? `沟通状态：${state.text}` : ''
}

/** The loan figure of card and detail: a customer who named no amount reads 5 (万). */
export const DEFAULT_LOAN_FIGURE = 5

/** Whether `value` is one of the codes `codes` lists. */
export const isCodeOf = (codes: CodeTable, value: unknown): boolean =>
  typeof value === 'string' && Object.hasOwn(codes.texts, value)
