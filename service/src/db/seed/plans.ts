/**
 * Demo plans: the recommended presets everyone sees, and a running pool for the personal demo
 * account (13800000002) whose plan asks the first preset's conditions, so that preset shows
 * "投放中" there; and a team pool of the demo legal person (13800000003) with two plans, for
 * its first team.
 * The pools' money goes through the ledger: a grant, then the injection, so the demo balances
 * stay as the README lists them.
 */
import type { Db } from '..'
import type { UserRow } from '../../domain/accounts'
import { accounts, ledger } from '../../domain/ledger'
import { addPlan, createPool } from '../../domain/plans'
import { addRecommended, type RecommendedPreset } from '../../domain/recommended'
import { ownedTeams } from '../../domain/teams'
import { walletOf, WalletType, type WalletTypeValue } from '../../domain/wallets'

/**
 * Builds a condition with value 2, required unless must is false. Conditions that need another
 * value, such as the zhiMa ones, are written out in full.
 */
const yes = (name: RecommendedPreset['conditions'][number]['name'], must = true) => ({ name, value: 2, must })

/**
 * filterLevel is how many of the conditions with must false a customer has to meet besides the
 * required ones: 信用优选 requires zhiMa and any two of house, car and creditLimit, so it has 2. It is
 * 0 where everything is required. Order matters: the position is stored as the sort, and
 * seedDemoPlans takes its conditions from entries 0, 1 and 2.
 */
export const recommendedPresets: RecommendedPreset[] = [
  {
    name: '有房优选',
    description: '面向本地有房客户，资产稳定、还款能力强，适合房产抵押贷与大额信用贷业务。',
    materials: '身份证、房产证或购房合同、近六个月银行流水',
    filterLevel: 0,
    conditions: [yes('house')],
  },
  {
    name: '车主专享',
    description: '名下有车且芝麻分600以上的客户，适合车抵贷、车主信用贷。',
    materials: '身份证、行驶证、机动车登记证书',
    filterLevel: 0,
    conditions: [yes('car'), { name: 'zhiMa', value: 4, must: true }],
  },
  {
    name: '公积金白领',
    description: '连续缴纳公积金的上班族，另需有社保或保单其一，适合公积金信用贷。',
    materials: '身份证、公积金缴存证明、工作证明',
    filterLevel: 1,
    conditions: [yes('housingFund'), yes('socialInsurance', false), yes('insuranceInformation', false)],
  },
  {
    name: '信用优选',
    description: '芝麻分650以上，并满足有房、有车、信用卡中的两项，综合资质优良。',
    materials: '身份证、征信报告、资产证明任选其二',
    filterLevel: 2,
    conditions: [
      { name: 'zhiMa', value: 5, must: true },
      yes('house', false),
      yes('car', false),
      yes('creditLimit', false),
    ],
  },
  {
    name: '全能资质',
    description: '有房、有车、有公积金的优质客户，适合各类大额贷款产品。',
    materials: '身份证、房产证、行驶证、公积金缴存证明',
    filterLevel: 0,
    conditions: [yes('house'), yes('car'), yes('housingFund')],
  },
  {
    name: '社保稳定客群',
    description: '社保连续缴纳，并有信用卡、微粒贷或京东白条其一，适合小额消费贷。',
    materials: '身份证、社保缴纳证明',
    filterLevel: 1,
    conditions: [
      yes('socialInsurance'),
      yes('creditLimit', false),
      yes('weiLiAmount', false),
      yes('baiTiao', false),
    ],
  },
]

/**
 * The yuan figure is used twice, as the grant to the wallet and as the pool's payment, so the two
 * amounts cannot drift apart.
 */
export const DEMO_POOL = {
  mobile: '13800000002',
  name: '杭州有房方案',
  plan: '杭州有房计划',
  yuan: 500,
} as const
/**
 * Both plans share one pool: the first is created along with it, the second is added afterwards,
 * and the 1000 yuan is paid in once.
 */
