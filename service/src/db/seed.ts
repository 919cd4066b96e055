/**
 * First-run content: the region tree, notices and banners, contact numbers, the current app
 * version, and demo accounts of every certification role with a demo company.
 */
import type { AuthType } from '@helang/protocol'
import { areaList } from '@vant/area-data'

import { ALL_DAY_DISCOUNT_KEY, createAccount, type UserRow } from '../domain/accounts'
import { CONTACT_INFO_KEY, USE_DESCRIPTION_KEY } from '../domain/content'
import { hashPassword } from '../domain/passwords'
import { getSetting, putSetting } from '../domain/settings'
import { accounts, ledger } from '../domain/ledger'
import { walletOf, WalletType, type WalletTypeValue } from '../domain/wallets'
import { PagePaths } from '../pages/routes'
import type { Db } from '.'
import type { NewRow } from './schema'
import { withJobLease } from '../jobs/lease'
import { seedAccountMessages } from './seed/account'
import { seedCertification } from './seed/certification'
import { seedPayments } from './seed/payments'
import { seedDemoPlans, seedRecommendedPlans } from './seed/plans'
import { seedFlowPackets } from './seed/flowPackets'
import { seedStaff } from './seed/staff'
import { seedCustomers, seedFeedbackTemplates } from './seed/customers'

/**
 * Marks the database as seeded. `seedOnFirstRun` reads it before any insert and writes it after
 * the last one, so a later start finds a value and adds nothing.
 */
const SEEDED_KEY = 'seededAt'

/** "河北省" → "河北", "广西壮族自治区" → "广西", "石家庄市" → "石家庄"; autonomous prefectures keep their name. */
export function shortRegionName(fullName: string): string {
  // Each alternative is anchored at the end, so at most one ending is cut: "新疆维吾尔自治区" gives "新疆",
  // "香港特别行政区" gives "香港". A name that is nothing but an ending would become empty, and the full
  // name is returned instead.
  const short = fullName.replace(/(?:壮族|回族|维吾尔)?自治区$|特别行政区$|省$|市$|地区$|盟$/, '')
  return short || fullName
}

// Groupings that are not cities ("省直辖县", Chongqing's "县") give way to the county-level cities under them.
const groupingCities = /^(省直辖县|自治区直辖县级行政区划)$/

/**
 * Collects the whole tree in memory, then writes it 200 rows at a time, so that one statement
 * carries at most 1,000 bound values (five columns a row). Level 2 holds the cities and the
 * county-level cities lifted out of groupings; other counties are left out.
 */
async function seedRegions(db: Db): Promise<void> {
  const rows: NewRow<'region'>[] = []
  const insert = (code: string, parent_code: string | null, level: 1 | 2, name: string, full_name: string) =>
    rows.push({ code, parent_code, level, name, full_name })
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList
  for (const [code, fullName] of Object.entries(provinces))
    insert(code, null, 1, shortRegionName(fullName), fullName)
  for (const [code, fullName] of Object.entries(cities)) {
    // A region code starts with two digits for the province, so 330100 belongs to 330000. This
    // must equal a code inserted by the province loop above.
    const province = `${code.slice(0, 2)}0000`
    if (groupingCities.test(fullName)) {
      for (const [countyCode, countyName] of Object.entries(counties)) {
        // The first four digits tie a county to its grouping: 419001 falls under 419000. Only
        // names ending in 市 are taken, so plain counties in the same grouping get no row.
        if (countyCode.slice(0, 4) === code.slice(0, 4) && countyName.endsWith('市')) {
          // The parent is the province, not the grouping, because the grouping itself never gets a
          // row.
          insert(countyCode, province, 2, shortRegionName(countyName), countyName)
        }
      }
    } else if (fullName !== '县') {
      // Reached by ordinary cities only; a "县" entry matches neither branch, so neither it nor its
      // counties are stored.
      insert(code, province, 2, shortRegionName(fullName), fullName)
    }
  }
  // Provinces first: cities refer to them.
  for (let start = 0; start < rows.length; start += 200)
    await db
      .insertInto('region')
      .values(rows.slice(start, start + 200))
      .execute()
}

/**
 * Tips are gathered first and inserted in one statement. `sort` restarts at 0 for every
 * `tips_fixed` value, so it orders entries within one place and not across the table.
 */
