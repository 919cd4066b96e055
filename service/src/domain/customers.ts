/**
 * Delivered customers: delivering one (the lead market calls `deliverCustomer`), who may see
 * which, the filtered list and the detail. The customer's own number stays in this module: every
 * reply carries the virtual `accessNumber` instead.
 */
import {
  CUSTOMER_CODES,
  type CustomerCodes,
  type FromType,
  hasQualification,
  isCodeOf,
  isTeamDelivery,
  type Paged,
  type Reply,
  type Request,
} from '@helang/protocol'
import type { ExpressionBuilder } from 'kysely'

import type { Db } from '../db'
import { pageOf } from '../db/paging'
import type { Tables } from '../db/schema'
import { refuse } from '../refusal'
import type { UserRow } from './accounts'
import { chinaTime } from './messages'

type ListedCustomer = Reply<'user_information_page'>['content'][number]
type CustomerDetail = Reply<'user_information_details'>
type CustomerPageQuery = Request<'user_information_page'>

export const CUSTOMER_NOT_FOUND_MESSAGE = '客户不存在或不属于您'

const YUAN_PER_WAN = 10_000

// ---- delivering --------------------------------------------------------------------------

/** What an applicant told about themselves; codes absent from a field's table are refused. */
export interface Applicant extends Partial<Omit<CustomerCodes, 'fromType' | 'gender'>> {
  realName: string
  /** The applicant's own mobile number. */
  mobile: string
  city: string
  cityCode?: string
  gender: CustomerCodes['gender']
  age: number
  /** Wanted loan in yuan; none when not named. */
  loanAmountYuan?: number | null
  loanTermMonths?: number | null
  /** Monthly income in yuan. */
  incomeYuan: number
  weiLiAmount?: string
  /** Where the application came from, shown as it is. */
  source?: string
  appliedAt: number
}

export type CustomerOwner =
  /** A personal plan or package: the customer belongs to this person. */
  | { fromType: Extract<FromType, 'USER_AD' | 'USER_FLOW_PACKET'>; userId: number }
  /** A team plan or package: the team's (so its company's), and the member it is handed to, if any. */
  | { fromType: Extract<FromType, 'TEAM_AD' | 'TEAM_FLOW_PACKET'>; teamId: number; userId?: number }

export interface CustomerDelivery {
  owner: CustomerOwner
  /** The plan (…_AD) or bought package (…_FLOW_PACKET) that delivered the customer. */
  sourceId?: number
  applicant: Applicant
  now: number
}

const CODED_FIELDS = [
  'zhiMa',
  'education',
  'occupation',
  'incomeType',
  'house',
  'car',
  'housingFund',
  'socialInsurance',
  'insuranceInformation',
  'baiTiao',
] as const

/**
 * The virtual number of a customer: a prefix reserved for virtual lines and eight digits that
 * are a one-to-one scramble of the id, so no two customers share one and ids cannot be read
 * off it. Never the customer's own number.
 */
export function accessNumberFor(id: number, ownMobile: string): string {
  const digits = String((id * 7919 + 31_415_926) % 100_000_000).padStart(8, '0')
  const number = `170${digits}`
  return number === ownMobile ? `171${digits}` : number
}

