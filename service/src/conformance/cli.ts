/**
 * `npm run conformance -- --base http://host:port [--manager 13800000003] [--password helang123]`
 *
 * Proves that a running service speaks the app's protocol: one line per operation and a summary.
 * The run registers a new account and makes changes on the way (an application, a review, a new
 * number, a cancellation), so run it against a service in development mode whose data may change.
 */
import { parseArgs } from 'node:util'

import { parseSigningRule } from '@helang/protocol'

import { serviceClient } from './client'
import { type Outcome, runConformance, type Status } from './run'

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    manager: { type: 'string', default: '13800000003' },
    password: { type: 'string', default: 'helang123' },
    /** The signing rule, when the service was configured with another one (SIGNING_RULE). */
    rule: { type: 'string' },
    /** Seconds the service wants between two SMS codes to one number. */
    'sms-gap': { type: 'string', default: '61' },
  },
})

if (!values.base) {
  console.error('usage: npm run conformance -- --base http://host:port [--manager mobile] [--password text]')
  process.exit(2)
}

const marks: Record<Status, string> = {
  pass: 'ok     ',
  fail: 'FAIL   ',
  refused: 'REFUSED',
  skipped: 'skipped',
}

const outcomes: Outcome[] = await runConformance(
  serviceClient(values.base, values.rule ? parseSigningRule(values.rule) : undefined),
  {
    manager: { mobile: values.manager!, password: values.password! },
    samples: { idCardFace: '/samples/id-card-face.png', businessLicense: '/samples/business-license.png' },
    waitForSmsGap: () => {
      console.log(`waiting ${values['sms-gap']} s before the next SMS code to the same number …`)
      return new Promise((done) => setTimeout(done, Number(values['sms-gap']) * 1000))
    },
  },
)
for (const { name, status, detail } of outcomes)
  console.log(`${marks[status]} ${name}${detail ? `  ${detail}` : ''}`)

const counts = Object.fromEntries(
  (['pass', 'fail', 'refused', 'skipped'] as const).map((status) => [
    status,
    outcomes.filter((o) => o.status === status).length,
  ]),
)
console.log(
  `\n${outcomes.length} operations: ${counts.pass} conform, ${counts.fail} do not, ${counts.refused} refused their call, ${counts.skipped} not checked`,
)
process.exit(counts.fail + counts.refused > 0 ? 1 : 0)
