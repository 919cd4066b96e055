/**
 * Demo customers: a few hundred delivered leads spread over the certified demo accounts and the
 * demo team, as their plans and packages would have delivered them, with some contact records; and the
 * ready-made feedback notes, which every installation gets.
 */
import type { FromType } from '@helang/protocol'

import type { Db } from '..'
import { FEEDBACK_TEMPLATES } from '../../domain/customerFeedback'
import { type CustomerOwner, deliverCustomer } from '../../domain/customers'
import { applicantMaker, seededRandom } from './applicants'

/** How many customers each demo account has had delivered, and how. */
const DELIVERIES: readonly { mobile: string; count: number; fromTypes: FromType[] }[] = [
  { mobile: '13800000002', count: 90, fromTypes: ['USER_AD', 'USER_FLOW_PACKET'] },
  { mobile: '13800000003', count: 70, fromTypes: ['USER_AD', 'USER_FLOW_PACKET'] },
  { mobile: '13800000004', count: 50, fromTypes: ['USER_AD', 'USER_FLOW_PACKET'] },
  { mobile: '13800000005', count: 90, fromTypes: ['USER_AD', 'USER_FLOW_PACKET'] },
]

/** Customers of each team's plans and packages; most are handed to a member, some wait for one. */
const PER_TEAM = 40

const CONTACT_REMARKS = ['客户有意向，下周再联系', '电话未接通', '已发送产品资料', '客户需要和家人商量']
const CONTACT_STATES = ['S_2', 'S_3', 'S_4', '']

/** The ready-made notes of the feedback dialog: content every installation has. */
export async function seedFeedbackTemplates(db: Db): Promise<void> {
  for (const [sort, text] of FEEDBACK_TEMPLATES.entries())
    await db.insertInto('feedback_template').values({ model_text: text, sort }).execute()
}

export async function seedCustomers(db: Db, now: number): Promise<void> {
  const random = seededRandom(20_241_224)
  const applicant = applicantMaker(random)

  // About one customer in five has been called already, by the person it belongs to.
  async function deliverOne(owner: CustomerOwner, caller?: { id: number; real_name: string }) {
    const customer = applicant(now)
    const id = await deliverCustomer(db, { owner, applicant: customer, now: customer.appliedAt + 60_000 })
    if (!caller || random() >= 0.2) return
    await db
      .insertInto('customer_contact')
      .values({
        customer_id: id,
        operator_user_id: caller.id,
        operator_name: caller.real_name,
        status: CONTACT_STATES[Math.floor(random() * CONTACT_STATES.length)],
        score: 1 + Math.floor(random() * 5),
        remark: CONTACT_REMARKS[Math.floor(random() * CONTACT_REMARKS.length)],
        created_at: Math.min(now, customer.appliedAt + 3_600_000),
      })
      .execute()
  }

  for (const { mobile, count, fromTypes } of DELIVERIES) {
    const owner = await db
      .selectFrom('user')
      .select(['id', 'real_name'])
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    if (!owner) continue
    for (let i = 0; i < count; i++) {
      const fromType = fromTypes[i % fromTypes.length] as 'USER_AD' | 'USER_FLOW_PACKET'
      await deliverOne({ fromType, userId: owner.id }, owner)
    }
  }

  const teams = await db.selectFrom('team').select('id').orderBy('id').execute()
  for (const team of teams) {
    const members = await db
      .selectFrom('team_member')
      .innerJoin('user', 'user.id', 'team_member.user_id')
      .select(['user.id', 'user.real_name'])
      .where('team_member.team_id', '=', team.id)
      .orderBy('user.id')
      .execute()
    for (let i = 0; i < PER_TEAM; i++) {
      const fromType = i % 2 ? 'TEAM_AD' : 'TEAM_FLOW_PACKET'
      // Every fourth waits for the team to hand it to someone.
      const member = members.length > 0 && i % 4 !== 3 ? members[i % members.length] : undefined
      await deliverOne({ fromType, teamId: team.id, userId: member?.id }, member)
    }
  }
}
