/*
 * Lets a signed-in user page through customers, open one, fetch the feedback templates and record
 * feedback. The handlers add no rules of their own: three of them pass the user and the input to a
 * domain function, so what a user may see or change is decided there.
 */
import { contracts } from '@helang/protocol'

import { customerDetail, customerPage } from '../domain/customers'
import { feedbackTemplates, recordFeedback } from '../domain/customerFeedback'
import { defineFamily, operation } from '../http/family'

export default defineFamily('client_interface', {
  user_information_page: operation({
    query: contracts.user_information_page.request,
    auth: 'user',
    handler: ({ db, user, query }) => customerPage(db, user, query),
  }),
  user_information_details: operation({
    query: contracts.user_information_details.request,
    auth: 'user',
    handler: ({ db, user, query }) => customerDetail(db, user, query.id),
  }),
  user_information_model_text: operation({
    auth: 'user',
    // The templates are the same call for everyone: sign-in is required, but the user is not
    // passed on.
    handler: ({ db }) => feedbackTemplates(db),
  }),
  user_information_feedback: operation({
    body: contracts.user_information_feedback.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await recordFeedback(db, user, body, now)
      return null
    },
  }),
})