export const DEMO_TEAM_POOL = {
  mobile: '13800000003',
  name: '销售一部方案',
  plans: ['上海车主计划', '上海公积金计划'],
  yuan: 1000,
} as const

/**
 * Throws when no account has this mobile, so the demo accounts must exist before the plans are
 * seeded.
 */
async function userOf(db: Db, mobile: string): Promise<UserRow> {
  return await db.selectFrom('user').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
}

/**
 * Moves money from the bonus account to the user's wallet of the given type. The ledger counts in
 * fen, so 500 yuan is moved as 50000.
 */
async function grant(db: Db, user: UserRow, walletType: WalletTypeValue, yuan: number, now: number) {
  await ledger.move(db, {
    from: accounts.bonus,
    to: walletOf(user, walletType),
    amountFen: yuan * 100,
    kind: 'demo_grant',
    memo: '体验金',
    now,
  })
}

/**
 * Fills in the settings the demo plans have in common; yuan becomes the lowest offer price. The
 * filterLevel has to be passed to match the conditions, as it is not derived from them. The
 * literal types are kept with "as const", because plain number or string would be wider than the
 * values given here.
 */
const planIn = (
  cityCode: string,
  conditions: RecommendedPreset['conditions'],
  filterLevel: 0 | 1 | 2,
  yuan: number,
) => ({
  filterLevel,
  cityCode,
  cityLevel: 2 as const,
  filterConditionList: conditions,
  minOfferPrice: yuan,
  maxOfferPrice: '',
  mode: 2 as const,
  trust: false,
  teamId: '' as const,
})

export async function seedRecommendedPlans(db: Db): Promise<void> {
  // Each preset is awaited before the next, so they are added in list order with sort 0 to 5.
  for (const [sort, preset] of recommendedPresets.entries()) await addRecommended(db, preset, sort)
}

export async function seedDemoPlans(db: Db, { now }: { now: number }): Promise<void> {
  const personal = await userOf(db, DEMO_POOL.mobile)
  // The grant comes before createPool, so the wallet has the 500 yuan when the pool's payment is
  // made.
  await grant(db, personal, WalletType.PERSONAL, DEMO_POOL.yuan, now)
  // The conditions are taken from the first preset itself rather than copied, so editing that
  // preset keeps the plan matching it. The 0 repeats that preset's filterLevel and must be changed
  // along with it.
  await createPool(
    db,
    personal,
    {
      capitalPoolName: DEMO_POOL.name,
      adName: DEMO_POOL.plan,
      paymentPrice: DEMO_POOL.yuan,
      walletType: WalletType.PERSONAL,
      plan: planIn('330100', recommendedPresets[0].conditions, 0, 45),
    },
    now,
  )

  const legal = await userOf(db, DEMO_TEAM_POOL.mobile)
  // The legal person's first team (the staff seed makes "销售一部").
  const [team] = await ownedTeams(db, legal)
  // Leaving before the grant means a legal person without a team gets no company money that no
  // pool would use. The personal pool made above stays.
  if (!team) return
  const teamId = team.id
  await grant(db, legal, WalletType.COMPANY, DEMO_TEAM_POOL.yuan, now)
  // The teamId placed after the spread replaces the empty one from planIn, which ties this pool's
  // plan to the team.
  const { capitalPoolId } = await createPool(
    db,
    legal,
    {
      capitalPoolName: DEMO_TEAM_POOL.name,
      adName: DEMO_TEAM_POOL.plans[0],
      paymentPrice: DEMO_TEAM_POOL.yuan,
      walletType: WalletType.COMPANY,
      plan: { ...planIn('310000', recommendedPresets[1].conditions, 0, 60), teamId },
    },
    now,
  )
  // Joins the pool just made through its id, so it needs no grant of its own. It uses the third
  // preset, whose filterLevel is 1: housingFund is required, plus either socialInsurance or
  // insuranceInformation.
  await addPlan(
    db,
    legal,
    capitalPoolId,
    DEMO_TEAM_POOL.plans[1],
    planIn('310000', recommendedPresets[2].conditions, 1, 65),
    now,
  )
}
