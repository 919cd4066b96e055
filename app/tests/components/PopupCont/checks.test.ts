/*
 * Tests the dialog's rules as plain functions, with no component mounted. The checks take typed
 * text and balances and mostly return a verdict: either `ok` with the payload to send, or a
 * refusal with a `toast` text and a `shortBalance` flag. A refusal may carry a flag without a
 * text, a text without a flag, both or neither, and the tables fix which. Accepted amounts go out
 * as the text that was typed, not as numbers.
 */
import { describe, expect, it } from 'vitest'

/**
 * Written out here rather than imported, so a changed wording in the checks makes the cases fail.
 */
const MONEY_INVALID = '请输入正确的金额'
const MONEY_NEGATIVE = '金额不能为负数'
const MONEY_TOO_PRECISE = '金额最多保留两位小数'

import {
  checkConfiguration,
  checkContinueInject,
  checkFeedback,
  checkPayWay,
  checkPlanMinimum,
  checkRecycle,
  checkSetPlan,
  chooseOnly,
  clientFilterPayload,
  configurationTotalFen,
  emptyClientFilter,
  setPlanAccounts,
  togglePayMark,
} from '@/components/PopupCont/checks'
import type { SetPlanInput } from '@/components/PopupCont/types'

describe('amounts in fen', () => {
  it('3 × 0.1 of a 0.3 balance passes: comparisons are in whole fen', () => {
    // As floating-point numbers 3 × 0.1 is 0.30000000000000004, which is more than 0.3; in fen it
    // is 3 × 10 = 30 against 30.
    expect(checkConfiguration(3, '0.1', 0.3)).toEqual({ ok: true, payload: '0.1' })
  })
})

describe('configuration', () => {
  // The amount is per person: 2 × 50 = 100 just fits, while 2 × 50.01 = 100.02 is short and is
  // flagged without a text. An empty amount passes and stays empty, and with 0 people even 999
  // costs nothing.
  it.each([
    [2, '', 100, { ok: true, payload: '' }],
    [2, '50', 100, { ok: true, payload: '50' }],
    [2, '50.01', 100, { ok: false, toast: undefined, shortBalance: true }],
    [0, '999', 1, { ok: true, payload: '999' }],
    [2, '1.234', 100, { ok: false, toast: MONEY_TOO_PRECISE, shortBalance: false }],
    [2, '-1', 100, { ok: false, toast: MONEY_NEGATIVE, shortBalance: false }],
  ])('%i people × %j against %s', (count, amount, balance, verdict) =>
    expect(checkConfiguration(count, amount, balance)).toEqual(verdict),
  )

  it('totals the typed amount per person, and has no total for a malformed one', () => {
    // 12.5 is 1250 fen, times 3 people gives 3750.
    expect(configurationTotalFen(3, '12.5')).toBe(3750)
    expect(configurationTotalFen(3, '')).toBe(0)
    // `undefined` keeps a malformed amount apart from an empty one, whose total is a real 0.
    expect(configurationTotalFen(3, 'x')).toBeUndefined()
  })
})

describe('recycle', () => {
  // Unlike a configuration, an empty amount is refused here, and going over the balance gives a
  // text instead of the flag. The balance may itself be text: '0.50' and '0.5' are both 50 fen,
  // and the payload keeps the typed form.
  it.each([
    ['100', 100, { ok: true, payload: '100' }],
    ['100.01', 100, { ok: false, toast: '回收的金额已经超过员工公户余额', shortBalance: false }],
    ['', 100, { ok: false, toast: '回收金额不能为空', shortBalance: false }],
    ['0.5', '0.50', { ok: true, payload: '0.5' }],
    ['1.001', 100, { ok: false, toast: MONEY_TOO_PRECISE, shortBalance: false }],
  ])('%j with %j in the public account', (amount, remaining, verdict) =>
    expect(checkRecycle(amount, remaining)).toEqual(verdict),
  )
})

