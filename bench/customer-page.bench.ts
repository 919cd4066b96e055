/**
 * The customer list query at scale: 100,000 delivered customers in the embedded database, the
 * demo legal person (who sees the company's share) asking for pages with every filter set.
 * Prints the in-process p50 of the query and of the whole signed call, each against a floor
 * measured in the same run (a lookup of one customer by id; a call of a trivial operation).
 */
import { inTransaction } from '../service/src/db/transaction'
import { applicantMaker, seededRandom } from '../service/src/db/seed/applicants'
import { accessNumberFor, customerPage } from '../service/src/domain/customers'
import { p50, seededService, signedCalls } from './support/inProcess'

const CUSTOMERS = 100_000
const GOAL_MS = 5
const DAY_MS = 24 * 60 * 60_000

const now = Date.now()
const app = await seededService(now)
const db = app.db

const users = await db.selectFrom('user').select(['id', 'mobile', 'company_id']).execute()
/**
 * One account is kept out of the rotation below, so none of the added customers belong to it.
 */
const owners = users.filter((u) => u.mobile !== '13800000006')
const legalPerson = await db
  .selectFrom('user')
  .selectAll()
  .where('mobile', '=', '13800000003')
  .executeTakeFirstOrThrow()

console.log(`filling ${CUSTOMERS} customers over ${owners.length} accounts …`)
/**
 * The fixed seed makes the generator's random sequence the same on every run, so runs can be
 * compared.
 */
const make = applicantMaker(seededRandom(1))
/**
 * Ids continue after the highest one already stored: with a maximum of 40 the first new id is 41,
 * and with an empty table it is 1. The lookup floor below relies on the new ids being consecutive
 * from here.
 */
const first =
  Number(
    (
      await db
        .selectFrom('customer')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst()
    )?.id ?? 0,
  ) + 1
// One transaction covers all 200 batches, so there is a single commit. A batch binds 500 rows × 19
// columns = 9,500 values, which keeps each statement's parameter count bounded.
await inTransaction(db, async (trx) => {
  const BATCH = 500
  for (let start = 0; start < CUSTOMERS; start += BATCH) {
    const rows = []
    for (let i = start; i < Math.min(CUSTOMERS, start + BATCH); i++) {
      const a = make(now, 180)
      const owner = owners[i % owners.length]
      // The id is chosen here rather than by the database because `accessNumberFor` needs it
      // before the row is inserted.
      const id = first + i
      rows.push({
        id,
        from_type: i % 2 ? 'USER_AD' : 'USER_FLOW_PACKET',
        owner_user_id: owner.id,
        company_id: owner.company_id,
        real_name: a.realName,
        mobile: a.mobile,
        access_number: accessNumberFor(id, a.mobile),
        city: a.city,
        city_code: a.cityCode ?? '',
        loan_amount_yuan: a.loanAmountYuan ?? null,
        loan_term_months: a.loanTermMonths ?? null,
        income_yuan: a.incomeYuan,
        gender: a.gender,
        age: a.age,
        zhi_ma: a.zhiMa,
        house: a.house,
        car: a.car,
        applied_at: a.appliedAt,
        delivered_at: a.appliedAt,
      } as const)
    }
    await trx.insertInto('customer').values(rows).execute()
  }
})
/**
 * The count is taken over the legal person's whole company without the filters, and serves only
 * the printed heading.
 */
const visible = Number(
  (
    await db
      .selectFrom('customer')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('company_id', '=', legalPerson.company_id)
      .executeTakeFirstOrThrow()
  ).n,
)

/**
 * Shifts the instant by eight hours and then prints the UTC fields, which gives China wall-clock
 * time whatever the machine's time zone: 0 becomes 1970-01-01 08:00:00.
 */
const china = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * All filters stay the same between rounds and only the page changes. The callers pass `round %
 * 5`, so pages 0 to 4 take turns.
 */
const everyFilter = (page: number) => ({
  page,
  size: 10,
  city: '杭州',
  startCreateTime: china(now - 120 * DAY_MS),
  endCreateTime: china(now),
  sex: 'false' as const,
  minAge: 25,
  maxAge: 45,
  minLoanAmount: '5',
  maxLoanAmount: '40',
})

// The query alone, in the domain module.
const queryMs = await p50((round) => customerPage(db, legalPerson, everyFilter(round % 5)))
/**
 * The stride 7919 shares no factor with 100,000, so the lookups jump around the table and repeat
 * an id only after 100,000 rounds. Round 13 gives 102,947 % 100,000 = 2,947, which reads id `first
 * + 2947`.
 */
const lookupMs = await p50((round) =>
  db
    .selectFrom('customer')
    .select(['id', 'real_name'])
    .where('id', '=', first + ((round * 7919) % CUSTOMERS))
    .executeTakeFirst(),
)

// The whole call as the app makes it: signature, token, validation, envelope.
const calls = signedCalls(app)
const token = await calls.signIn('13800000003')
const get = (name: 'user_information_page' | 'user_information_model_text', query: Record<string, unknown>) =>
  calls.get(name, query, token)
/**
 * One reply is checked before timing starts, so a refused call stops the run instead of being
 * measured as a fast one. Its row count is printed at the end.
 */
const sample = await get('user_information_page', everyFilter(0))
const sampleReply = sample.json() as { code: number; data: { content: unknown[] } }
if (sampleReply.code !== 0) throw new Error(`the page call was refused: ${sample.body}`)
const callMs = await p50((round) => get('user_information_page', everyFilter(round % 5)))
/**
 * This call goes through the same signed client and token, so the ratio shows what the customer
 * list adds to the cost of a call.
 */
const trivialMs = await p50(() => get('user_information_model_text', {}))

await app.close()

const row = (name: string, value: number, floor: number) =>
  `${name.padEnd(34)} p50 ${value.toFixed(3).padStart(7)} ms   floor ${floor.toFixed(3).padStart(7)} ms   ratio ${(value / floor).toFixed(1).padStart(5)}×`
console.log(
  `\ncustomer list, ${CUSTOMERS} customers, ${visible} visible to the legal person, every filter set`,
)
console.log(row('query (domain, SQLite)', queryMs, lookupMs))
console.log(row('signed call (in-process inject)', callMs, trivialMs))
console.log(
  `goal: p50 ≤ ${GOAL_MS} ms for the call — ${callMs <= GOAL_MS ? 'met' : 'NOT met'} (${sampleReply.data.content.length} rows on page 0)`,
)