async function seedContent(db: Db, now: number): Promise<void> {
  const tips: NewRow<'tips'>[] = []
  const tip = {
    run: (tips_fixed: string, sort: number, content: string, image: string, blank: string, url: string) =>
      tips.push({ tips_fixed, sort, content, image, blank, url }),
  }
  ;[
    '欢迎使用禾朗展业，完成认证即可创建获客方案',
    '流量包每日更新，优质客户先到先得',
    '客服工作时间：工作日 9:00-18:00',
  ].forEach((content, i) => tip.run('HOME_SCROLLBAR', i, content, '', 'B_1', ''))
  tip.run('BANNER', 0, '禾朗展业 · 精准获客', PagePaths.banner(1), 'B_1', '')
  tip.run('BANNER', 1, '流量包 限时优享', PagePaths.banner(2), 'B_2', '')
  tip.run('BANNER', 2, '新手使用说明', PagePaths.banner(3), 'B_3', PagePaths.useDescription)
  ;['充值金额实时到账，如有疑问请联系客服', '对公转账请上传付款凭证，审核通过后到账'].forEach((content, i) =>
    tip.run('PAY_SCROLLBAR', i, content, '', 'B_1', ''),
  )

  // `enabled` is not among the values, so the column default decides it.
  await db.insertInto('tips').values(tips).execute()

  await putSetting(db, CONTACT_INFO_KEY, {
    staffOfMobile: '400-800-1234',
    staffOfWorkTime: '工作日 9:00-18:00',
    cooperationOfWX: 'helang-zhanye',
    cooperationOfMobile: '400-800-1235',
  })
  await putSetting(db, USE_DESCRIPTION_KEY, PagePaths.useDescription)
  await putSetting(db, ALL_DAY_DISCOUNT_KEY, 0.95)

  // `version` is a number, so the release that the text calls 1.2.2 is stored as 1.22.
  await db
    .insertInto('app_version')
    .values({
      channel_code: '',
      version: 1.22,
      version_info:
        '<p>1.2.2 版本更新：</p><ul><li>新增流量包为团队购买</li><li>客户列表支持按城市搜索</li><li>修复已知问题，提升稳定性</li></ul>',
      download_url: PagePaths.androidPackage,
      created_at: now,
    })
    .execute()
}

/**
 * One demo sign-in with its opening amounts. Balances are whole yuan here and become fen only when
 * `seedDemoAccounts` grants them.
 */
export interface DemoAccount {
  mobile: string
  authType: AuthType
  realName: string
  /** Yuan. */
  personalBalance: number
  /**
   * Points, not money: written straight to the user row, without a ledger entry.
   */
  integral: number
  /** Yuan: the company account for the legal person, the public account for the staff member. */
  companyBalance?: number
}

/**
 * `balance` is not a column of the company row. It reaches the ledger through the legal person's
 * `companyBalance` below, so dropping that account would leave the company without money.
 */
export const demoCompany = {
  name: '杭州禾朗示范科技有限公司',
  socialCreditCode: '91330100MA2DEMO01X',
  address: '浙江省杭州市西湖区文三路 100 号',
  invitationCode: 'HL2024',
  balance: 20000,
  integral: 500,
}

/**
 * `seedCertification` looks up the last four of these by their literal mobile numbers, so a number
 * changed here must be changed there too.
 */
export const demoAccounts: readonly DemoAccount[] = [
  { mobile: '13800000001', authType: 'NONE', realName: '', personalBalance: 0, integral: 0 },
  { mobile: '13800000002', authType: 'PERSONAL', realName: '林晓禾', personalBalance: 1000, integral: 120 },
  {
    mobile: '13800000003',
    authType: 'ENTERPRISE',
    realName: '周朗',
    personalBalance: 500,
    integral: 80,
    companyBalance: demoCompany.balance,
  },
  {
    mobile: '13800000004',
    authType: 'ENTERPRISE_ADMIN',
    realName: '陈思远',
    personalBalance: 300,
    integral: 40,
  },
  {
    mobile: '13800000005',
    authType: 'ENTERPRISE_STAFF',
    realName: '王小明',
    personalBalance: 100,
    integral: 10,
    companyBalance: 800,
  },
]

/**
 * The company comes first because its generated id goes into the accounts of its members.
 */