describe('payWay', () => {
  // The record's own `balance` is the sum to pay. At 80 it is more than the personal 50 and less
  // than the company 500, so the marked account alone decides between 'short' and 'send'.
  const personal = {
    personOrteamShow: 0,
    personDetails: { balance: 50 },
    companyDetails: { balance: 500 },
    balance: 80,
    id: 7,
  }
  // With 1 the company mark counts as well; with 0 it is ignored, as if nothing were marked.
  const team = { ...personal, personOrteamShow: 1 }
  const off = { personal: false, company: false }

  it.each([
    ['personal purchase, personal mark, too little', personal, { personal: true, company: false }, 'short'],
    [
      'personal purchase, company mark plays no part',
      personal,
      { personal: false, company: true },
      '请选择支付方式',
    ],
    ['personal purchase, nothing marked', personal, off, '请选择支付方式'],
    ['team purchase, company mark, enough', team, { personal: false, company: true }, 'send'],
    ['team purchase, personal mark, too little', team, { personal: true, company: false }, 'short'],
    ['team purchase, nothing marked', team, off, '请选择支付方式'],
    ['equal balance is enough', { ...personal, balance: 50 }, { personal: true, company: false }, 'send'],
  ])('%s', (_case, record, marks, outcome) => {
    const verdict = checkPayWay(record, marks)
    // The `outcome` column holds 'send', 'short' or, in the remaining rows, the expected toast
    // text itself.
    if (outcome === 'send')
      expect(verdict).toEqual({
        ok: true,
        payload: { ...record, personPayShow: marks.personal, houseAccountShow: marks.company },
      })
    else if (outcome === 'short') expect(verdict).toEqual({ ok: false, toast: undefined, shortBalance: true })
    else expect(verdict).toEqual({ ok: false, toast: outcome, shortBalance: false })
  })

  // At most one mark is on: tapping the other account moves it, and tapping the marked one clears
  // it.
  it.each([
    [{ personal: false, company: false }, 'personal', { personal: true, company: false }],
    [{ personal: true, company: false }, 'company', { personal: false, company: true }],
    [{ personal: false, company: true }, 'company', { personal: false, company: false }],
    [{ personal: true, company: false }, 'personal', { personal: false, company: false }],
  ] as const)('marks %j, tap %s → %j', (marks, tapped, after) =>
    expect(togglePayMark(marks, tapped)).toEqual(after),
  )
})

describe('setPlan', () => {
  const plan: SetPlanInput = {
    authType: 'ENTERPRISE',
    selectItemCont: 1,
    companyDetails: 1000,
    personDetails: 100,
    minRecharge: 50,
  }
  // Valid as it stands: 60 is above the minimum of 50 and within both accounts. Each refusal row
  // below changes only what its case needs.
  const filled = { poolName: '池', planName: '计划', account: 0 as const, amountText: '60' }

  // The amount is held against the chosen account only: 1 means the company's 1000, 2 the personal
  // 100. In the last row 99999 would also be short, but the missing name is reported first.
  it.each([
    ['no pool name', { poolName: '' }, '请填写方案名称', false],
    ['no plan name', { planName: '' }, '请填写计划名称', false],
    ['company account short', { account: 1, amountText: '1000.01' }, '公司账户余额不能小于注资金额', true],
    ['personal account short', { account: 2, amountText: '100.01' }, '个人账户余额不能小于注资金额', true],
    ['below the minimum', { amountText: '49.99' }, '注资金额不能小于最低充值金额', false],
    ['empty amount counts as 0', { amountText: '' }, '注资金额不能小于最低充值金额', false],
    ['malformed amount', { amountText: '60.001' }, MONEY_TOO_PRECISE, false],
    // Checks run in order: the names before any amount.
    ['names first', { poolName: '', account: 2, amountText: '99999' }, '请填写方案名称', false],
  ] as const)('%s', (_case, change, toast, shortBalance) =>
    expect(checkSetPlan(plan, { ...filled, ...change })).toEqual({ ok: false, toast, shortBalance }),
  )

  // Account numbers are not wallet types: only the company account 1 sends 1, while the personal
  // account 2 and no account both send 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
  ] as const)('account %i sends walletType %i', (account, walletType) =>
    expect(checkSetPlan(plan, { ...filled, account })).toEqual({
      ok: true,
      payload: { capitalPoolName: '池', adName: '计划', paymentPrice: '60', walletType },
    }),
  )

  it('runs the minimum check alone when the amount field is left', () => {
    // This check returns the message itself, or `undefined` when all is well, instead of a
    // verdict. Exactly 50 is enough, and -1 is reported as negative although it is also below the
    // minimum.
    expect(checkPlanMinimum('49', 50)).toBe('注资金额不能小于最低充值金额')
    expect(checkPlanMinimum('50', 50)).toBeUndefined()
    expect(checkPlanMinimum('-1', 50)).toBe(MONEY_NEGATIVE)
  })

  // The same staff member is offered neither account for plan kind 2 and both for kind 1, so
  // `authType` alone does not settle the offer.
  it.each([
    [2, 'ENTERPRISE', { company: true, personal: false }],
    [2, 'ENTERPRISE_ADMIN', { company: true, personal: false }],
    [2, 'ENTERPRISE_STAFF', { company: false, personal: false }],
    [1, 'PERSONAL', { company: false, personal: true }],
    [1, 'ENTERPRISE_STAFF', { company: true, personal: true }],
  ])('plan kind %i for %s offers %j', (selectItemCont, authType, offered) =>
    expect(setPlanAccounts({ selectItemCont, authType })).toEqual(offered),
  )
})

