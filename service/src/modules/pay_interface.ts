/*
 * Takes payments into wallets: a client reads the payment options, creates an order and asks for
 * its status, or fetches a QR code picture and submits a voucher for a stated amount. Settings and
 * secrets are derived from the service config on each request and handed to the domain functions.
 */
import { contracts } from '@helang/protocol'

import { paymentConfigInfo, paymentSecrets, paymentTypeFor } from '../domain/payments/config'
import { createOrder, orderStatus } from '../domain/payments/orders'
import { qrKindOf, qrPath } from '../domain/payments/qrCodes'
import { submitVoucher } from '../domain/payments/vouchers'
import { defineFamily, operation } from '../http/family'

const { payment_config_info, prepayment, find_order_status, getQRCodeUrl, go_status } = contracts

export default defineFamily('pay_interface', {
  payment_config_info: operation({
    query: payment_config_info.request,
    auth: 'user',
    handler: ({ db, config, query }) => paymentConfigInfo(db, config, query.clientType),
  }),

  prepayment: operation({
    body: prepayment.request,
    auth: 'user',
    // The payment type derived from config and client type is passed beside the one the client
    // sent, so createOrder has both. Of the secrets it gets only orderSecret, while orderStatus
    // gets the whole set.
    handler: ({ db, user, config, body, now }) =>
      createOrder(
        db,
        user,
        {
          tileId: body.paymentInfoId,
          walletTye: body.walletTye,
          paymentType: body.paymentType,
          clientType: body.clientType,
          channelCode: body.channelCode ?? '',
        },
        paymentTypeFor(config, body.clientType),
        paymentSecrets(config).orderSecret,
        now,
      ),
  }),

  find_order_status: operation({
    body: find_order_status.request,
    auth: 'user',
    handler: ({ db, user, config, body, now }) =>
      orderStatus(db, user, body.tradeNo, body.receipt, paymentSecrets(config), now),
  }),

  getQRCodeUrl: operation({
    query: getQRCodeUrl.request,
    auth: 'user',
    // Goes from content to kind to path to full URL, without touching the database.
    handler: ({ query, absoluteUrl }) => absoluteUrl(qrPath(qrKindOf(query.content))),
  }),

  go_status: operation({
    body: go_status.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await submitVoucher(db, user, body.amount, body.fileList, now)
      return null
    },
  }),
})
