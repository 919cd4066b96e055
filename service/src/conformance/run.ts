/**
 * The conformance run: seeded calls of every operation against a running service, each reply
 * checked against its contract's reply schema. The calls follow one road a user could take
 * (a new account registers, applies as staff of the company whose manager reviews it, changes
 * its number, resets its password, leaves), so every reply is one the service really gives.
 * It writes to the service it runs against: point it at one whose data may change.
 */
import {
  type ContractedName,
  contracts,
  hasContract,
  type OperationName,
  operationNames,
  type Reply,
  type RequestOf,
} from '@helang/protocol'
import { Value } from '@sinclair/typebox/value'

import type { ServiceClient } from './client'

export type Status = 'pass' | 'fail' | 'refused' | 'skipped'

export interface Outcome {
  name: OperationName
  status: Status
  detail: string
}

export interface Account {
  mobile: string
  password: string
}

export interface RunOptions {
  /** A company's legal person or administrator: reviews the new account's application. */
  manager: Account
  /** The sample pictures the service recognises, if it serves them. */
  samples?: { idCardFace: string; businessLicense: string }
  /** Waits until a number may be sent another SMS code (the service refuses a resend before). */
  waitForSmsGap: () => Promise<void>
}

/** A 1×1 PNG, the smallest picture an upload service takes. */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

/** The new account's name, by which the manager finds it among the staff. */
const NEW_NAME = '符合测试'

const freshMobile = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** Why a reply does not fit: the first schema error with its place. */
function misfit(name: ContractedName, data: unknown): string | undefined {
  const first = Value.Errors(contracts[name].reply, data).First()
  return first ? `${first.path || '/'}: ${first.message}` : undefined
}

class Run {
  readonly outcomes = new Map<OperationName, Outcome>()

  constructor(readonly client: ServiceClient) {}

  private record(name: OperationName, status: Status, detail = '') {
    const earlier = this.outcomes.get(name)
    // A failure stays; a pass does not hide an earlier refusal's message, nor the other way round.
    if (earlier && (earlier.status === 'fail' || (earlier.status === 'pass' && status !== 'fail'))) return
    this.outcomes.set(name, { name, status, detail })
  }

  /**
   * Calls the operation; answers its reply when the call succeeded (whether or not it fits),
   * undefined when it did not (a reply of nothing is null).
   */
  async check<N extends ContractedName>(
    name: N,
    record: RequestOf<N>,
    token = '',
  ): Promise<Reply<N> | undefined> {
    let envelope
    try {
      envelope = await this.client.call(name, record as Record<string, unknown>, token)
    } catch (error) {
      this.record(name, 'fail', `no envelope: ${(error as Error).message}`)
      return undefined
    }
    if (envelope.code !== 0) {
      this.record(name, 'refused', `code ${envelope.code}: ${envelope.error?.message ?? ''}`)
      return undefined
    }
    const problem = misfit(name, envelope.data)
    this.record(name, problem ? 'fail' : 'pass', problem ?? '')
    return envelope.data as Reply<N>
  }

  skip(names: OperationName[], why: string) {
    for (const name of names)
      if (!this.outcomes.has(name)) this.outcomes.set(name, { name, status: 'skipped', detail: why })
  }

  async smsCode(mobile: string): Promise<string | undefined> {
    const latest = (await this.client.fetchJson(`/dev/sms/latest?mobile=${mobile}`)) as
      { code?: unknown } | undefined
    return typeof latest?.code === 'string' ? latest.code : undefined
  }

  async upload(token: string, picture: Uint8Array = PNG): Promise<string | undefined> {
    const reply = await this.check('get_file_token', {}, token)
    return reply ? this.client.upload(reply.token, picture, 'picture.png') : undefined
  }
}

async function anyone(run: Run) {
  await run.check('get_region', {})
  await run.check('get_contact_info', {})
  await run.check('app_version_latest', { channelCode: 'official' })
  await run.check('use_description', {})
  await run.check('count_notify', {})
  for (const tipsFixed of ['HOME_SCROLLBAR', 'BANNER', 'PAY_SCROLLBAR'] as const)
    await run.check('get_tips', { tipsFixed })
}

