/**
 * The tables as the code sees them, stated once; the migrations in ./migrations create them.
 * Money is integer fen, time milliseconds since the epoch, flags 0/1 (the same on both engines).
 * `Generated<T>` marks a column the database fills when an insert leaves it out.
 */
import type { AuthType, FromType } from '@helang/protocol'
import type { Generated, Insertable, Selectable } from 'kysely'

import type {
  CapitalPoolTable,
  RecommendedConditionTable,
  RecommendedPlanTable,
  UserAdvertisementConditionTable,
  UserAdvertisementTable,
} from './plansSchema'

type Flag = 0 | 1

export interface CompanyTable {
  id: Generated<number>
  name: string
  social_credit_code: string | null
  address: Generated<string>
  invitation_code: string | null
  integral: Generated<number>
  disabled: Generated<Flag>
  created_at: number
}

export interface UserTable {
  id: Generated<number>
  mobile: string
  /** NULL until the account sets its first password. */
  password_hash: string | null
  auth_type: Generated<AuthType>
  company_id: number | null
  real_name: Generated<string>
  head_image: Generated<string>
  message_push: Generated<Flag>
  integral: Generated<number>
  /** Points of a staff member's public account (its money is in the ledger). */
  public_integral: Generated<number>
  push_count: Generated<number>
  exposure_number: Generated<number>
  push_cid: Generated<string>
  channel_code: Generated<string>
  failed_password_attempts: Generated<number>
  locked_until: Generated<number>
  created_at: number
  cancelled_at: number | null
  /** A banned account: listed among its company's members, but it receives no money or role. */
  disabled: Generated<Flag>
}

export interface SessionTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  sms_type: string
  salt: string
  code_hash: string
  channel_code: Generated<string>
  created_at: number
  expires_at: number
  failed_attempts: Generated<number>
  /** Set when the code was used, or replaced by a newer one. */
  closed_at: number | null
}

/**
 * The ledger (domain/ledger.ts). Every balance is an account's; system accounts (owner 0) stand
 * for money outside the system and may go below zero, no other may.
 */
export interface LedgerAccountTable {
  id: Generated<number>
  kind: string
  owner_id: Generated<number>
  balance_fen: Generated<number>
  allow_negative: Generated<Flag>
  created_at: number
}

export interface LedgerEntryTable {
  id: Generated<number>
  kind: string
  memo: Generated<string>
  /** What the entry settles (an order, a voucher); unique, so it is written once. */
  reference: string | null
  created_at: number
}

export interface LedgerPostingTable {
  id: Generated<number>
  entry_id: number
  account_id: number
  amount_fen: number
  balance_after_fen: number
  created_at: number
}

export interface UploadTokenTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface UploadedFileTable {
  name: string
  user_id: number | null
  mime: string
  size: number
  created_at: number
}

export interface RegionTable {
  code: string
  parent_code: string | null
  /** 1 province, 2 city. */
  level: 1 | 2
  name: string
  full_name: string
}

export interface TipsTable {
  id: Generated<number>
  tips_fixed: string
  sort: Generated<number>
  content: Generated<string>
  image: Generated<string>
  blank: Generated<string>
  url: Generated<string>
  enabled: Generated<Flag>
}

export interface AppVersionTable {
  id: Generated<number>
  channel_code: Generated<string>
  version: number
  version_info: Generated<string>
  download_url: Generated<string>
  created_at: number
}

/** Small settings; values are JSON text. */
export interface SystemConfigTable {
  key: string
  value: string
}

export interface MessageTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  /** NULL while unread. */
  read_at: number | null
  created_at: number
}

export type AuthState = 'F_1' | 'F_2' | 'F_3' | 'F_4'
export type ApplicationType = 'PERSONAL' | 'ENTERPRISE' | 'ENTERPRISE_STAFF'

