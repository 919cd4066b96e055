/** The pages of the payment gateway: the order with "确认支付" / "取消支付", and the outcomes. */
import { html, page } from './html'

/**
 * The routes and the form actions are built from the same constants, so changing a path here moves
 * both ends together.
 */
export const GATEWAY_PATH = '/pay/gateway'
export const GATEWAY_PAY_PATH = `${GATEWAY_PATH}/pay`
export const GATEWAY_CANCEL_PATH = `${GATEWAY_PATH}/cancel`
/** Where the gateway sends its server-side payment notices. */
export const NOTIFY_PATH = '/pay/notify'

/**
 * Title and heading of the order page and the outcome pages.
 */
const TITLE = '收银台'

const gatewayStyle = html`<style>
  .amount {
    text-align: center;
    font-size: 34px;
    font-weight: 600;
    color: #222;
    margin: 18px 0 4px;
  }
  dl {
    display: grid;
    grid-template-columns: max-content 1fr;
    gap: 4px 12px;
    margin: 18px 0;
  }
  dt {
    color: #999;
  }
  dd {
    margin: 0;
    word-break: break-all;
  }
  form {
    margin: 12px 0;
  }
  button {
    display: block;
    width: 100%;
    padding: 12px;
    border-radius: 22px;
    font-size: 16px;
  }
  .pay {
    border: 0;
    background: #1677ff;
    color: #fff;
  }
  .cancel {
    border: 1px solid #ccc;
    background: #fff;
    color: #666;
  }
  .app-link {
    display: block;
    margin: 18px 0;
    text-align: center;
    color: #1677ff;
  }
  .outcome {
    text-align: center;
    padding: 40px 0 10px;
    font-size: 18px;
  }
  .hint {
    text-align: center;
    color: #999;
    font-size: 13px;
  }
</style>`

/**
 * Holds display text only: the caller formats amount and time beforehand, and the page prints them
 * as they are.
 */
export interface GatewayOrder {
  tradeNo: string
  /**
   * In yuan and without a currency sign, which the template puts in front.
   */
  totalAmount: string
  subject: string
  createTime: string
}

/** The payment app's own link for the order: it takes the payment over when installed. */
export function paymentAppLink(orderStr: string): string {
  // The signed order text is carried unchanged inside a JSON record.
  const record = { requestType: 'SafePay', fromAppUrlScheme: '', dataString: orderStr }
  // The whole record is percent-encoded, because its quotes, braces and the ampersands of the
  // order text would otherwise break up the link's query.
  return `alipay://alipayclient/?${encodeURIComponent(JSON.stringify(record))}`
}

/**
 * Places the order text in both forms and in the app link. The forms must post it back exactly as
 * received, since the pay and cancel routes check it afresh and take nothing else from the page.
 */
export function orderPage(order: GatewayOrder, orderStr: string): string {
  return page(
    TITLE,
    html`<h1>${TITLE}</h1>
      <p class="amount">￥${order.totalAmount}</p>
      <p class="meta">${order.subject}</p>
      <dl>
        <dt>订单号</dt>
        <dd>${order.tradeNo}</dd>
        <dt>创建时间</dt>
        <dd>${order.createTime}</dd>
      </dl>
      <form method="post" action="${GATEWAY_PAY_PATH}">
        <input type="hidden" name="orderStr" value="${orderStr}" />
        <button class="pay" type="submit">确认支付</button>
      </form>
      <form method="post" action="${GATEWAY_CANCEL_PATH}">
        <input type="hidden" name="orderStr" value="${orderStr}" />
        <button class="cancel" type="submit">取消支付</button>
      </form>
      <a class="app-link" href="${paymentAppLink(orderStr)}">打开支付宝付款</a>`,
    gatewayStyle,
  )
}

/**
 * Used for final and failed states alike; it offers no form, so a closed or paid order cannot be
 * submitted again from here.
 */
export function outcomePage(title: string, hint: string): string {
  return page(
    TITLE,
    html`<h1>${TITLE}</h1>
      <p class="outcome">${title}</p>
      <p class="hint">${hint}</p>`,
    gatewayStyle,
  )
}

/**
 * Titles and hints are paired by the caller. paidLateHint replaces paidHint when the merchant did
 * not confirm the notice. The cancelled pair answers the cancel button itself, and the closed pair
 * meets someone who opens or pays the order after that.
 */
export const GatewayText = {
  paid: '支付成功',
  paidHint: '请返回应用查看到账情况',
  paidLateHint: '到账可能稍有延迟，返回应用后将自动确认',
  cancelled: '已取消支付',
  cancelledHint: '订单未支付，可返回应用重新下单',
  forged: '订单信息校验失败',
  forgedHint: '订单信息不完整或已被改动，请返回应用重新下单',
  closed: '订单已关闭',
  closedHint: '该订单已取消，请返回应用重新下单',
} as const
