/** Talks to the reference service the way the app does, to arrange and check state in journeys. */
import { type APIRequestContext, expect } from '@playwright/test'

import { operations, type OperationName, parseSigningRule, SIGNED_PATH_PREFIX, signedHeaders } from '@helang/protocol'

const rule = parseSigningRule(process.env.SIGNING_RULE)

export async function callService<T = unknown>(
  request: APIRequestContext,
  name: OperationName,
  fields: Record<string, unknown> = {},
  token = '',
): Promise<{ code: number; data: T; error?: { message: string } }> {
  const { method, path } = operations[name]
  const headers = { ...signedHeaders(path, rule), 'Platform-Crm-App-Token': token }
  const url = `${SIGNED_PATH_PREFIX}${path}`
  const response =
    method === 'get'
      ? await request.get(url, { headers, params: fields as Record<string, string> })
      : await request.post(url, { headers, data: fields })
  expect(response.ok()).toBeTruthy()
  return response.json()
}

/** The last SMS code the development sink holds for a number. */
export async function latestSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const response = await request.get('/dev/sms/latest', { params: { mobile } })
  expect(response.ok()).toBeTruthy()
  return (await response.json()).code
}