async function seedDemoAccounts(db: Db, password: string, now: number): Promise<void> {
  const { id: companyId } = await db
    .insertInto('company')
    .values({
      name: demoCompany.name,
      social_credit_code: demoCompany.socialCreditCode,
      address: demoCompany.address,
      invitation_code: demoCompany.invitationCode,
      integral: demoCompany.integral,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Hashed once outside the loop; the accounts created below all store this same hash.
  const passwordHash = await hashPassword(password)

  for (const demo of demoAccounts) {
    // The prefix covers the legal person, administrator and staff roles; NONE and PERSONAL
    // accounts get a null company.
    const inCompany = demo.authType.startsWith('ENTERPRISE')
    const user: UserRow = await createAccount(
      db,
      {
        mobile: demo.mobile,
        passwordHash,
        authType: demo.authType,
        realName: demo.realName,
        companyId: inCompany ? companyId : null,
      },
      now,
    )
    // Points and counters are not part of what `createAccount` is given, so they follow as an
    // update. `user` keeps the values from before it, which is enough for `walletOf` below only as
    // long as that needs none of these columns.
    await db
      .updateTable('user')
      .set({
        integral: demo.integral,
        public_integral: demo.authType === 'ENTERPRISE_STAFF' ? 20 : 0,
        push_count: demo.authType === 'NONE' ? 0 : 36,
        exposure_number: demo.authType === 'NONE' ? 0 : 1280,
      })
      .where('id', '=', user.id)
      .execute()
    // The user table has no money column, so an opening balance must be a ledger move. The ledger
    // counts in fen: 1000 yuan is moved as 100000.
    const grant = (walletType: WalletTypeValue, yuan: number) =>
      ledger.move(db, {
        from: accounts.bonus,
        to: walletOf(user, walletType),
        amountFen: yuan * 100,
        kind: 'demo_grant',
        memo: '体验金',
        now,
      })
    // An account with nothing to receive gets no ledger entry at all, as with the first demo
    // account.
    if (demo.personalBalance > 0) await grant(WalletType.PERSONAL, demo.personalBalance)
    // Skips both an absent amount and zero. The same wallet type leads to different accounts by
    // role: 20000 yuan for the company through its legal person, 800 for the staff member's public
    // account.
    if (demo.companyBalance) await grant(WalletType.COMPANY, demo.companyBalance)
  }
}

/**
 * `demoPassword` is used only when `demo` is true; `now` is the one time from which all seeded
 * dates are derived.
 */
export interface SeedOptions {
  demoPassword: string
  now: number
  /** The demo accounts too. */
  demo: boolean
}

/**
 * What every service needs (regions, contents, products on sale), and — in development mode or
 * when asked for — the demo accounts with their data. A production start never creates an
 * account anyone could sign in to with a published password.
 */
export async function seedOnFirstRun(db: Db, { demoPassword, now, demo }: SeedOptions): Promise<boolean> {
  // Of instances starting together on one database, one seeds.
  const outcome = await withJobLease(db, 'seed', async (trx) => {
    // Checked while holding the lease, so an instance that gets its turn after another has
    // finished sees the marker and stops.
    if ((await getSetting<number | null>(trx, SEEDED_KEY, null)) !== null) return false
    await seedRegions(trx)
    await seedContent(trx, now)
    await seedPayments(trx)
    await seedFlowPackets(trx, now)
    await seedRecommendedPlans(trx)
    await seedFeedbackTemplates(trx)
    if (demo) await seedDemoData(trx, demoPassword, now)
    // Must stay last: if an earlier step throws, this line is not reached and the marker is not
    // set by this run.
    await putSetting(trx, SEEDED_KEY, now)
    return true
  })
  // True only for the call that did the seeding; false both when the lease was not obtained and
  // when the marker was already there.
  return outcome.ran && outcome.value
}

/** The demo accounts and everything that belongs to them. */
async function seedDemoData(trx: Db, demoPassword: string, now: number): Promise<void> {
  // The later steps look these accounts up, so this one has to run first.
  await seedDemoAccounts(trx, demoPassword, now)
  await seedStaff(trx, { demoPassword, now })
  await seedCertification(trx, { demoPassword, now })
  // Writes to every user in the table, including the applicant that `seedCertification` creates,
  // and reads balances granted by `seedDemoAccounts`; moved earlier, it would miss some of them.
  await seedAccountMessages(trx, now)
  await seedDemoPlans(trx, { now })
  await seedCustomers(trx, now)
}
