/** What the customer card and the detail's header card show of a customer. */
import {
  codeText,
  DEFAULT_LOAN_FIGURE,
  FROM_TYPE,
  QUALIFICATION_TAGS,
  type QualificationField,
  zhiMaFigure,
} from '@helang/protocol'

export interface CustomerHeadRecord {
  realName?: string
  fromType?: string
  city?: string
  loanAmount?: number | null
  loanTime?: number | null
  income?: number
  zhiMa?: string
}

export interface Figure {
  value: string
  unit: string
  label: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/**
 * The figures over their labels: amount, (term,) income and, when the customer has a score,
 * the credit band. The term is the detail's alone.
 */
export function customerFigures(record: CustomerHeadRecord, withTerm = false): Figure[] {
  const figures: Figure[] = [
    { value: text(record.loanAmount ?? DEFAULT_LOAN_FIGURE), unit: '万', label: '金额' },
  ]
  if (withTerm) figures.push({ value: text(record.loanTime), unit: '个月', label: '期限' })
  figures.push({ value: text(record.income), unit: '元', label: '月收入' })
  const band = zhiMaFigure(record.zhiMa)
  if (band) figures.push({ value: band, unit: '分', label: '芝麻分' })
  return figures
}

export const fromTypeBadge = (fromType: unknown): string => codeText(FROM_TYPE, fromType)

/** The card's qualification tags, in their fixed order, for the flags that are true. */
export function qualificationTags(flags: Partial<Record<QualificationField, boolean>>): string[] {
  return QUALIFICATION_TAGS.filter(([field]) => flags[field] === true).map(([, tag]) => tag)
}
