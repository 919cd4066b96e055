/** The customer detail: its two sections of rows and its contact records. */
import {
  BAI_TIAO,
  CAR,
  type CodeTable,
  codeText,
  contactStateLine,
  EDUCATION,
  GENDER,
  HOUSE,
  HOUSING_FUND,
  INCOME_TYPE,
  INSURANCE_INFORMATION,
  OCCUPATION,
  type Reply,
  SOCIAL_INSURANCE,
  ZHI_MA,
} from '@helang/protocol'

import { ServiceApi } from '@/interface'

export type CustomerDetail = Reply<'user_information_details'>
/** Until the detail has come (or when it failed), every field is missing. */
export type ShownDetail = Partial<CustomerDetail>
export type ContactRecord = CustomerDetail['trackProgressList'][number]

export interface DetailRow {
  label: string
  value: string
}

type Field = keyof CustomerDetail
/**
 * A row either builds its own text from the detail, or names a field and the code table that
 * translates it; only the second form can be left out by rowsOf.
 */
type RowRule =
  { label: string; text: (detail: ShownDetail) => string } | { label: string; coded: [Field, CodeTable] }

/**
 * Only null and undefined turn into empty text, so a real 0 or false is still shown.
 */
const plain = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
/**
 * The unit is dropped with the value, so no lone "岁" appears: 35 gives "35岁", 0 gives "0岁", a
 * missing age gives "".
 */
const withUnit = (value: unknown, unit: string): string =>
  plain(value) === '' ? '' : `${plain(value)}${unit}`

/**
 * Rows are drawn in the order of this array.
 */
const BASIC_ROWS: RowRule[] = [
  { label: '申请时间', text: (d) => plain(d.applyTime) },
  { label: '姓名', text: (d) => plain(d.realName) },
  { label: '性别', coded: ['gender', GENDER] },
  { label: '年龄', text: (d) => withUnit(d.age, '岁') },
  { label: '教育程度', coded: ['education', EDUCATION] },
  { label: '职业类别', coded: ['occupation', OCCUPATION] },
  { label: '月收入', text: (d) => withUnit(d.income, '元') },
  { label: '来源', text: (d) => plain(d.source) },
  { label: '工资发放形式', coded: ['incomeType', INCOME_TYPE] },
]

const QUALIFICATION_ROWS: RowRule[] = [
  { label: '房产', coded: ['house', HOUSE] },
  { label: '车产', coded: ['car', CAR] },
  { label: '公积金', coded: ['housingFund', HOUSING_FUND] },
  { label: '社保', coded: ['socialInsurance', SOCIAL_INSURANCE] },
  { label: '保单', coded: ['insuranceInformation', INSURANCE_INFORMATION] },
  { label: '芝麻分', coded: ['zhiMa', ZHI_MA] },
  { label: '微粒贷', text: (d) => plain(d.weiLiAmount) },
  { label: '京东白条', coded: ['baiTiao', BAI_TIAO] },
]

/** The rows drawn for this record: a coded row is left out while its field holds the table's hidden code. */
function rowsOf(rules: RowRule[], detail: ShownDetail): DetailRow[] {
  // Returning an empty array from flatMap drops a row, and a one-element array keeps it.
  return rules.flatMap((rule): DetailRow[] => {
    // Text rows stay even when their value is empty, so the label is still drawn before the detail
    // has come.
    if ('text' in rule) return [{ label: rule.label, value: rule.text(detail) }]
    const [field, codes] = rule.coded
    const code = detail[field]
    // A table without a hidden code must be ruled out first: otherwise a missing field would match
    // it, undefined against undefined, and the row would vanish.
    if (codes.hiddenCode !== undefined && code === codes.hiddenCode) return []
    return [{ label: rule.label, value: codeText(codes, code) }]
  })
}

export const basicRows = (detail: ShownDetail): DetailRow[] => rowsOf(BASIC_ROWS, detail)
export const qualificationRows = (detail: ShownDetail): DetailRow[] => rowsOf(QUALIFICATION_ROWS, detail)

export interface ContactEntry {
  id: number
  time: string
  operator: string
  state: string
  description: string
}

/** The contact records in the order the service gives them. */
export function contactEntries(detail: ShownDetail): ContactEntry[] {
  // Before the detail has come there is no list, which gives no entries rather than an error.
  return (detail.trackProgressList ?? []).map((record) => ({
    id: record.id,
    time: `[${record.createTime}]`,
    operator: `${record.operatorUserName}：`,
    state: contactStateLine(record.status),
    description: record.description,
  }))
}

/**
 * Empty when the record has no staff name, so the prefix never stands alone.
 */
export const ownerLine = (detail: ShownDetail): string =>
  detail.staffName ? `所属人：${detail.staffName}` : ''

/**
 * A failed request rejects to the caller; nothing is caught or replaced by an empty detail here.
 */
export async function loadDetail(id: number): Promise<CustomerDetail> {
  const { data } = await ServiceApi.user_information_details({ id })
  return data
}