async function signInWithCode(run: Run, mobile: string): Promise<string | undefined> {
  await run.check('get_captcha_sms', { mobile, smsType: 'REGISTER_OR_LOGIN', channelCode: 'official' })
  const code = await run.smsCode(mobile)
  if (!code) return undefined
  const reply = await run.check('get_login_and_register', {
    mobile,
    password: code,
    type: 0,
    cid: '',
    channelCode: 'official',
  })
  return reply?.token
}

async function signInWithPassword(run: Run, { mobile, password }: Account): Promise<string | undefined> {
  const reply = await run.check('get_login_and_register', {
    mobile,
    password,
    type: 1,
    cid: '',
    channelCode: 'official',
  })
  return reply?.token
}

/** The new account's staff application, from the pictures to the manager's decisions. */
async function application(run: Run, token: string, managerToken: string | undefined, options: RunOptions) {
  const picture = await run.upload(token)
  if (!picture)
    return run.skip(['auth_detail_save', 'compare_face', 'update_head_image'], 'the picture upload failed')
  await run.check('update_head_image', { headImage: picture }, token)
  await run.check('compare_face', { identityCardFaceUrl: picture, facePhotoUrl: picture }, token)

  if (options.samples) {
    for (const [name, path] of [
      ['ocr_id_card', options.samples.idCardFace],
      ['get_business_license', options.samples.businessLicense],
    ] as const) {
      const bytes = await run.client.fetchBytes(path)
      const sample = bytes && (await run.upload(token, bytes))
      if (!sample) run.skip([name], `sample picture ${path} not served`)
      else if (name === 'ocr_id_card') await run.check(name, { imageUrl: sample, side: 'face' }, token)
      else await run.check(name, { imageUrl: sample }, token)
    }
  }

  const regions = await run.check('get_region', {})
  const cityCode = regions?.find((province) => province.childRegion.length > 0)?.childRegion[0].code
  if (!managerToken || !cityCode) {
    return run.skip(
      ['auth_detail_save', 'to_auth_detail', 'to_auth_pass', 'to_auth_reject', 'del_of_reject'],
      'no manager session or no city',
    )
  }

  const apply = async (invitationCode: string) => {
    await run.check(
      'get_company_search',
      { page: 0, size: 5, type: 0, companyInvitationCode: invitationCode },
      token,
    )
    await run.check(
      'auth_detail_save',
      {
        authType: 'ENTERPRISE_STAFF',
        cityCode,
        invitationCode,
        realName: NEW_NAME,
        idCardNum: '33010619900101123X',
        companyName: '符合测试公司',
        companyAddr: '符合测试地址',
        photoOfCardFace: picture,
        photoOfCardBack: picture,
        photoOfCardHold: picture,
        photoOfLaborContract: picture,
        photoOfFace: picture,
      },
      token,
    )
    const own = await run.check('get_auth_detail_list', {}, token)
    return own?.find((record) => record.authType === 'ENTERPRISE_STAFF' && record.authState === 'F_1')?.id
  }

  const first = await run.check('get_invitation_code', {}, managerToken)
  const firstId = first && (await apply(first.invitationCode))
  if (!firstId)
    return run.skip(
      ['to_auth_detail', 'to_auth_pass', 'to_auth_reject', 'del_of_reject'],
      'the application was not made',
    )
  await run.check('count_notify', {}, managerToken)
  for (const inviterIsOneself of [0, 1] as const)
    await run.check('to_auth_page', { page: 0, size: 10, inviterIsOneself }, managerToken)
  await run.check('to_auth_detail', { id: firstId }, managerToken)
  const reasons = await run.check('auth_reason_list', {}, managerToken)
  await run.check(
    'to_auth_reject',
    { id: firstId, reasonNo: reasons?.[0]?.reasonNo ?? 'F_9', remarks: '符合性检查' },
    managerToken,
  )
  await run.check('get_auth_detail_list', {}, token)
  await run.check('del_of_reject', { id: firstId }, token)

  const second = await run.check('get_invitation_code_reset', {}, managerToken)
  const secondId = second && (await apply(second.invitationCode))
  if (secondId && (await run.check('to_auth_pass', { id: secondId }, managerToken)) !== undefined)
    await staffAndTeams(run, managerToken)
  else run.skip(['to_auth_pass'], 'the second application was not made')
}