export interface AuthDetailTable {
  id: Generated<number>
  user_id: number
  auth_type: ApplicationType
  auth_state: AuthState
  company_id: number | null
  city_code: string
  real_name: string
  id_card_num: string
  company_name: Generated<string>
  company_addr: Generated<string>
  social_credit_code: Generated<string>
  invitation_code: Generated<string>
  invited_by: number | null
  photo_of_card_face: Generated<string>
  photo_of_card_back: Generated<string>
  photo_of_card_hold: Generated<string>
  photo_of_business_license: Generated<string>
  photo_of_labor_contract: Generated<string>
  photo_of_business_card: Generated<string>
  photo_of_company_logo: Generated<string>
  office_video: Generated<string>
  photo_of_face: Generated<string>
  contract_issued_at: number | null
  created_at: number
  updated_at: number
}

export interface AuthRecordTable {
  id: Generated<number>
  auth_detail_id: number
  action: 'PASS' | 'REJECT' | 'CONTRACT' | 'SIGN'
  reason_no: Generated<string>
  remarks: Generated<string>
  reviewer_id: number | null
  created_at: number
}

export interface InvitationCodeTable {
  code: string
  company_id: number
  issued_by: number | null
  created_at: number
  expires_at: number
  used_at: number | null
  used_by: number | null
  revoked_at: number | null
}

export interface FaceCheckTable {
  user_id: number
  continuous_fail_count: Generated<number>
  demanded_at: number | null
  forced_result: 'match' | 'fail' | null
  forced_remaining: Generated<number>
}

export interface PaymentTileTable {
  id: Generated<number>
  amount_fen: number
  give_gold_fen: Generated<number>
  give_integral: Generated<number>
  apple_id: string
  sort: Generated<number>
  enabled: Generated<Flag>
}

/** Personal wallet, company account, or a staff member's public account. */
export type AccountKind = 'PERSONAL' | 'COMPANY' | 'PUBLIC'

export type OrderState = 'WAITING' | 'PAID' | 'CANCELLED'

export interface PaymentOrderTable {
  id: Generated<number>
  trade_no: string
  user_id: number
  wallet_type: 0 | 1
  account_kind: AccountKind
  company_id: number | null
  tile_id: number
  amount_fen: number
  give_gold_fen: Generated<number>
  give_integral: Generated<number>
  apple_id: Generated<string>
  payment_type: string
  client_type: string
  channel_code: Generated<string>
  state: Generated<OrderState>
  gateway_trade_no: string | null
  iap_transaction_id: string | null
  created_at: number
  paid_at: number | null
}

export interface GatewayPaymentTable {
  trade_no: string
  gateway_trade_no: string
  amount_fen: number
  state: 'PAID' | 'CANCELLED'
  created_at: number
  notified_at: number | null
}

export type VoucherState = 'PENDING' | 'APPROVED' | 'REJECTED'

export interface PaymentVoucherTable {
  id: Generated<number>
  user_id: number
  tile_id: number
  amount_fen: number
  give_gold_fen: Generated<number>
  give_integral: Generated<number>
  picture: string
  state: Generated<VoucherState>
  remarks: Generated<string>
  created_at: number
  decided_at: number | null
}

export interface IntegralRecordTable {
  id: Generated<number>
  user_id: number | null
  company_id: number | null
  wallet_type: 0 | 1
  integral: number
  description: string
  created_at: number
}

/** A named group of a company's members, owned by its legal person or an administrator. */
export interface TeamTable {
  id: Generated<number>
  company_id: number
  owner_id: number
  name: string
  created_at: number
}

export interface TeamMemberTable {
  team_id: number
  user_id: number
  added_at: number
}

export interface FlowPacketTable {
  id: Generated<number>
  name: string
  original_price_fen: number
  sell_price_fen: number
  min_push_number: number
  min_push_day: number
  storage: number
  on_sale: Generated<Flag>
  sort: Generated<number>
  created_at: number
}

export interface FlowPacketConditionTable {
  id: Generated<number>
  flow_packet_id: number
  condition_name: string
  /** 0: listed but not offered; null: offered without a chip. */
  optional: number | null
  sort: Generated<number>
}

export type UserFlowPacketStatus = 'RUNNING' | 'FINISHED' | 'EXPIRED'

