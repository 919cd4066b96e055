/** The voucher review page: manual top-ups waiting for a reviewer to find the transfer. */
import { html, type Html, page } from '../pages/html'

export interface QueuedVoucher {
  id: number
  mobile: string
  /** Yuan. */
  amount: number
  picture: string
  createTime: string
}

const style = html`<style>
  main {
    max-width: 960px;
  }
  .card {
    border: 1px solid #e5e5e5;
    border-radius: 8px;
    padding: 12px 16px;
    margin: 14px 0;
    display: flex;
    gap: 16px;
  }
  .card img {
    width: 160px;
    max-height: 240px;
    object-fit: contain;
    border: 1px solid #ddd;
  }
  .card h3 {
    margin: 0 0 6px;
    font-size: 16px;
  }
  .actions button {
    padding: 6px 16px;
    margin-right: 8px;
    border-radius: 16px;
    border: 1px solid #ea6900;
    background: #fff;
    color: #ea6900;
  }
  .actions button[data-action='approve'] {
    background: #ea6900;
    color: #fff;
  }
  .empty {
    color: #999;
  }
</style>`

const script = html`<script>
  document.addEventListener('click', async (event) => {
    const button = event.target.closest('button[data-action]')
    if (!button) return
    const card = button.closest('[data-id]')
    const body = button.dataset.action === 'reject' ? { remarks: card.querySelector('input').value } : {}
    button.disabled = true
    const response = await fetch('/dev/review/vouchers/' + card.dataset.id + '/' + button.dataset.action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!response.ok) {
      button.disabled = false
      alert((await response.json()).error.message)
      return
    }
    location.reload()
  })
</script>`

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
        <input type="text" maxlength="100" placeholder="拒绝原因（100字以内）" aria-label="拒绝原因" />
        <button type="button" data-action="reject">拒绝</button>
      </div>
    </div>
  </section>`
}

export function voucherConsolePage(waiting: QueuedVoucher[]): string {
  return page(
    '充值凭证审核',
    html`<h1>充值凭证审核</h1>
      <p class="meta">开发模式 · 核对到账后通过，金币计入提交人的个人账户；每张凭证只入账一次。</p>
      <h2>待审核（${waiting.length}）</h2>
      ${waiting.length ? waiting.map(card) : html`<p class="empty">暂无待审核的凭证</p>`} ${script}`,
    style,
  )
}
