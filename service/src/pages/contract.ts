/**
 * The electronic contract of a company application: `GET /contract/<id>?token=…` shows it with
 * the button "签署合同"; the button posts to `/contract/<id>/sign`, which completes the company's
 * certification. The token in the link is what lets only the applicant sign.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'

import type { ServiceConfig } from '../config'
import { type Db, inTransaction } from '../db'
import { findApplication } from '../domain/authDetails'
import { CONTRACT_PATH, contractTokenValid } from '../domain/contracts'
import { chinaTime } from '../domain/messages'
import { ReviewText, signContract } from '../domain/reviews'
import { Refusal } from '../refusal'
import { html, page } from './html'

/**
 * Serves as page title and heading alike, on the contract and on the outcome pages.
 */
const TITLE = '禾朗展业平台服务合同'

const contractStyle = html`<style>
  .parties p {
    margin: 2px 0;
  }
  .sign {
    display: block;
    width: 100%;
    margin: 28px 0 8px;
    padding: 12px;
    border: 0;
    border-radius: 22px;
    background: #ea6900;
    color: #fff;
    font-size: 16px;
  }
  .outcome {
    text-align: center;
    padding: 40px 0;
    font-size: 17px;
  }
</style>`

/**
 * What the contract text needs from an application, under the page's own names, so the template
 * does not depend on database columns.
 */
interface ContractParty {
  id: number
  companyName: string
  socialCreditCode: string
  companyAddr: string
  realName: string
  /**
   * The time the contract was issued, not the time of viewing, so reopening the link shows the
   * same date.
   */
  issuedAt: number
}

/**
 * Builds the unsigned contract with its sign form. The token from the link is repeated in a hidden
 * field because the form posts to a URL without a query. The contract number pads the id to eight
 * digits: 42 gives HLZY-00000042, and longer ids are kept whole.
 */
function contractPage(party: ContractParty, token: string): string {
  return page(
    TITLE,
    html`<h1>${TITLE}</h1>
      <p class="meta">
        合同编号：HLZY-${String(party.id).padStart(8, '0')} · 生成时间：${chinaTime(party.issuedAt)}
      </p>
      <div class="parties">
        <p>甲方：${party.companyName}</p>
        <p>统一社会信用代码：${party.socialCreditCode}</p>
        <p>住所：${party.companyAddr}</p>
        <p>法定代表人：${party.realName}</p>
        <p>乙方：禾朗展业平台</p>
      </div>
      <h2>一、服务内容</h2>
      <p>
        乙方通过禾朗展业平台向甲方提供客户线索获取服务，包括流量包、获客方案投放、客户管理以及员工与团队管理等功能。
      </p>
      <h2>二、费用与结算</h2>
      <p>甲方通过平台钱包预付服务费用，按实际推送的客户线索或所购流量包结算；账户余额可随时在平台查询。</p>
      <h2>三、甲方义务</h2>
      <p>
        甲方保证所提交的营业执照、法定代表人身份等认证资料真实有效，并合法合规地使用所获得的客户信息，不得转售或用于约定以外的用途。
      </p>
      <h2>四、乙方义务</h2>
      <p>乙方保障平台稳定运行，按约定推送客户线索，并对甲方的账户与资料依法保密。</p>
      <h2>五、合同期限</h2>
      <p>本合同自甲方签署之日起生效，有效期一年；期满前双方均未提出异议的，自动续期一年。</p>
      <h2>六、其他</h2>
      <p>因本合同发生的争议，双方协商解决；协商不成的，提交乙方所在地人民法院诉讼解决。</p>
      <form method="post" action="${CONTRACT_PATH}/${party.id}/sign">
        <input type="hidden" name="token" value="${token}" />
        <button class="sign" type="submit">签署合同</button>
      </form>`,
    contractStyle,
  )
}

/**
 * Shows a single message without a form, so nothing can be signed from it.
 */
function outcomePage(text: string): string {
  return page(
    TITLE,
    html`<h1>${TITLE}</h1>
      <p class="outcome">${text}</p>`,
    contractStyle,
  )
}

