/** The payment settings as the operations see them. */
import type { Reply } from '@helang/protocol'

import type { ServiceConfig } from '../../config'
import type { Db } from '../../db'
import { APPLE_PAYMENT } from './orders'
import { tilesOnSale, toPaymentInfo } from './tiles'

export type ClientType = 'ANDROID' | 'IOS'

/**
 * Carries both fields of OrderSecrets, so one object of this shape can be handed to orderStatus as
 * it is.
 */
export interface PaymentSecrets {
  orderSecret: string
  notifySecret: string
  iapSecret: string
}

export const paymentSecrets = (config: ServiceConfig): PaymentSecrets => ({
  orderSecret: config.paymentOrderSecret,
  notifySecret: config.paymentNotifySecret,
  iapSecret: config.iapStandInSecret,
})

/** "Apple" (in-app purchase) where the settings say so for iPhones; the gateway page otherwise. */
export const paymentTypeFor = (config: ServiceConfig, clientType: ClientType) =>
  clientType === 'IOS' ? config.iosPaymentType : config.gatewayPaymentType

/**
 * The tiles are read afresh on each call, so a tile that is disabled drops out of the next answer.
 * The payment list holds exactly one entry.
 */
export async function paymentConfigInfo(
  db: Db,
  config: ServiceConfig,
  clientType: ClientType,
): Promise<Reply<'payment_config_info'>> {
  // createOrder refuses a payment type that differs from the configured one, so the value answered
  // here must come from the same settings.
  const paymentType = paymentTypeFor(config, clientType)
  return {
    paymentInfoList: (await tilesOnSale(db)).map(toPaymentInfo),
    paymentConfigList: [
      { paymentType, paymentName: paymentType === APPLE_PAYMENT ? '苹果支付' : config.paymentName },
    ],
  }
}
