/*
 * Tests how a customer record is turned into display texts: the row of figures, the badge for its
 * source and the qualification tags. They are plain functions, so each case is an input beside the
 * expected text.
 */
import { describe, expect, it } from 'vitest'

import { customerFigures, fromTypeBadge, qualificationTags } from '@/components/CustomerHead/figures'

/**
 * Joins each figure as value, unit and label, so 5 with its unit and label reads "5万 金额".
 */
const shown = (figures: ReturnType<typeof customerFigures>) =>
  figures.map((f) => `${f.value}${f.unit} ${f.label}`)

describe('customer figures', () => {
  // A null amount falls back to 5, but 0 stays 0, so the fallback must not test for falsiness.
  // KNOW, NONE and an unknown code such as LT9999 drop the score figure altogether.
  it.each([
    [{ loanAmount: null, income: 8000, zhiMa: 'LT650' }, ['5万 金额', '8000元 月收入', '600~650分 芝麻分']],
    [{ loanAmount: 20, income: 12000, zhiMa: 'GT800' }, ['20万 金额', '12000元 月收入', '800分 芝麻分']],
    [{ loanAmount: 3.5, income: 5000, zhiMa: 'KNOW' }, ['3.5万 金额', '5000元 月收入']],
    [{ loanAmount: 0, income: 0, zhiMa: 'NONE' }, ['0万 金额', '0元 月收入']],
    [{ loanAmount: 8, income: 6000, zhiMa: 'LT9999' }, ['8万 金额', '6000元 月收入']],
  ])('card of %j', (customer, expected) => expect(shown(customerFigures(customer))).toEqual(expected))

  it('the detail adds the term after the amount', () => {
    expect(
      shown(customerFigures({ loanAmount: null, loanTime: 12, income: 3000, zhiMa: 'LT500' }, true)),
    ).toEqual(['5万 金额', '12个月 期限', '3000元 月收入', '500以下分 芝麻分'])
  })

  it.each([
    ['USER_AD', '个人方案'],
    ['TEAM_AD', '团队方案'],
    ['USER_FLOW_PACKET', '个人流量包'],
    ['TEAM_FLOW_PACKET', '团队流量包'],
    ['OTHER', ''],
  ])('source %s → badge "%s"', (fromType, badge) => expect(fromTypeBadge(fromType)).toBe(badge))

  it('tags follow the fixed order, only for true flags', () => {
    const all = {
      house: true,
      car: true,
      housingFund: true,
      socialInsurance: true,
      insuranceInformation: true,
    }
    // The input lists house first, yet the social insurance tag leads: the order comes from the
    // function, not from the record's keys.
    expect(qualificationTags(all)).toEqual(['有社保', '有房', '有车', '有公积金', '有保单'])
    expect(qualificationTags({ ...all, house: false, socialInsurance: false })).toEqual([
      '有车',
      '有公积金',
      '有保单',
    ])
  })
})
