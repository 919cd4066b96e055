/** Contact records an agent writes after calling a customer, and the ready-made notes offered. */
import type { Reply, Request } from '@helang/protocol'

import type { Db } from '../db'
import type { UserRow } from './accounts'
import { mustSee } from './customers'
import { maskMobile } from './mobile'

type Feedback = Request<'user_information_feedback'>

export const FEEDBACK_TEMPLATES = [
  '客户有贷款意向，已约定下次沟通时间',
  '电话未接通，稍后再联系',
  '客户暂无资金需求',
  '客户资质不符合要求',
  '已添加微信，持续跟进中',
] as const

/** The notes in their order. */
export function feedbackTemplates(db: Db): Promise<Reply<'user_information_model_text'>> {
  return db
    .selectFrom('feedback_template')
    .select(['id', 'model_text as modelText'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The name a contact record shows for its writer: the certified name, else the masked number. */
const operatorName = (user: UserRow): string => user.real_name || maskMobile(user.mobile)

/** Appends a contact record to a customer `user` may see; refused, writing nothing, for any other. */
export async function recordFeedback(db: Db, user: UserRow, feedback: Feedback, now: number): Promise<void> {
  const customer = await mustSee(db, user, feedback.userInformationId)
  await db
    .insertInto('customer_contact')
    .values({
      customer_id: customer.id,
      operator_user_id: user.id,
      operator_name: operatorName(user),
      status: feedback.status,
      score: feedback.score,
      remark: feedback.remark.trim(),
      created_at: now,
    })
    .execute()
}
