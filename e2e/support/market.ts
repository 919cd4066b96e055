/** Lets customers arrive at the lead market now, through the service's development route. */
import { type APIRequestContext, expect } from '@playwright/test'

export type Outcome =
  | { kind: 'plan'; customerId: number; planId: number; chargedFen: number }
  | { kind: 'package'; customerId: number; packageId: number }
  | { kind: 'unsold' }

/** `count` made-up customers arrive; with `fitting` each holds that bought package's chosen qualifications. */
export async function leadsArrive(
  request: APIRequestContext,
  count: number,
  options: { fitting?: number } = {},
): Promise<Outcome[]> {
  const data = options.fitting === undefined ? { count } : { count, packageId: options.fitting }
  const response = await request.post('/dev/market/step', { data })
  expect(response.ok()).toBeTruthy()
  return (await response.json()).outcomes
}
