/** Contracts of news_interface. */
import { type Contract, contract, T } from './contract'
import { DateTimeText, Nothing } from './fields'
import { pageOf, PageFields } from './shared'

/** One message of the message list. */
export const MessageSchema = T.Object({
  id: T.Integer(),
  title: T.String(),
  content: T.String(),
  createTime: DateTimeText,
  reader: T.Boolean(),
})

/**
 * Shared by the read and delete batches, so a changed limit hits both. An empty list or repeated
 * ids pass; 1001 ids or an id of 0 do not.
 */
const MessageIds = T.Object({
  ids: T.Array(T.Integer({ minimum: 1, errorMessage: '消息编号不正确' }), {
    maxItems: 1000,
    requiredMessage: '请选择消息',
    errorMessage: '消息编号不正确',
  }),
})

/**
 * `satisfies` checks the entries yet keeps their exact keys and schemas, from which index.ts
 * derives `Request` and `Reply`; a `Record<string, Contract>` annotation would lose them.
 */
export const news_interface = {
  message_page: contract({ request: T.Object(PageFields), reply: pageOf(MessageSchema) }),

  message_batch_reader: contract({ request: MessageIds, reply: Nothing }),

  message_batch_del: contract({ request: MessageIds, reply: Nothing }),

  update_message_push: contract({
    request: T.Object({
      messagePush: T.Boolean({ requiredMessage: '请选择是否接收推送', errorMessage: '推送设置不正确' }),
    }),
    reply: Nothing,
  }),
} satisfies Record<string, Contract>