const STAFF_AND_TEAMS: OperationName[] = [
  'get_staff_list',
  'get_staff_page',
  'get_count_admin',
  'setup_admin',
  'cancel_admin',
  'transfer_admin',
  'expense_allot',
  'expense_info',
  'staff_del',
  'create_team',
  'team_page',
  'update_team_name',
  'team_user_add',
  'team_user_del',
  'team_details',
  'team_disband',
  'team_transfer',
  'expense_recycle',
  'team_list',
]

/**
 * The manager with the new staff member: appoints, hands over and dismisses administrators,
 * allots money and takes it back, forms teams and hands one over, and at last removes the member.
 */
async function staffAndTeams(run: Run, managerToken: string) {
  await run.check('get_staff_list', {}, managerToken)
  const page = await run.check('get_staff_page', { page: 0, size: 100 }, managerToken)
  const members = page?.content ?? []
  const newcomer = members.find((m) => m.realName === NEW_NAME)
  const colleague = members.find((m) => m.authType === 'ENTERPRISE_STAFF' && m !== newcomer && !m.disable)
  if (!newcomer) return run.skip(STAFF_AND_TEAMS, 'the new staff member is not listed')

  // Money goes to staff members only, so before the appointment.
  await run.check('expense_allot', { amount: '1', userIdList: [newcomer.id] }, managerToken)
  await run.check('expense_info', { id: newcomer.id }, managerToken)
  await run.check('expense_recycle', { userId: newcomer.id, amount: '1' }, managerToken)

  await run.check('get_count_admin', {}, managerToken)
  await run.check('setup_admin', { idList: [newcomer.id] }, managerToken)

  const stamp = String(Date.now()).slice(-4)
  await run.check('create_team', { teamName: `符合${stamp}甲`, userIdList: [newcomer.id] }, managerToken)
  await run.check('create_team', { teamName: `符合${stamp}乙`, userIdList: [newcomer.id] }, managerToken)
  const teams = await run.check('team_page', { page: 0, size: 100 }, managerToken)
  await run.check('team_list', {}, managerToken)
  const first = teams?.content.find((t) => t.teamName === `符合${stamp}甲`)
  const second = teams?.content.find((t) => t.teamName === `符合${stamp}乙`)
  if (first) {
    await run.check('update_team_name', { teamId: first.id, teamName: `符合${stamp}丙` }, managerToken)
    await run.check('team_details', { id: first.id }, managerToken)
    await run.check('team_user_del', { teamId: first.id, userIdList: [newcomer.id] }, managerToken)
    await run.check('team_user_add', { teamId: first.id, userIdList: [newcomer.id] }, managerToken)
    await run.check('team_disband', { id: first.id }, managerToken)
  }
  // The new administrator takes a team over.
  if (second) await run.check('team_transfer', { userId: newcomer.id, teamIdList: [second.id] }, managerToken)

  if (colleague) {
    // The new administrator's rights (and team) pass to a colleague, who is then dismissed again.
    await run.check(
      'transfer_admin',
      { operatorUserId: newcomer.id, targetUserId: colleague.id },
      managerToken,
    )
    await run.check('cancel_admin', { id: colleague.id }, managerToken)
  } else {
    await run.check('cancel_admin', { id: newcomer.id }, managerToken)
    run.skip(['transfer_admin'], 'no second staff member to hand rights to')
  }
  await run.check('staff_del', { id: newcomer.id }, managerToken)
}

