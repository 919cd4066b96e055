/**
 * The message list as it grows: page 0 of `message_page` (the signed call, in-process) for an
 * account holding 1,000 messages and then 100,000, against each other in the same run. A page reads
 * size + 1 rows to answer `last`, so the time should not grow with the account's messages.
 */
import { inTransaction } from '../service/src/db/transaction'
import { p50, seededService, signedCalls } from './support/inProcess'

const SMALL = 1_000
const LARGE = 100_000
const GOAL = 1.5
const MOBILE = '13800000002'

const now = Date.now()
const app = await seededService(now)
const db = app.db
const user = await db.selectFrom('user').select('id').where('mobile', '=', MOBILE).executeTakeFirstOrThrow()

let written = 0
async function fillTo(total: number) {
  await inTransaction(db, async (trx) => {
    for (; written < total;) {
      const rows = []
      for (let i = 0; i < 500 && written < total; i++, written++)
        rows.push({
          user_id: user.id,
          title: '新客户提醒',
          content: `第${written}条消息`,
          created_at: now - written * 60_000,
          read_at: written % 3 === 0 ? now : null,
        })
      await trx.insertInto('message').values(rows).execute()
    }
  })
}

const calls = signedCalls(app)
const token = await calls.signIn(MOBILE)
const firstPage = async () => {
  const response = await calls.get('message_page', { page: 0, size: 10 }, token)
  if (response.statusCode !== 200 || (response.json() as { code: number }).code !== 0)
    throw new Error(`message_page was refused: ${response.body}`)
}

await fillTo(SMALL)
const smallMs = await p50(firstPage)
console.log(`filling ${LARGE} messages …`)
await fillTo(LARGE)
const largeMs = await p50(firstPage)
await app.close()

const ratio = largeMs / smallMs
console.log(`\nmessage_page page 0, signed call in-process, p50:`)
console.log(`  ${SMALL} messages    ${smallMs.toFixed(3).padStart(7)} ms (floor)`)
console.log(
  `  ${LARGE} messages  ${largeMs.toFixed(3).padStart(7)} ms   ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×) ${ratio <= GOAL ? 'met' : 'NOT MET'}`,
)