/** Stores a delivered customer in the caller's transaction; answers its id. */
export async function deliverCustomer(trx: Db, delivery: CustomerDelivery): Promise<number> {
  const { owner, applicant, now } = delivery
  if (isTeamDelivery(owner.fromType) !== 'teamId' in owner)
    throw new Error('fromType does not match the owner')
  if (!isCodeOf(CUSTOMER_CODES.gender, applicant.gender))
    throw new Error(`unknown gender ${applicant.gender}`)
  for (const field of CODED_FIELDS) {
    const code = applicant[field]
    if (code !== undefined && !isCodeOf(CUSTOMER_CODES[field], code))
      throw new Error(`unknown ${field} code ${code}`)
  }

  let companyId: number | null
  if ('teamId' in owner) {
    const team = await trx
      .selectFrom('team')
      .select('company_id')
      .where('id', '=', owner.teamId)
      .executeTakeFirst()
    if (!team) throw new Error(`no team ${owner.teamId}`)
    companyId = team.company_id
    if (owner.userId !== undefined) {
      const member = await trx
        .selectFrom('team_member')
        .select('user_id')
        .where('team_id', '=', owner.teamId)
        .where('user_id', '=', owner.userId)
        .executeTakeFirst()
      if (!member) throw new Error(`user ${owner.userId} is no member of team ${owner.teamId}`)
    }
  } else {
    const user = await trx
      .selectFrom('user')
      .select('company_id')
      .where('id', '=', owner.userId)
      .executeTakeFirst()
    if (!user) throw new Error(`no user ${owner.userId}`)
    companyId = user.company_id
  }

  const { id } = await trx
    .insertInto('customer')
    .values({
      from_type: owner.fromType,
      source_id: delivery.sourceId ?? null,
      owner_user_id: owner.userId ?? null,
      team_id: 'teamId' in owner ? owner.teamId : null,
      company_id: companyId,
      real_name: applicant.realName,
      mobile: applicant.mobile,
      city: normalCity(applicant.city),
      city_code: applicant.cityCode ?? '',
      loan_amount_yuan: applicant.loanAmountYuan ?? null,
      loan_term_months: applicant.loanTermMonths ?? null,
      income_yuan: applicant.incomeYuan,
      gender: applicant.gender,
      age: applicant.age,
      // A field the applicant left out keeps its table's "not asked" code.
      zhi_ma: applicant.zhiMa,
      education: applicant.education,
      occupation: applicant.occupation,
      income_type: applicant.incomeType,
      house: applicant.house,
      car: applicant.car,
      housing_fund: applicant.housingFund,
      social_insurance: applicant.socialInsurance,
      insurance_information: applicant.insuranceInformation,
      bai_tiao: applicant.baiTiao,
      wei_li_amount: applicant.weiLiAmount ?? '',
      source: applicant.source ?? '',
      applied_at: applicant.appliedAt,
      delivered_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await trx
    .updateTable('customer')
    .set({ access_number: accessNumberFor(id, applicant.mobile) })
    .where('id', '=', id)
    .execute()
  return id
}

// ---- who sees which ----------------------------------------------------------------------

const managesCompany = (user: UserRow): user is UserRow & { company_id: number } =>
  (user.auth_type === 'ENTERPRISE' || user.auth_type === 'ENTERPRISE_ADMIN') && user.company_id !== null

/**
 * The customers a user may see: a company's legal person and administrators every customer of
 * the company (its teams' and its staff's); everyone else the customers that are their own.
 */
export function visibleTo(user: UserRow) {
  return (eb: ExpressionBuilder<Tables, 'customer'>) =>
    managesCompany(user)
      ? eb('customer.company_id', '=', user.company_id)
      : eb('customer.owner_user_id', '=', user.id)
}

/** The customer `id` if `user` may see it; otherwise the refusal (a foreign id reads as missing). */
export async function mustSee(db: Db, user: UserRow, id: number): Promise<{ id: number }> {
  const found = await db
    .selectFrom('customer')
    .select('id')
    .where('id', '=', id)
    .where(visibleTo(user))
    .executeTakeFirst()
  return found ?? refuse(CUSTOMER_NOT_FOUND_MESSAGE)
}

// ---- the list ----------------------------------------------------------------------------

/** "杭州市 " and "杭州" name the same city. */
export function normalCity(city: string): string {
  return city.trim().replace(/市$/, '')
}

const CHINA_OFFSET_MS = 8 * 60 * 60_000

/** "2024-03-09 08:05[:00]" in China time → milliseconds. */
export function chinaTimeToMs(text: string): number {
  const [date, time] = text.split(' ')
  const [hour, minute, second = '0'] = time.split(':')
  const [year, month, day] = date.split('-')
  return Date.UTC(+year, +month - 1, +day, +hour, +minute, +second) - CHINA_OFFSET_MS
}

const given = <T>(value: T | '' | undefined): value is T => value !== undefined && value !== ''

/** The filter turned into bounds; a reversed range is refused with what to correct. */
export function customerFilter(query: CustomerPageQuery) {
  const from = given(query.startCreateTime) ? chinaTimeToMs(query.startCreateTime) : undefined
  // The end names a whole second (or minute): everything up to its last millisecond counts.
  const to = given(query.endCreateTime)
    ? chinaTimeToMs(query.endCreateTime) + (query.endCreateTime.length > 16 ? 999 : 59_999)
    : undefined
  if (Number.isNaN(from) || Number.isNaN(to)) refuse('申请时间格式不正确')
  if (from !== undefined && to !== undefined && from > to) refuse('开始时间不能晚于结束时间')
  const minAge = given(query.minAge) ? query.minAge : undefined
  const maxAge = given(query.maxAge) ? query.maxAge : undefined
  if (minAge !== undefined && maxAge !== undefined && minAge > maxAge) refuse('最低年龄不能大于最高年龄')
  const minLoan = given(query.minLoanAmount)
    ? Math.round(Number(query.minLoanAmount) * YUAN_PER_WAN)
    : undefined
  const maxLoan = given(query.maxLoanAmount)
    ? Math.round(Number(query.maxLoanAmount) * YUAN_PER_WAN)
    : undefined
  if (minLoan !== undefined && maxLoan !== undefined && minLoan > maxLoan)
    refuse('最小贷款额度不能大于最大贷款额度')
  const city = given(query.city) ? normalCity(query.city) : ''
  return {
    city: city === '' ? undefined : city,
    from,
    to,
    gender: query.sex === 'true' ? 'MAN' : query.sex === 'false' ? 'WOMAN' : undefined,
    minAge,
    maxAge,
    minLoan,
    maxLoan,
  }
}

const LIST_COLUMNS = [
  'id',
  'real_name',
  'from_type',
  'city',
  'loan_amount_yuan',
  'income_yuan',
  'zhi_ma',
  'social_insurance',
  'house',
  'car',
  'housing_fund',
  'insurance_information',
  'access_number',
] as const

const wan = (yuan: number | null): number | null => (yuan === null ? null : yuan / YUAN_PER_WAN)

/** A page of the customers `user` may see, newest application first, narrowed by the filter. */
export function customerPage(
  db: Db,
  user: UserRow,
  query: CustomerPageQuery,
): Promise<Paged<ListedCustomer>> {
  const filter = customerFilter(query)
  let select = db.selectFrom('customer').select(LIST_COLUMNS).where(visibleTo(user))
  if (filter.city !== undefined) select = select.where('city', '=', filter.city)
  if (filter.from !== undefined) select = select.where('applied_at', '>=', filter.from)
  if (filter.to !== undefined) select = select.where('applied_at', '<=', filter.to)
  if (filter.gender !== undefined) select = select.where('gender', '=', filter.gender)
  if (filter.minAge !== undefined) select = select.where('age', '>=', filter.minAge)
  if (filter.maxAge !== undefined) select = select.where('age', '<=', filter.maxAge)
  if (filter.minLoan !== undefined) select = select.where('loan_amount_yuan', '>=', filter.minLoan)
  if (filter.maxLoan !== undefined) select = select.where('loan_amount_yuan', '<=', filter.maxLoan)
  return pageOf(select.orderBy('applied_at', 'desc').orderBy('id', 'desc'), query, (row) => ({
    id: row.id,
    realName: row.real_name,
    fromType: row.from_type,
    city: row.city,
    loanAmount: wan(row.loan_amount_yuan),
    income: row.income_yuan,
    zhiMa: row.zhi_ma,
    socialInsurance: hasQualification(row.social_insurance),
    house: hasQualification(row.house),
    car: hasQualification(row.car),
    housingFund: hasQualification(row.housing_fund),
    insuranceInformation: hasQualification(row.insurance_information),
    accessNumber: row.access_number ?? '',
  }))
}

// ---- the detail --------------------------------------------------------------------------

/** Everything the detail shows of a customer `user` may see, contact records newest first. */
export async function customerDetail(db: Db, user: UserRow, id: number): Promise<CustomerDetail> {
  const row = await db
    .selectFrom('customer')
    .leftJoin('user as owner', 'owner.id', 'customer.owner_user_id')
    .select([
      'customer.id',
      'customer.real_name',
      'customer.from_type',
      'customer.city',
      'customer.loan_amount_yuan',
      'customer.loan_term_months',
      'customer.income_yuan',
      'customer.zhi_ma',
      'customer.applied_at',
      'customer.gender',
      'customer.age',
      'customer.education',
      'customer.occupation',
      'customer.source',
      'customer.income_type',
      'customer.house',
      'customer.car',
      'customer.housing_fund',
      'customer.social_insurance',
      'customer.insurance_information',
      'customer.wei_li_amount',
      'customer.bai_tiao',
      'owner.real_name as owner_name',
    ])
    .where('customer.id', '=', id)
    .where(visibleTo(user))
    .executeTakeFirst()
  if (!row) return refuse(CUSTOMER_NOT_FOUND_MESSAGE)
  const contacts = await db
    .selectFrom('customer_contact')
    .select(['id', 'created_at', 'operator_name', 'status', 'remark'])
    .where('customer_id', '=', id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return {
    id: row.id,
    realName: row.real_name,
    fromType: row.from_type,
    city: row.city,
    loanAmount: wan(row.loan_amount_yuan),
    loanTime: row.loan_term_months,
    income: row.income_yuan,
    zhiMa: row.zhi_ma,
    applyTime: chinaTime(row.applied_at),
    gender: row.gender,
    age: row.age,
    education: row.education,
    occupation: row.occupation,
    source: row.source,
    incomeType: row.income_type,
    house: row.house,
    car: row.car,
    housingFund: row.housing_fund,
    socialInsurance: row.social_insurance,
    insuranceInformation: row.insurance_information,
    weiLiAmount: row.wei_li_amount,
    baiTiao: row.bai_tiao,
    trackProgressList: contacts.map((contact) => ({
      id: contact.id,
      createTime: chinaTime(contact.created_at),
      operatorUserName: contact.operator_name,
      status: contact.status,
      description: contact.remark,
    })),
    staffName: row.owner_name ?? '',
  }
}