/** The manager looks at the packages on sale, buys one from the personal wallet, lists the bought ones. */
async function packages(run: Run, managerToken: string) {
  const onSale = await run.check('flow_packet_page', { page: 0, size: 10 }, managerToken)
  const balance = (await run.check('info', {}, managerToken))?.personDetails.balance ?? 0
  const packet = onSale?.content.find((p) => p.storage > 0 && p.sellPrice <= balance) ?? onSale?.content[0]
  if (!packet) return run.skip(['flow_packet_conditions', 'flow_packet_buy'], 'no package on sale')
  const offered = await run.check('flow_packet_conditions', { id: packet.id }, managerToken)
  const names = [...new Set((offered ?? []).filter((c) => c.optional !== 0).map((c) => c.conditionName))]
  if (packet.storage > 0 && packet.sellPrice <= balance)
    await run.check(
      'flow_packet_buy',
      { id: packet.id, conditionNameList: names, walletType: 0, teamId: null },
      managerToken,
    )
  else run.skip(['flow_packet_buy'], 'no package the personal wallet can pay')
  await run.check('flow_packet_user_page', { page: 0, size: 10 }, managerToken)
}

/** The manager's customers: the list (plain and filtered), one detail, the notes and a feedback. */
async function customers(run: Run, managerToken: string) {
  const page = await run.check('user_information_page', { page: 0, size: 10 }, managerToken)
  await run.check(
    'user_information_page',
    {
      page: 0,
      size: 20,
      city: '杭州',
      sex: 'false',
      minAge: 20,
      maxAge: 60,
      minLoanAmount: '1',
      maxLoanAmount: '100',
    },
    managerToken,
  )
  const templates = await run.check('user_information_model_text', {}, managerToken)
  const first = page?.content[0]
  if (!first) {
    run.skip(['user_information_details', 'user_information_feedback'], 'the manager has no customers')
    return
  }
  await run.check('user_information_details', { id: first.id }, managerToken)
  await run.check(
    'user_information_feedback',
    { status: 'S_2', score: 4, remark: templates?.[0]?.modelText ?? '', userInformationId: first.id },
    managerToken,
  )
}

/**
 * The manager looks at the recommended plans, prices one preset in the first city on sale, and
 * starts a pool with it from the company account; then adds a hosted plan to that pool, tops it up,
 * renames pool and plan, changes the plan's delivery and deletes both.
 */
async function plans(run: Run, managerToken: string) {
  await run.check('support_condition_value', {}, managerToken)
  const recommended = await run.check('recommended_page', { page: 0, size: 10 }, managerToken)
  const cities = await run.check('get_supported_city', {}, managerToken)
  const preset = recommended?.content[0]
  const city = cities?.[0]
  if (!preset || !city)
    return run.skip(
      [
        'getDetailsList',
        'recommended_condition',
        'calculate_price',
        'capital_pool_create',
        'user_advertisement_add',
      ],
      'no recommended plan or no city on sale',
    )
  await run.check('getDetailsList', { id: preset.id }, managerToken)
  const conditions = await run.check('recommended_condition', { id: preset.id }, managerToken)
  if (!conditions)
    return run.skip(['calculate_price', 'capital_pool_create', 'user_advertisement_add'], 'no preset')
  const asked = {
    filterLevel: conditions.level,
    cityCode: city.cityCode,
    cityLevel: city.cityLevel,
    filterConditionList: conditions.conditionList,
  }
  const price = await run.check('calculate_price', asked, managerToken)
  if (!price) return run.skip(['capital_pool_create', 'user_advertisement_add'], 'no price')
  const plan = { ...asked, minOfferPrice: price.minPrice, maxOfferPrice: '', mode: 2 as const, trust: false }
  const created = await run.check(
    'capital_pool_create',
    {
      capitalPoolName: '符合测试方案',
      adName: preset.name,
      paymentPrice: price.minRecharge,
      walletType: 1,
      ...plan,
    },
    managerToken,
  )
  await run.check('capital_pool_page', { page: 0, size: 10 }, managerToken)
  const upkeep = [
    'capital_pool_recharge',
    'capital_pool_update_name',
    'user_advertisement_details',
    'user_advertisement_update_name',
    'user_advertisement_change_trust',
    'user_advertisement_del',
    'capital_pool_del',
  ] as const
  if (!created) return run.skip(['user_advertisement_add', ...upkeep], 'no pool was made')
  await run.check(
    'user_advertisement_add',
    {
      capitalPoolId: created.capitalPoolId,
      adName: '符合测试托管',
      ...plan,
      trust: true,
      maxOfferPrice: price.minPrice + 10,
    },
    managerToken,
  )
  const pool = created.capitalPoolId
  const planId = created.userAdvertisementId
  await run.check(
    'capital_pool_recharge',
    { capitalPoolId: pool, paymentPrice: 1, walletType: 1 },
    managerToken,
  )
  await run.check('capital_pool_update_name', { id: pool, name: '符合测试' }, managerToken)
  await run.check('user_advertisement_details', { id: planId }, managerToken)
  await run.check('user_advertisement_update_name', { id: planId, name: '符合测试' }, managerToken)
  await run.check(
    'user_advertisement_change_trust',
    { id: planId, mode: 1, trust: 0, minOfferPrice: price.minPrice },
    managerToken,
  )
  await run.check('user_advertisement_del', { id: planId }, managerToken)
  await run.check('capital_pool_del', { id: pool }, managerToken)
}

