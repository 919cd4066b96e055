/** Payments as the app and the gateway page make them, for the service tests. */
import type { Reply } from '@helang/protocol'
import { expect } from 'vitest'

import type { TestService } from './support'

/**
 * Mobile numbers that signIn takes. The accounts differ in rights: the legal person, admin and
 * staff may order for the company account, the other two only for the personal one.
 */
export const PERSONAL = '13800000002'
export const LEGAL_PERSON = '13800000003'
export const ADMIN = '13800000004'
export const STAFF = '13800000005'
export const NONE = '13800000001'

/**
 * Derived from the protocol's reply, so a change to the tile's shape there reaches these tests
 * through the type check.
 */
export type Tile = Reply<'payment_config_info'>['paymentInfoList'][number]

export async function tiles(service: TestService, token: string, clientType = 'ANDROID'): Promise<Tile[]> {
  const reply = await service.call<Reply<'payment_config_info'>>(
    'payment_config_info',
    { clientType },
    { token },
  )
  // A refused listing fails here, before its data is read.
  expect(reply.code).toBe(0)
  return reply.data.paymentInfoList
}

/**
 * Matches the exact yuan amount and throws when none is listed, so callers never go on with an
 * undefined tile.
 */
export async function tileOf(service: TestService, token: string, yuan: number): Promise<Tile> {
  const found = (await tiles(service, token)).find((t) => t.paymentAmount === yuan)
  if (!found) throw new Error(`no tile of ${yuan}`)
  return found
}

/**
 * Orders a 100 yuan tile for the personal account on Android unless fields say otherwise. It looks
 * up the tile id first, because prepayment takes an id and not an amount.
 */
export async function order(
  service: TestService,
  token: string,
  fields: { yuan?: number; walletTye?: 0 | 1; clientType?: 'ANDROID' | 'IOS'; paymentType?: string } = {},
): Promise<Reply<'prepayment'>> {
  const { yuan = 100, walletTye = 0, clientType = 'ANDROID', paymentType = 'ALIPAY' } = fields
  const tile = await tileOf(service, token, yuan)
  const reply = await service.call<Reply<'prepayment'>>(
    'prepayment',
    { channelCode: 'official', clientType, paymentType, paymentInfoId: tile.id, walletTye },
    { token },
  )
  // The service's own error message is passed along so that a failed order explains itself. Tests
  // that expect a refusal must call prepayment directly.
  expect(reply.code, reply.error?.message).toBe(0)
  return reply.data
}

/** Posts one of the gateway page's forms, as the browser does. */
export async function gatewayForm(service: TestService, action: 'pay' | 'cancel', orderStr: string) {
  // The order text contains its own & and = signs; encoding it again keeps it a single form field.
  // The status is returned unchecked, so callers can expect a 409.
  const response = await service.app.inject({
    method: 'POST',
    url: `/pay/gateway/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ orderStr }).toString(),
  })
  return { status: response.statusCode, body: response.body }
}

/**
 * Returns the whole reply, refusals included. Asking can itself settle a paid order, so it is not
 * a mere read.
 */
export const status = (service: TestService, token: string, tradeNo: string, receipt: string | null = null) =>
  service.call<Reply<'find_order_status'>>('find_order_status', { tradeNo, receipt }, { token })

interface Balances {
  personal: number
  company: number
  personalIntegral: number
  companyIntegral: number
}

/**
 * An account without company details counts as 0 there, so differences can be computed for any
 * user.
 */
export async function balances(service: TestService, token: string): Promise<Balances> {
  const info = await service.call<{
    personDetails: { balance: number; integral: number }
    companyDetails?: { balance: number; integral: number }
  }>('info', {}, { token })
  expect(info.code).toBe(0)
  return {
    personal: info.data.personDetails.balance,
    company: info.data.companyDetails?.balance ?? 0,
    personalIntegral: info.data.personDetails.integral,
    companyIntegral: info.data.companyDetails?.integral ?? 0,
  }
}
