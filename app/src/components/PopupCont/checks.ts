/**
 * The confirmation checks of the dialog kinds, in the order the user meets their
 * refusals. Pure: each answers what to send, or which refusal to show.
 */
import { isCompanyManager, parseMoneyText, toFen } from '@helang/protocol'

import type {
  ChosenAccount,
  ClientFilterPayload,
  ContinueInjectInput,
  ContinuePlanPayload,
  CreatePlanPayload,
  FeedbackPayload,
  MoneyValue,
  PayWayInput,
  PayWayPayload,
  RecordId,
  SetPlanInput,
} from './types'

export type Verdict<P> = { ok: true; payload: P } | { ok: false; toast?: string; shortBalance?: boolean }

const send = <P>(payload: P): Verdict<P> => ({ ok: true, payload })
const refuse = (toast?: string, shortBalance = false): Verdict<never> => ({ ok: false, toast, shortBalance })

/** Fen of a typed amount, an empty one counting as 0; or the refusal for a malformed one. */
function amountFen(text: string): { fen: number } | { invalid: string } {
  const parsed = parseMoneyText(text)
  if (parsed.kind === 'invalid') return { invalid: parsed.message }
  return { fen: parsed.kind === 'amount' ? parsed.fen : 0 }
}

/* ---------- staff and teams ---------- */

interface Markable {
  id?: RecordId
  checkState?: boolean
}

/** Single choice: the row with `id` takes `state`, every other row is turned off. */
export function chooseOnly<T extends Markable>(
  rows: readonly T[],
  id: RecordId | undefined,
  state: boolean,
): T[] {
  return rows.map((row) => ({ ...row, checkState: row.id === id ? state : false }))
}

export function firstChosen<T extends Markable>(rows: readonly T[]): T | undefined {
  return rows.find((row) => row.checkState)
}

export function checkTeamName(name: string): Verdict<string> {
  return name === '' ? refuse('请输入团队的名字') : send(name)
}

/* ---------- money kinds ---------- */

export function configurationTotalFen(count: number | undefined, amountText: string): number | undefined {
  const amount = amountFen(amountText)
  return 'fen' in amount ? (Number(count) || 0) * amount.fen : undefined
}

/** "configuration": the host checks for an empty amount itself, so it is sent as typed. */
export function checkConfiguration(
  count: number | undefined,
  amountText: string,
  balance: MoneyValue | undefined,
): Verdict<string> {
  const amount = amountFen(amountText)
  if ('invalid' in amount) return refuse(amount.invalid)
  if ((Number(count) || 0) * amount.fen > toFen(balance)) return refuse(undefined, true)
  return send(amountText)
}

export function checkRecycle(amountText: string, remainingSum: MoneyValue | undefined): Verdict<string> {
  const amount = amountFen(amountText)
  if ('invalid' in amount) return refuse(amount.invalid)
  if (amount.fen > toFen(remainingSum)) return refuse('回收的金额已经超过员工公户余额')
  if (amountText === '') return refuse('回收金额不能为空')
  return send(amountText)
}

export interface PayMarks {
  personal: boolean
  company: boolean
}

/** At most one mark is on; tapping the mark that is on turns it off. */
export function togglePayMark(marks: PayMarks, tapped: keyof PayMarks): PayMarks {
  const turnOn = !marks[tapped]
  return { personal: false, company: false, [tapped]: turnOn }
}

export function checkPayWay(record: PayWayInput, marks: PayMarks): Verdict<PayWayPayload> {
  const payload = { ...record, personPayShow: marks.personal, houseAccountShow: marks.company }
  const personal = record.personDetails?.balance
  const company = record.companyDetails?.balance
  const teamPurchase = Number(record.personOrteamShow) !== 0
  // For a personal purchase the company row is hidden and its mark plays no part.
  const chosen = teamPurchase && marks.company ? company : marks.personal ? personal : null
  if (chosen === null) return refuse('请选择支付方式')
  if (toFen(chosen) < toFen(record.balance)) return refuse(undefined, true)
  return send(payload)
}