const OutcomeText = {
  signed: '合同签署成功，公司认证已完成。请返回应用查看。',
  alreadySigned: '合同已签署，公司认证已完成。',
  badLink: '合同链接无效，请从应用中重新打开。',
} as const

/**
 * The page's address carries the token, so no-referrer keeps it from being passed on when a link
 * is followed, and no-store keeps an old sign form from being shown after the state has changed.
 */
function sendPage(reply: FastifyReply, status: number, text: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(text)
}

/**
 * Reads the token from a parsed query or form body. A missing body, or a repeated query parameter
 * that arrives as an array, gives an empty string instead of an exception.
 */
const tokenOf = (source: unknown): string => {
  const token = (source as { token?: unknown } | undefined)?.token
  return typeof token === 'string' ? token : ''
}

/**
 * Registers the contract page and its sign action. Fastify rejects a second parser for the same
 * content type on one instance, and gatewayRoutes adds this one too, so the two need separate
 * plugin scopes.
 */
export async function contractRoutes(
  app: FastifyInstance,
  { db, config }: { db: Db; config: ServiceConfig },
) {
  // The sign button is a plain form, so the page works without scripts.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body.toString()))),
  )

  app.get<{ Params: { id: string } }>(`${CONTRACT_PATH}/:id`, async (request, reply) => {
    // Anything but plain digits, such as '12a' or '-1', counts as not found without asking the
    // database.
    const application = /^\d+$/.test(request.params.id)
      ? await findApplication(db, Number(request.params.id))
      : undefined
    const token = tokenOf(request.query)
    // The token is checked against both the id and the issue time, and only company applications
    // have a contract page at all.
    const valid =
      application?.auth_type === 'ENTERPRISE' &&
      contractTokenValid(config.contractLinkSecret, application.id, application.contract_issued_at, token)
    // An unknown id and a wrong token get the same answer, so this page does not tell which ids
    // exist.
    if (!application || !valid) return sendPage(reply, 404, outcomePage(OutcomeText.badLink))
    // Comes after the token check, so the signed state is shown only to someone holding a valid
    // link. F_3 is the state after signing, F_2 the one in which signing is possible.
    if (application.auth_state === 'F_3') return sendPage(reply, 200, outcomePage(OutcomeText.alreadySigned))
    if (application.auth_state !== 'F_2') return sendPage(reply, 404, outcomePage(OutcomeText.badLink))
    const party: ContractParty = {
      id: application.id,
      companyName: application.company_name,
      socialCreditCode: application.social_credit_code,
      companyAddr: application.company_addr,
      realName: application.real_name,
      issuedAt: application.contract_issued_at!,
    }
    return sendPage(reply, 200, contractPage(party, token))
  })

  app.post<{ Params: { id: string } }>(`${CONTRACT_PATH}/:id/sign`, async (request, reply) => {
    if (!/^\d+$/.test(request.params.id)) return sendPage(reply, 404, outcomePage(OutcomeText.badLink))
    const id = Number(request.params.id)
    try {
      // The token is not examined here: signContract receives it with the secret and id inside the
      // transaction, and reports a refusal by throwing.
      await inTransaction(db, (trx) =>
        signContract(trx, config.contractLinkSecret, id, tokenOf(request.body), config.now()),
      )
    } catch (error) {
      // Only refusals carry text meant for the user; other errors go on to Fastify's error
      // handling.
      if (!(error instanceof Refusal)) throw error
      // Covers a button pressed twice: the first post signs, the second is refused with
      // notSigning, and reading the application again finds F_3, so the user sees the
      // already-signed page with 200 instead of a 409. Both conditions are needed, since
      // notSigning alone may also mean an application that was never ready.
      const signedBefore =
        error.message === ReviewText.notSigning && (await findApplication(db, id))?.auth_state === 'F_3'
      if (signedBefore) return sendPage(reply, 200, outcomePage(OutcomeText.alreadySigned))
      return sendPage(reply, 409, outcomePage(error.message))
    }
    return sendPage(reply, 200, outcomePage(OutcomeText.signed))
  })
}
