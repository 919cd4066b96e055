/** Contracts of pay_interface: top-up orders, their status, the manual route's QR pictures and vouchers. */
import { type Contract, contract, T } from './contract'

export const ClientType = T.Union([T.Literal('ANDROID'), T.Literal('IOS')])

/** Which wallet an order fills, under the name the wire uses: 0 personal, 1 company account. */
export const WalletTye = T.Union([T.Literal(0), T.Literal(1)])

/** One amount on sale. Amounts are yuan; one coin is one yuan. */
export const PaymentInfo = T.Object({
  id: T.Integer(),
  /** In-app purchase product id of this amount. */
  appleId: T.String(),
  paymentAmount: T.Number(),
  giveIntegral: T.Integer(),
  giveGold: T.Number(),
})

export const PaymentConfig = T.Object({
  /** "Apple" selects in-app purchase; any other value the gateway page. */
  paymentType: T.String(),
  paymentName: T.String(),
})

export const OrderState = T.Union([
  /** Waiting for the payment. */
  T.Literal('WAITING'),
  /** Paid and credited to its wallet. */
  T.Literal('PAID'),
  /** Given up on the gateway page. */
  T.Literal('CANCELLED'),
])

export const pay_interface = {
  payment_config_info: contract({
    request: T.Object({ clientType: ClientType }),
    reply: T.Object({
      paymentInfoList: T.Array(PaymentInfo),
      paymentConfigList: T.Array(PaymentConfig),
    }),
  }),
  prepayment: contract({
    request: T.Object({
      channelCode: T.Optional(T.String({ maxLength: 64 })),
      clientType: ClientType,
      paymentType: T.String({ maxLength: 32 }),
      paymentInfoId: T.Integer(),
      walletTye: WalletTye,
    }),
    reply: T.Object({
      tradeNo: T.String(),
      /** The signed order text the gateway page is opened with. */
      orderStr: T.String(),
    }),
  }),
  find_order_status: contract({
    request: T.Object({
      tradeNo: T.String({ maxLength: 64 }),
      /** The in-app purchase receipt, when the order was bought that way. */
      receipt: T.Union([T.String({ maxLength: 65536 }), T.Null()]),
    }),
    reply: T.Object({
      tradeNo: T.String(),
      state: OrderState,
    }),
  }),
  getQRCodeUrl: contract({
    /** "1" the Alipay code, "0" the WeChat code. */
    request: T.Object({ content: T.Union([T.Literal('0'), T.Literal('1')]) }),
    /** The QR picture's address. */
    reply: T.String(),
  }),
  go_status: contract({
    request: T.Object({
      amount: T.Number(),
      /** One voucher picture's address. */
      fileList: T.Array(T.String({ maxLength: 2048 }), { maxItems: 9 }),
    }),
    reply: T.Null(),
  }),
} satisfies Record<string, Contract>