/**
 * Runs every probe; answers one outcome per operation of the catalogue, in catalogue order.
 * An operation the service implements needs a probe here: a call on the road above (or a road
 * of its own, like the packages') whose reply is checked with `run.check`.
 */
export async function runConformance(client: ServiceClient, options: RunOptions): Promise<Outcome[]> {
  const run = new Run(client)
  await anyone(run)

  let mobile = freshMobile()
  const token = await signInWithCode(run, mobile)
  const managerToken = await signInWithPassword(run, options.manager)

  if (!token) {
    run.skip(operationNames, 'no new account: the service offers no development SMS codes')
  } else {
    await run.check('info', {}, token)
    await run.check('get_change_password', { newPassword: 'conform1' }, token)
    const messages = await run.check('message_page', { page: 0, size: 10 }, token)
    const ids = messages?.content.map((message) => message.id) ?? []
    await run.check('message_batch_reader', { ids }, token)
    await run.check('update_message_push', { messagePush: false }, token)
    await application(run, token, managerToken, options)

    // A new number, proved by a code sent to the number bound now, which had its sign-in code.
    await options.waitForSmsGap()
    await run.check('get_captcha_sms', { smsType: 'CHANGE_USER_MOBILE' }, token)
    const changeCode = await run.smsCode(mobile)
    const newMobile = freshMobile()
    if (
      changeCode &&
      (await run.check('update_mobile', { mobile: newMobile, captcha: changeCode }, token)) !== undefined
    ) {
      mobile = newMobile
    }

    // The new number has had no code yet, so a reset code may go at once.
    await run.check('get_captcha_sms', { mobile, smsType: 'REGISTER_OR_LOGIN' })
    const resetCode = await run.smsCode(mobile)
    if (resetCode) await run.check('rest_password', { mobile, authCode: resetCode, password: 'conform2' })
    const again = await signInWithPassword(run, { mobile, password: 'conform2' })
    if (again) {
      await run.check('message_batch_del', { ids }, again)
      await run.check('user_logout', {}, again)
    }
    const last = await signInWithPassword(run, { mobile, password: 'conform2' })
    if (last) await run.check('access_unsubscribe', {}, last)
  }

  if (managerToken) await packages(run, managerToken)
  if (managerToken) await plans(run, managerToken)
  if (managerToken) await customers(run, managerToken)
  run.skip(operationNames, 'no probe')
  return operationNames.map((name) =>
    hasContract(name) ? run.outcomes.get(name)! : { name, status: 'skipped', detail: 'no contract yet' },
  )
}
