import { Type as T } from '@sinclair/typebox'

import { deleteMessages, markMessagesRead, messagePage } from '../domain/messages'
import { setMessagePush } from '../domain/profile'
import { defineFamily, operation } from '../http/family'
import { PageRequest } from '../http/fields'

const MessageIds = T.Object({
  ids: T.Array(T.Integer({ minimum: 1, errorMessage: '消息编号不正确' }), {
    maxItems: 1000,
    requiredMessage: '请选择消息',
    errorMessage: '消息编号不正确',
  }),
})

export default defineFamily('news_interface', {
  message_page: operation({
    query: T.Object(PageRequest),
    auth: 'user',
    handler: async ({ db, user, query }) => messagePage(db, user.id, query.page, query.size),
  }),

  // Ids of other accounts' messages are passed over: a user only ever touches their own.
  message_batch_reader: operation({
    body: MessageIds,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await markMessagesRead(db, user.id, body.ids, now)
      return null
    },
  }),

  message_batch_del: operation({
    body: MessageIds,
    auth: 'user',
    handler: async ({ db, user, body }) => {
      await deleteMessages(db, user.id, body.ids)
      return null
    },
  }),

  update_message_push: operation({
    body: T.Object({
      messagePush: T.Boolean({ requiredMessage: '请选择是否接收推送', errorMessage: '推送设置不正确' }),
    }),
    auth: 'user',
    handler: async ({ db, user, body }) => {
      await setMessagePush(db, user.id, body.messagePush)
      return null
    },
  }),
})
