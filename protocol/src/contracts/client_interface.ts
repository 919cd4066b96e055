/** Contracts of client_interface: the delivered customers, their contact records and feedback. */
import { CONTACT_STATES } from '../customerCodes'
import { type Contract, contract, NoFields, type Static, T, type TSchema } from './contract'

const CustomerId = T.Integer({ minimum: 1, requiredMessage: '请选择客户', errorMessage: '客户不存在' })

/** A filter field left empty is sent as an empty text and ignored. */
const orEmpty = <S extends TSchema>(schema: S, errorMessage: string) =>
  T.Union([T.Literal(''), schema], { errorMessage })

/** "2024-03-09 08:05:00", China time, as the filter's date-time range gives it. */
const FilterTime = orEmpty(
  T.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$' }),
  '申请时间格式不正确',
)
const FilterAge = orEmpty(T.Number({ minimum: 0, maximum: 150, multipleOf: 1 }), '年龄请填写0到150之间的整数')
/** Ten-thousand-yuan units as typed: digits with at most two decimals. */
const FilterLoan = orEmpty(
  T.String({ pattern: '^\\d{1,6}(\\.\\d{1,2})?$' }),
  '贷款额度请填写数字（单位：万）',
)

export const CustomerPageQuery = T.Object({
  page: T.Integer({ minimum: 0, maximum: 100_000, default: 0, errorMessage: '页码不正确' }),
  size: T.Integer({ minimum: 1, maximum: 100, default: 10, errorMessage: '每页条数须在1到100之间' }),
  /** The search text: customers whose city starts with it. */
  city: T.Optional(T.String({ maxLength: 30, errorMessage: '城市名称过长' })),
  startCreateTime: T.Optional(FilterTime),
  endCreateTime: T.Optional(FilterTime),
  /** "true" men, "false" women. */
  sex: T.Optional(
    T.Union([T.Literal(''), T.Literal('true'), T.Literal('false')], { errorMessage: '性别不正确' }),
  ),
  minAge: T.Optional(FilterAge),
  maxAge: T.Optional(FilterAge),
  minLoanAmount: T.Optional(FilterLoan),
  maxLoanAmount: T.Optional(FilterLoan),
})
export type CustomerPageQuery = Static<typeof CustomerPageQuery>

/** The fields shared by the listed record and the detail. */
const customerHead = {
  id: T.Integer(),
  realName: T.String(),
  fromType: T.String(),
  city: T.String(),
  /** Ten-thousand-yuan units; null when the customer named none. */
  loanAmount: T.Union([T.Number(), T.Null()]),
  /** Monthly income, yuan. */
  income: T.Number(),
  zhiMa: T.String(),
}

export const CustomerListRecord = T.Object({
  ...customerHead,
  socialInsurance: T.Boolean(),
  house: T.Boolean(),
  car: T.Boolean(),
  housingFund: T.Boolean(),
  insuranceInformation: T.Boolean(),
  /** The virtual number a call goes to; the customer's own number never leaves the service. */
  accessNumber: T.String(),
})
export type CustomerListRecord = Static<typeof CustomerListRecord>

export const ContactRecord = T.Object({
  id: T.Integer(),
  createTime: T.String(),
  operatorUserName: T.String(),
  /** A contact-state value, or '' when none was chosen. */
  status: T.String(),
  description: T.String(),
})
export type ContactRecord = Static<typeof ContactRecord>

export const CustomerDetail = T.Object({
  ...customerHead,
  /** Wanted loan term, months. */
  loanTime: T.Union([T.Integer(), T.Null()]),
  applyTime: T.String(),
  gender: T.String(),
  age: T.Integer(),
  education: T.String(),
  occupation: T.String(),
  source: T.String(),
  incomeType: T.String(),
  house: T.String(),
  car: T.String(),
  housingFund: T.String(),
  socialInsurance: T.String(),
  insuranceInformation: T.String(),
  weiLiAmount: T.String(),
  baiTiao: T.String(),
  trackProgressList: T.Array(ContactRecord),
  /** Who the customer belongs to; '' when nobody in particular. */
  staffName: T.String(),
})
export type CustomerDetail = Static<typeof CustomerDetail>

export const FeedbackTemplate = T.Object({ id: T.Integer(), modelText: T.String() })
export type FeedbackTemplate = Static<typeof FeedbackTemplate>

export const REMARK_MAX_LENGTH = 500

export const client_interface = {
  user_information_page: contract({
    request: CustomerPageQuery,
    reply: T.Object({ content: T.Array(CustomerListRecord), last: T.Boolean() }),
  }),
  user_information_details: contract({
    request: T.Object({ id: CustomerId }),
    reply: CustomerDetail,
  }),
  user_information_model_text: contract({
    request: NoFields,
    reply: T.Array(FeedbackTemplate),
  }),
  user_information_feedback: contract({
    request: T.Object({
      status: T.Union([T.Literal(''), ...CONTACT_STATES.map((state) => T.Literal(state.value))], {
        default: '',
        errorMessage: '沟通状态不正确',
      }),
      score: T.Integer({
        minimum: 1,
        maximum: 5,
        requiredMessage: '请勾选评价',
        errorMessage: '评级须为1到5星',
      }),
      remark: T.String({
        maxLength: REMARK_MAX_LENGTH,
        default: '',
        errorMessage: `沟通记录不能超过${REMARK_MAX_LENGTH}字`,
      }),
      userInformationId: CustomerId,
    }),
    reply: T.Null(),
  }),
} satisfies Record<string, Contract>
