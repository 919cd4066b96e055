/** The review console page: personal and company applications waiting for the service's decision. */
import type { AuthDetailRecord, PictureField } from '../domain/authDetails'
import { pictureCaptions } from '../domain/applications'
import { rejectReasons } from '../domain/reviews'
import { html, type Html } from '../pages/html'
import { cardList, consolePage } from './consolePage'

/**
 * A record with the mobile of the applicant's account added, which the queue query takes from the
 * user table.
 */
export interface QueuedApplication extends AuthDetailRecord {
  mobile: string
}

/**
 * Covers just the two types the queue selects. A further type let into that query needs a label
 * here, or its card heading has none.
 */
const typeLabels: Record<string, string> = { PERSONAL: '个人认证', ENTERPRISE: '公司认证' }

const reviewStyle = html`<style>
  dl {
    display: grid;
    grid-template-columns: max-content 1fr;
    gap: 2px 12px;
    margin: 6px 0;
  }
  dt {
    color: #999;
  }
  dd {
    margin: 0;
    word-break: break-all;
  }
  .pictures {
    display: flex;
    flex-wrap: wrap;
    gap: 8px;
    margin: 8px 0;
  }
  .pictures figure {
    margin: 0;
    text-align: center;
    font-size: 12px;
    color: #666;
  }
  .pictures img {
    width: 120px;
    height: 80px;
    object-fit: cover;
    border: 1px solid #ddd;
    display: block;
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    gap: 8px;
    align-items: center;
    margin-top: 8px;
  }
</style>`

/**
 * Object.keys gives the keys in the order pictureCaptions declares them, so that order is also the
 * order of the pictures on a card. The cast is needed because Object.keys is typed as string[].
 */
const pictureFields = Object.keys(pictureCaptions) as PictureField[]

function details(application: QueuedApplication): Html {
  // Empty parts are dropped before joining: a province with no city shows the province alone,
  // without a trailing dash. The other rows stay even when their value is empty.
  const rows: [string, string][] = [
    ['手机号', application.mobile],
    ['认证城市', [application.province, application.city].filter(Boolean).join('-')],
    ['姓名', application.realName],
    ['身份证号', application.idCardNum],
    ['公司名称', application.companyName],
    ['公司地址', application.companyAddr],
  ]
  // Added before the submission time, so the time stays the last row for both types.
  if (application.authType === 'ENTERPRISE') rows.push(['统一社会信用代码', application.socialCreditCode])
  rows.push(['提交时间', application.createTime])
  // Fields with no address are filtered out first; without that, each picture the type does not
  // ask for would show as a broken image.
  return html`<dl>
      ${rows.map(
        ([label, value]) =>
          html`<dt>${label}</dt>
            <dd>${value}</dd>`,
      )}
    </dl>
    <div class="pictures">
      ${pictureFields
        .filter((field) => application[field])
        .map(
          (field) =>
            html`<figure>
              <a href="${application[field]}" target="_blank" rel="noopener"
                ><img src="${application[field]}" alt="${pictureCaptions[field]}"
              /></a>
              <figcaption>${pictureCaptions[field]}</figcaption>
            </figure>`,
        )}
    </div>`
}

/**
 * The attributes are what the shared script works from: the pass button on the card with data-id
 * 12 posts to /dev/review/12/pass. On a rejection the script collects the card's named fields, so
 * the select and input must keep the names reasonNo and remarks that the route reads.
 */
function pendingCard(application: QueuedApplication): Html {
  // The select has no preselected option, so the browser starts on the first reason and sends it
  // if left alone; the route's F_9 default serves calls made without the console.
  return html`<section class="card" data-id="${application.id}">
    <h3>${typeLabels[application.authType]} · 申请 ${application.id}</h3>
    ${details(application)}
    <div class="actions">
      <button type="button" data-action="pass">通过</button>
      <select name="reasonNo" aria-label="拒回原因">
        ${rejectReasons.map((reason) => html`<option value="${reason.reasonNo}">${reason.remark}</option>`)}
      </select>
      <input type="text" name="remarks" maxlength="100" placeholder="备注（100字以内）" aria-label="备注" />
      <button type="button" data-action="reject">拒回</button>
    </div>
  </section>`
}

/**
 * Has no action buttons, because the next step belongs to the applicant; the reviewer can only
 * open the contract page.
 */
function signingCard(application: QueuedApplication): Html {
  return html`<section class="card" data-id="${application.id}">
    <h3>${typeLabels[application.authType]} · 申请 ${application.id}</h3>
    ${details(application)}
    <p>
      初审已通过，等待申请人签署合同：<a href="${application.contractUrl}" target="_blank" rel="noopener"
        >合同页面</a
      >
    </p>
  </section>`
}

export function reviewConsolePage(pending: QueuedApplication[], signing: QueuedApplication[]): string {
  // The path must end with a slash, since the script appends the id directly to it. The two lists
  // arrive already separated by state, and each heading counts its own cards.
  return consolePage({
    title: '认证审核台',
    intro: '开发模式 · 个人认证与公司认证由此审核；员工认证由所在公司的法人和管理员在应用内审核。',
    actionsPath: '/dev/review/',
    style: reviewStyle,
    body: html`${cardList('待审核', pending, pendingCard, '暂无待审核的申请')}
    ${cardList('待签署合同', signing, signingCard, '暂无待签署的合同')}`,
  })
}