/** A bought package; the lead market delivers to it while `status` is 'RUNNING'. */
export interface UserFlowPacketTable {
  id: Generated<number>
  flow_packet_id: number
  name: string
  price_fen: number
  min_push_number: number
  min_push_day: number
  current_push_number: Generated<number>
  current_push_day: Generated<number>
  status: Generated<UserFlowPacketStatus>
  /** 0 personal (customers go to `user_id`), 1 team (customers go to `team_id`). */
  type: 0 | 1
  user_id: number
  company_id: number | null
  team_id: number | null
  started_at: number
  ends_at: number
  created_at: number
}

export interface UserFlowPacketConditionTable {
  user_flow_packet_id: number
  condition_name: string
  position: number
}

export interface SignatureSeenTable {
  sent_at: number
  random: number
}

/** Who runs a scheduled job until when. */
export interface JobLeaseTable {
  name: string
  holder: string
  expires_at: number
}

/** Hits of one limit key within its current window. */
export interface RateLimitHitTable {
  key: string
  window_start: number
  hits: number
}

/** Password sign-in misses of a number without a password to check. */
export interface SignInGuardTable {
  mobile: string
  failed_attempts: Generated<number>
  locked_until: Generated<number>
}

/** A delivered customer; codes are those of the protocol's customer tables. */
export interface CustomerTable {
  id: Generated<number>
  from_type: FromType
  source_id: number | null
  owner_user_id: number | null
  team_id: number | null
  company_id: number | null
  real_name: string
  /** The customer's own number: never in a reply. */
  mobile: string
  access_number: string | null
  city: string
  city_code: Generated<string>
  loan_amount_yuan: number | null
  loan_term_months: number | null
  income_yuan: Generated<number>
  gender: string
  age: number
  zhi_ma: Generated<string>
  education: Generated<string>
  occupation: Generated<string>
  income_type: Generated<string>
  house: Generated<string>
  car: Generated<string>
  housing_fund: Generated<string>
  social_insurance: Generated<string>
  insurance_information: Generated<string>
  bai_tiao: Generated<string>
  wei_li_amount: Generated<string>
  source: Generated<string>
  applied_at: number
  delivered_at: number
}

export interface CustomerContactTable {
  id: Generated<number>
  customer_id: number
  operator_user_id: number | null
  operator_name: string
  status: Generated<string>
  score: number
  remark: Generated<string>
  created_at: number
}

export interface FeedbackTemplateTable {
  id: Generated<number>
  model_text: string
  sort: Generated<number>
}

export interface Tables {
  company: CompanyTable
  user: UserTable
  session: SessionTable
  sms_code: SmsCodeTable
  ledger_account: LedgerAccountTable
  ledger_entry: LedgerEntryTable
  ledger_posting: LedgerPostingTable
  upload_token: UploadTokenTable
  uploaded_file: UploadedFileTable
  region: RegionTable
  tips: TipsTable
  app_version: AppVersionTable
  system_config: SystemConfigTable
  message: MessageTable
  auth_detail: AuthDetailTable
  auth_record: AuthRecordTable
  invitation_code: InvitationCodeTable
  face_check: FaceCheckTable
  payment_tile: PaymentTileTable
  payment_order: PaymentOrderTable
  gateway_payment: GatewayPaymentTable
  payment_voucher: PaymentVoucherTable
  integral_record: IntegralRecordTable
  team: TeamTable
  team_member: TeamMemberTable
  capital_pool: CapitalPoolTable
  user_advertisement: UserAdvertisementTable
  user_advertisement_condition: UserAdvertisementConditionTable
  recommended_plan: RecommendedPlanTable
  recommended_condition: RecommendedConditionTable
  flow_packet: FlowPacketTable
  flow_packet_condition: FlowPacketConditionTable
  user_flow_packet: UserFlowPacketTable
  user_flow_packet_condition: UserFlowPacketConditionTable
  signature_seen: SignatureSeenTable
  rate_limit_hit: RateLimitHitTable
  job_lease: JobLeaseTable
  sign_in_guard: SignInGuardTable
  customer: CustomerTable
  customer_contact: CustomerContactTable
  feedback_template: FeedbackTemplateTable
}

export type Row<T extends keyof Tables> = Selectable<Tables[T]>
export type NewRow<T extends keyof Tables> = Insertable<Tables[T]>