/** Which account lines "setPlan" offers. */
export function setPlanAccounts(input: SetPlanInput): { company: boolean; personal: boolean } {
  const kind = Number(input.selectItemCont)
  const companyRole = isCompanyManager(input.authType)
  return {
    company: (kind === 2 && companyRole) || (kind === 1 && input.authType !== 'PERSONAL'),
    personal: kind === 1,
  }
}

export interface SetPlanState {
  poolName: string
  planName: string
  account: ChosenAccount
  amountText: string
}

/** The minimum check, also run when the amount field loses focus. */
export function checkPlanMinimum(
  amountText: string,
  minRecharge: MoneyValue | undefined,
): string | undefined {
  const amount = amountFen(amountText)
  if ('invalid' in amount) return amount.invalid
  if (amount.fen < toFen(minRecharge)) return '注资金额不能小于最低充值金额'
  return undefined
}

export function checkSetPlan(input: SetPlanInput, state: SetPlanState): Verdict<CreatePlanPayload> {
  if (state.poolName === '') return refuse('请填写方案名称')
  if (state.planName === '') return refuse('请填写计划名称')
  const amount = amountFen(state.amountText)
  if ('invalid' in amount) return refuse(amount.invalid)
  if (state.account === 1 && toFen(input.companyDetails) < amount.fen)
    return refuse('公司账户余额不能小于注资金额', true)
  if (state.account === 2 && toFen(input.personDetails) < amount.fen)
    return refuse('个人账户余额不能小于注资金额', true)
  const belowMinimum = checkPlanMinimum(state.amountText, input.minRecharge)
  if (belowMinimum) return refuse(belowMinimum)
  return send({
    capitalPoolName: state.poolName,
    adName: state.planName,
    paymentPrice: state.amountText,
    walletType: state.account === 1 ? 1 : 0,
  })
}

export interface ContinueInjectState {
  account: ChosenAccount
  amountText: string
}

export function checkContinueInject(
  input: ContinueInjectInput,
  state: ContinueInjectState,
): Verdict<ContinuePlanPayload> {
  if (state.amountText === '') return refuse('请填写注资金额')
  const amount = amountFen(state.amountText)
  if ('invalid' in amount) return refuse(amount.invalid)
  if (state.account === 0) return refuse('请勾选账户')
  const walletType = Number(input.walletType)
  if (walletType !== 0 && walletType !== 1) return refuse()
  const balance = walletType === 1 ? input.companyDetails : input.personDetails
  if (amount.fen > toFen(balance)) return refuse('金额不够,请充值', true)
  return send({
    capitalPoolId: input.id,
    paymentPrice: state.amountText,
    walletType: state.account === 1 ? 1 : 0,
  })
}

/* ---------- customer kinds ---------- */

export interface FeedbackState {
  rating: number
  status: string | undefined
  remark: string
}

export function checkFeedback(state: FeedbackState): Verdict<FeedbackPayload> {
  if (!state.rating) return refuse('请勾选评价')
  return send({ status: state.status ?? '', score: state.rating, remark: state.remark })
}

export const MIN_FILTER_AGE = 18

export interface ClientFilterState {
  range: readonly [string, string] | null
  sex: string
  minAge: number
  maxAge: number
  minLoanAmount: string
  maxLoanAmount: string
}

export function emptyClientFilter(): ClientFilterState {
  return { range: null, sex: '', minAge: 0, maxAge: 0, minLoanAmount: '', maxLoanAmount: '' }
}

/** An age below the steppers' minimum means the user never set it. */
const ageOrEmpty = (age: number): number | '' => (age < MIN_FILTER_AGE ? '' : age)

export function clientFilterPayload(state: ClientFilterState): ClientFilterPayload {
  return {
    startCreateTime: state.range?.[0] ?? '',
    endCreateTime: state.range?.[1] ?? '',
    sex: state.sex,
    minAge: ageOrEmpty(state.minAge),
    maxAge: ageOrEmpty(state.maxAge),
    minLoanAmount: state.minLoanAmount,
    maxLoanAmount: state.maxLoanAmount,
  }
}
