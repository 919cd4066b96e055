/** Talks to the reference service the way the app does, to arrange and check state in journeys. */
import { type APIRequestContext, expect, type Page } from '@playwright/test'

import {
  type LoginReply,
  operations,
  type OperationName,
  parseSigningRule,
  SIGNED_PATH_PREFIX,
  signedHeaders,
  type SmsType,
} from '@helang/protocol'

const rule = parseSigningRule(process.env.SIGNING_RULE)

export interface Reply<T> {
  code: number
  data: T
  error?: { message: string }
}

export async function callService<T = unknown>(
  request: APIRequestContext,
  name: OperationName,
  fields: Record<string, unknown> = {},
  token = '',
): Promise<Reply<T>> {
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

/** A call that must succeed; the service's message explains a refusal. */
export async function callServiceOk<T = unknown>(
  request: APIRequestContext,
  name: OperationName,
  fields: Record<string, unknown> = {},
  token = '',
): Promise<T> {
  const reply = await callService<T>(request, name, fields, token)
  expect(reply.code, `${name}: ${reply.error?.message ?? ''}`).toBe(0)
  return reply.data
}

/** The last SMS code the development sink holds for a number. */
export async function latestSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const response = await request.get('/dev/sms/latest', { params: { mobile } })
  expect(response.ok()).toBeTruthy()
  return (await response.json()).code
}

/**
 * Waits until the sink holds a code of this kind for the number (the app's request may still
 * be on its way) and answers it. `unlike` skips a code read before, for a number that had one.
 */
export async function smsCodeSent(
  request: APIRequestContext,
  mobile: string,
  smsType: SmsType,
  unlike?: string,
): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const response = await request.get('/dev/sms/latest', { params: { mobile } })
      if (!response.ok()) return 'none yet'
      const sent = (await response.json()) as { code: string; smsType: string }
      code = sent.code
      return sent.smsType === smsType && sent.code !== unlike ? 'sent' : 'none yet'
    })
    .toBe('sent')
  return code
}

/** The service sends a number at most one code a minute, of whatever kind. */
/** The service's gap between two codes to one number, as the test run sets it (playwright.config.ts). */
export const SMS_RESEND_GAP_MS = Number(process.env.E2E_SMS_RESEND_SECONDS ?? 60) * 1000

let serial = 0

/** A number no account has yet: the clock with a serial, under a prefix the demo accounts do not use. */
export function freshMobile(): string {
  serial = (serial + 1) % 10
  return `15${String((Date.now() * 10 + serial) % 1_000_000_000).padStart(9, '0')}`
}

export const DEMO_PASSWORD = 'helang123'

export interface Account {
  mobile: string
  token: string
  password?: string
  /** When the registration code was sent (the test's clock, right after the service answered). */
  codeSentAt: number
}

/**
 * Registers a number the way a new user does (SMS code sign-in) and, when given, sets its
 * first password; answers the signed-in session.
 */
export async function registerAccount(
  request: APIRequestContext,
  options: { mobile?: string; password?: string } = {},
): Promise<Account> {
  const mobile = options.mobile ?? freshMobile()
  await callServiceOk(request, 'get_captcha_sms', { mobile, smsType: 'REGISTER_OR_LOGIN' })
  const codeSentAt = Date.now()
  const code = await smsCodeSent(request, mobile, 'REGISTER_OR_LOGIN')
  const { token, needSetPassword } = await callServiceOk<LoginReply>(request, 'get_login_and_register', {
    mobile,
    password: code,
    type: 0,
    cid: '',
  })
  expect(needSetPassword).toBe(true)
  if (options.password)
    await callServiceOk(request, 'get_change_password', { newPassword: options.password }, token)
  return { mobile, token, password: options.password, codeSentAt }
}

/** Signs in with a password; answers the whole reply, so a refusal can be checked too. */
export function passwordSignIn(request: APIRequestContext, mobile: string, password: string) {
  return callService<LoginReply>(request, 'get_login_and_register', { mobile, password, type: 1, cid: '' })
}

/** The stored session of a signed-in account, as the sign-in screen leaves it. */
export function sessionOf(account: Pick<Account, 'token'>): Record<string, unknown> {
  return { token: account.token, needSetPassword: false }
}

/** Waits out the service's one-code-a-minute rule for a number that was sent a code at `sentAt`. */
export async function waitForSmsResendGap(page: Page, sentAt: number): Promise<void> {
  const left = sentAt + SMS_RESEND_GAP_MS + 250 - Date.now()
  if (left > 0) await page.waitForTimeout(left)
}