describe('continueInject', () => {
  // `companyDetails` and `personDetails` are the limits here. The pool's own `balance` of 20 is
  // not one: 100 from the company account is accepted further down.
  const company = { id: 9, balance: 20, walletType: 1, companyDetails: 100, personDetails: 5 }
  const personal = { ...company, walletType: 0 }

  // The pool's `walletType` decides which limit applies: 1 is held to 100, 0 to 5. A wallet that
  // is neither is refused with no text and no flag.
  it.each([
    ['empty amount', company, { account: 1, amountText: '' }, '请填写注资金额', false],
    ['malformed amount', company, { account: 1, amountText: '1,5' }, MONEY_INVALID, false],
    ['no account', company, { account: 0, amountText: '10' }, '请勾选账户', false],
    ['company pool short', company, { account: 1, amountText: '100.01' }, '金额不够,请充值', true],
    ['personal pool short', personal, { account: 2, amountText: '5.01' }, '金额不够,请充值', true],
    ['unknown wallet', { ...company, walletType: 3 }, { account: 1, amountText: '10' }, undefined, false],
  ] as const)('%s', (_case, pool, state, toast, shortBalance) =>
    expect(checkContinueInject(pool, state)).toEqual({ ok: false, toast, shortBalance }),
  )

  // An amount equal to the limit passes. `%#` in the title is the row's index, not the wallet
  // type.
  it.each([
    [company, 1, '100', 1],
    [personal, 2, '5', 0],
  ] as const)('sends the injection (wallet %#)', (pool, account, amountText, walletType) =>
    expect(checkContinueInject(pool, { account, amountText })).toEqual({
      ok: true,
      payload: { capitalPoolId: 9, paymentPrice: amountText, walletType },
    }),
  )
})

describe('customer kinds', () => {
  it('refuses feedback without stars and sends an empty status when none was chosen', () => {
    // Status and note are both filled in, so the missing stars alone cause the refusal.
    expect(checkFeedback({ rating: 0, status: 'S_2', remark: 'x' })).toEqual({
      ok: false,
      toast: '请勾选评价',
      shortBalance: false,
    })
    expect(checkFeedback({ rating: 3, status: undefined, remark: '' })).toEqual({
      ok: true,
      payload: { status: '', score: 3, remark: '' },
    })
  })

  // An untouched filter sends empty strings, not missing keys. In the second row the range is
  // split into its two ends, age 18 is kept while 17 is sent as '', and sex 'false' is text that
  // must survive as a chosen value.
  it.each([
    [
      emptyClientFilter(),
      {
        startCreateTime: '',
        endCreateTime: '',
        sex: '',
        minAge: '',
        maxAge: '',
        minLoanAmount: '',
        maxLoanAmount: '',
      },
    ],
    [
      {
        range: ['2024-01-01 00:00:00', '2024-01-31 23:59:59'] as const,
        sex: 'false',
        minAge: 18,
        maxAge: 17,
        minLoanAmount: '1',
        maxLoanAmount: '5.5',
      },
      {
        startCreateTime: '2024-01-01 00:00:00',
        endCreateTime: '2024-01-31 23:59:59',
        sex: 'false',
        minAge: 18,
        maxAge: '',
        minLoanAmount: '1',
        maxLoanAmount: '5.5',
      },
    ],
  ])('filter %#', (state, payload) => expect(clientFilterPayload(state)).toEqual(payload))
})

it('single choice turns every other row off', () => {
  const rows = [{ id: 1, checkState: true }, { id: 2 }, { id: 3, checkState: false }]
  // Row 2 had no `checkState` at all; each row comes back with a real boolean.
  expect(chooseOnly(rows, 2, true).map((row) => row.checkState)).toEqual([false, true, false])
  // Switching a row off selects no other in its place, so the list may end with nothing chosen.
  expect(chooseOnly(rows, 1, false).map((row) => row.checkState)).toEqual([false, false, false])
  // The result is made of new rows; the ones passed in keep their state.
  expect(rows[0].checkState).toBe(true)
})
