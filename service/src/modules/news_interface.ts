/*
 * A user's message box: paging through messages, marking them read, deleting them in batches and
 * switching message push. Each call is keyed by the signed-in user's id, and the three changes
 * answer null when done.
 */
import { contracts } from '@helang/protocol'

import { deleteMessages, markMessagesRead, messagePage } from '../domain/messages'
import { setMessagePush } from '../domain/profile'
import { defineFamily, operation } from '../http/family'

export default defineFamily('news_interface', {
  message_page: operation({
    query: contracts.message_page.request,
    auth: 'user',
    handler: async ({ db, user, query }) => messagePage(db, user.id, query.page, query.size),
  }),

  // Ids of other accounts' messages are passed over: a user only ever touches their own.
  message_batch_reader: operation({
    body: contracts.message_batch_reader.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await markMessagesRead(db, user.id, body.ids, now)
      return null
    },
  }),

  message_batch_del: operation({
    body: contracts.message_batch_del.request,
    auth: 'user',
    handler: async ({ db, user, body }) => {
      // The ids are passed together with the owner's id, which is what lets deleteMessages skip
      // messages of other accounts.
      await deleteMessages(db, user.id, body.ids)
      return null
    },
  }),

  update_message_push: operation({
    body: contracts.update_message_push.request,
    auth: 'user',
    handler: async ({ db, user, body }) => {
      // Push is a setting of the profile, not of single messages, so it changes no stored message
      // here.
      await setMessagePush(db, user.id, body.messagePush)
      return null
    },
  }),
})
