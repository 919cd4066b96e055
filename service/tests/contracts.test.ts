/*
 * Holds three lists against each other: the operation names of the protocol, their request and
 * reply schemas, and the operations the service modules implement. The first tests compare the
 * lists without starting anything; the last one runs the conformance probes against a listening
 * service.
 */
import { contracts, type OperationName, operationNames } from '@helang/protocol'
import { KindGuard } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'

import { serviceClient } from '../src/conformance/client'
import { runConformance } from '../src/conformance/run'
import { familyModules } from '../src/modules'
import { DEMO_PASSWORD, startService } from './support'

const implemented = familyModules.flatMap((module) => Object.keys(module.operations) as OperationName[])
/**
 * The lookup is typed as partial so that a missing contract shows up as undefined, which the tests
 * below filter for.
 */
const contractOf = (name: OperationName) =>
  (contracts as Partial<Record<OperationName, { request: unknown; reply: unknown }>>)[name]

describe('the catalogue and its contracts', () => {
  it('has a request and a reply schema for every operation, and no contract outside the catalogue', () => {
    const withBoth = operationNames.filter((name) => {
      const contract = contractOf(name)
      return (
        contract !== undefined && KindGuard.IsSchema(contract.request) && KindGuard.IsSchema(contract.reply)
      )
    })
    // Comparing the leftover names with an empty list makes a failure print the operations
    // concerned.
    expect(operationNames.filter((name) => !withBoth.includes(name))).toEqual([])
    expect(Object.keys(contracts).filter((name) => !operationNames.includes(name as OperationName))).toEqual(
      [],
    )
  })

  it('has a contract for every operation the service implements', () => {
    expect(implemented.filter((name) => contractOf(name) === undefined)).toEqual([])
  })
})

describe('conformance', () => {
  it('every implemented operation answers its seeded call with a reply its contract accepts', async () => {
    // The time of day, as the run signs its calls like the app; waiting for the SMS resend gap
    // moves the service's clock on instead (still inside the signature window).
    let ahead = 0
    // The closure reads `ahead` on each call, so raising it later moves the clock of the service
    // already running.
    const service = await startService({ now: () => Date.now() + ahead })
    // Port 0 lets the system choose a free port, which is read back from the server below.
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = service.app.server.address() as { port: number }

    const outcomes = await runConformance(serviceClient(`http://127.0.0.1:${port}`), {
      manager: { mobile: '13800000003', password: DEMO_PASSWORD },
      samples: { idCardFace: '/samples/id-card-face.png', businessLicense: '/samples/business-license.png' },
      waitForSmsGap: async () => {
        ahead += 61_000
      },
    })

    // Outcomes of operations the service does not implement are left out; for the others any
    // status but pass counts as unproved.
    const unproved = outcomes.filter((o) => implemented.includes(o.name) && o.status !== 'pass')
    // A newly implemented operation needs its probe in src/conformance/run.ts.
    expect(unproved).toEqual([])
  }, 60_000)
})
