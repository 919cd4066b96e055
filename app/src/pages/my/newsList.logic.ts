/** The message list: read marks on screen and on the service. */
import type { Reply } from '@helang/protocol'

import { comShowToast } from '@/common'
import { ServiceApi } from '@/interface'

/** One message of the list; `reader` is true once read. */
export type NewsMessage = Reply<'message_page'>['content'][number]
export type MessageId = NewsMessage['id']

export const PAGE_SIZE = 20

export function loadMessages(page: number) {
  return ServiceApi.message_page({ page, size: PAGE_SIZE })
}

function markRead(ids: MessageId[]) {
  return ServiceApi.message_batch_reader({ ids })
}

/** Opening an unread message marks it read at once and tells the service without waiting. */
export function openMessage(messages: NewsMessage[], id: MessageId): void {
  const message = messages.find((m) => m.id === id)
  if (!message || message.reader) return
  message.reader = true
  void markRead([id])
}

/** Ids that are open now but were not before, in the order they are open. */
export function newlyOpened(now: readonly MessageId[], before: readonly MessageId[]): MessageId[] {
  return now.filter((id) => !before.includes(id))
}

/** "清除未读": every loaded message is marked read, on screen at once, on the service with all ids. */
export async function clearUnread(messages: NewsMessage[]): Promise<void> {
  if (messages.length === 0) {
    comShowToast('暂无未读消息')
    return
  }
  for (const message of messages) message.reader = true
  await markRead(messages.map((m) => m.id))
  comShowToast('清除未读成功')
}
