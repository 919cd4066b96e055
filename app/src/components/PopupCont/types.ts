import type { RecordId, StaffRecord } from '../ContactCont/types'

export type { RecordId, StaffRecord }

export const POPUP_KINDS = [
  'sgsCentre',
  'enterpriseUnderReview',
  'enterpriseStaffUnderReview',
  'personalUnderReview',
  'continueSgs',
  'auditProgress',
  'verifaceSgsFail',
  'powerShift',
  'teamShift',
  'teamName',
  'removeStaff',
  'configuration',
  'recycle',
  'payWay',
  'setPlan',
  'continueInject',
  'callOutClient',
  'feedback',
  'clientFilter',
  'wdznByj',
  'imageHint',
  'indexHintAffiche',
] as const

export type PopupKind = (typeof POPUP_KINDS)[number]

export interface TeamMember {
  userId?: RecordId
  headImage?: string
}

export interface TeamRecord {
  id: RecordId
  checkState?: boolean
  teamName?: string
  authType?: string
  userName?: string
  teamUserList?: TeamMember[]
  /** A plan of the team is running. */
  scheme?: boolean
  /** The team holds a traffic package. */
  flowPacket?: boolean
  [field: string]: unknown
}

/** Money values arrive from the service as numbers; a few screens hand them on as text. */
export type MoneyValue = number | string

export interface ConfigurationInput {
  /** Number of staff chosen. */
  nntStatistics?: number
  /** Company account balance. */
  balance?: MoneyValue
}

export interface RecycleInput {
  realName?: string
  /** The staff member's public-account balance. */
  remainingSum?: MoneyValue
}

export interface PayWayInput {
  /** 0 personal purchase, 1 team purchase. */
  personOrteamShow?: number
  personDetails?: { balance?: MoneyValue }
  companyDetails?: { balance?: MoneyValue }
  /** The total shown. */
  sellPrice?: MoneyValue
  /** The amount compared with the chosen account. */
  balance?: MoneyValue
  [field: string]: unknown
}

export interface CallOutInput {
  staffOfMobile?: string
  staffOfWorkTime?: string
  accessNumber?: string
  [field: string]: unknown
}

export interface ContactState {
  value: string
  text: string
}

export interface FeedbackTemplate {
  id?: RecordId
  modelText: string
}

export interface FeedbackInput {
  linkUpStatus?: ContactState[]
  linkUpArr?: FeedbackTemplate[]
}

export interface SetPlanInput {
  authType?: string
  /** 1 personal plan, 2 team plan. */
  selectItemCont?: number
  personDetails?: MoneyValue
  companyDetails?: MoneyValue
  planPlaceholder?: string
  minRecharge?: MoneyValue
}

export interface ContinueInjectInput {
  /** Capital pool id. */
  id?: RecordId
  /** Money now in the pool. */
  balance?: MoneyValue
  /** 1 company, 0 personal. */
  walletType?: number
  companyDetails?: MoneyValue
  personDetails?: MoneyValue
}

export interface ImageHintInput {
  hintCont?: string
  album?: boolean
  camera?: boolean
}

/** Everything a host may hand to the dialog; each kind reads its own record. */
export interface PopupInputs {
  popupName?: string
  defaultPlanName?: string
  powerShiftArr?: StaffRecord[]
  teamShiftArr?: TeamRecord[]
  teamShiftHint?: boolean
  configurationObj?: ConfigurationInput
  recycleObj?: RecycleInput
  payWayObj?: PayWayInput
  callOutObj?: CallOutInput
  feedbackPopupObj?: FeedbackInput
  setPlanObj?: SetPlanInput
  continueInjectObj?: ContinueInjectInput
  imageHintObj?: ImageHintInput
}

/** Account chosen in "setPlan" and "continueInject": 1 company, 2 personal. */
export type ChosenAccount = 0 | 1 | 2

export type PayWayPayload = PayWayInput & { personPayShow: boolean; houseAccountShow: boolean }

export interface FeedbackPayload {
  status: string
  score: number
  remark: string
}

export interface ClientFilterPayload {
  startCreateTime: string
  endCreateTime: string
  sex: string
  minAge: number | ''
  maxAge: number | ''
  minLoanAmount: string
  maxLoanAmount: string
}

export interface CreatePlanPayload {
  capitalPoolName: string
  adName: string
  paymentPrice: string
  walletType: 0 | 1
}

export interface ContinuePlanPayload {
  capitalPoolId: RecordId | undefined
  paymentPrice: string
  walletType: 0 | 1
}

/** Every event the dialog sends to its host, with its payload. */
export type PopupEvents = {
  closeempty: []
  leave: []
  rephotograph: []
  abandon: []
  continueSgs: []
  powerInput: [text: string]
  powerShiftGeneral: [staff: StaffRecord]
  teamInput: [text: string]
  shiftTeam: [choice: { teamIdList: RecordId[] }]
  newTeamName: [name: string]
  confirmRemove: []
  expenseAllot: [amount: string]
  expenseRecycle: [amount: string]
  confirmBuy: [payment: PayWayPayload]
  userInformationFeedback: [feedback: FeedbackPayload]
  clientFilterConfirm: [filter: ClientFilterPayload]
  createPlan: [plan: CreatePlanPayload]
  confirmContinuePlan: [injection: ContinuePlanPayload]
  albumSelect: []
  goCamera: []
}

export type PopupEventName = keyof PopupEvents

export const POPUP_EVENTS = [
  'closeempty',
  'leave',
  'rephotograph',
  'abandon',
  'continueSgs',
  'powerInput',
  'powerShiftGeneral',
  'teamInput',
  'shiftTeam',
  'newTeamName',
  'confirmRemove',
  'expenseAllot',
  'expenseRecycle',
  'confirmBuy',
  'userInformationFeedback',
  'clientFilterConfirm',
  'createPlan',
  'confirmContinuePlan',
  'albumSelect',
  'goCamera',
] as const satisfies readonly PopupEventName[]
// Fails to compile when an event of `PopupEvents` is missing from the list above.
const everyEventListed: Exclude<PopupEventName, (typeof POPUP_EVENTS)[number]> extends never ? true : never =
  true
void everyEventListed

type AnyEmit = (event: PopupEventName, ...args: unknown[]) => void

/** Listeners that pass every dialog event on unchanged through `emit`. */
export function forwardEvents(emit: unknown, intercept: Partial<Record<PopupEventName, () => void>> = {}) {
  const send = emit as AnyEmit
  return Object.fromEntries(
    POPUP_EVENTS.map((name) => [
      name,
      (...args: unknown[]) => {
        intercept[name]?.()
        send(name, ...args)
      },
    ]),
  ) as Record<PopupEventName, (...args: unknown[]) => void>
}

/** One button of the dialog frame. */
export interface DialogAction {
  text: string
  run: () => void
}
