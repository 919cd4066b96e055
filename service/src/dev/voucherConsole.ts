/** The voucher review page: manual top-ups waiting for a reviewer to find the transfer. */
import { html, type Html } from '../pages/html'
import { cardList, consolePage } from './consolePage'

/**
 * One waiting voucher as the card shows it.
 */
export interface QueuedVoucher {
  id: number
  mobile: string
  /** Yuan. */
  amount: number
  /**
   * Already an absolute address when it gets here; the route rewrites it before the page is built.
   */
  picture: string
  createTime: string
}

/**
 * Placed after the shared rules, so these add to the common card: the picture sits on the left and
 * the text beside it.
 */
const voucherStyle = html`<style>
  .card {
    display: flex;
    gap: 16px;
  }
  .card img {
    width: 160px;
    max-height: 240px;
    object-fit: contain;
    border: 1px solid #ddd;
  }
  .actions button {
    margin-right: 8px;
  }
</style>`

/**
 * Rejecting sends the remarks input by its name, while approving posts an empty object, so text
 * typed there is ignored on approval.
 */
function card(voucher: QueuedVoucher): Html {
  return html`<section class="card" data-id="${voucher.id}">
    <a href="${voucher.picture}" target="_blank" rel="noopener"
      ><img src="${voucher.picture}" alt="支付凭证"
    /></a>
    <div>
      <h3>充值凭证 · ${voucher.id}</h3>
      <p>手机号：${voucher.mobile}</p>
      <p>金额：${voucher.amount} 元</p>
      <p>提交时间：${voucher.createTime}</p>
      <div class="actions">
        <button type="button" data-action="approve">通过并入账</button>
        <input
          type="text"
          name="remarks"
          maxlength="100"
          placeholder="拒绝原因（100字以内）"
          aria-label="拒绝原因"
        />
        <button type="button" data-action="reject">拒绝</button>
      </div>
    </div>
  </section>`
}

export function voucherConsolePage(waiting: QueuedVoucher[]): string {
  // The script appends id and action to this path, so approving voucher 7 posts to
  // /dev/review/vouchers/7/approve.
  return consolePage({
    title: '充值凭证审核',
    intro: '开发模式 · 核对到账后通过，金币计入提交人的个人账户；每张凭证只入账一次。',
    actionsPath: '/dev/review/vouchers/',
    style: voucherStyle,
    body: cardList('待审核', waiting, card, '暂无待审核的凭证'),
  })
}
