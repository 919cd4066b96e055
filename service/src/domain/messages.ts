/**
 * The messages of an account's message list. The service writes one whenever something
 * happens to the account the user should hear about (registration, a review decision, a
 * password or number change), so the list only ever shows real events.
 */
import type { Paged } from '@helang/protocol'

import type { Db } from '../db'
import { pageOf } from '../db/paging'
import { maskMobile } from './mobile'

export interface NewMessage {
  title: string
  content: string
}

/** One message as the message list reads it. */
export interface MessageRecord {
  id: number
  title: string
  content: string
  /** "2025-01-06 17:00:00", China time. */
  createTime: string
  reader: boolean
}

/** Writes a message to the account, unread; answers its id. Runs in the caller's transaction. */
export async function writeMessage(
  db: Db,
  userId: number,
  message: NewMessage,
  now: number,
): Promise<number> {
  const { id } = await db
    .insertInto('message')
    .values({ user_id: userId, title: message.title, content: message.content, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

const CHINA_OFFSET_MS = 8 * 60 * 60_000

/** Milliseconds to "YYYY-MM-DD HH:mm:ss" in China time (UTC+8 all year, no summer time). */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** A page of the account's messages, newest first; pages count from 0. */
export function messagePage(
  db: Db,
  userId: number,
  page: number,
  size: number,
): Promise<Paged<MessageRecord>> {
  return pageOf(
    db
      .selectFrom('message')
      .select(['id', 'title', 'content', 'read_at', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
    { page, size },
    (row) => ({
      id: row.id,
      title: row.title,
      content: row.content,
      createTime: chinaTime(row.created_at),
      reader: row.read_at !== null,
    }),
  )
}

/** Marks the account's own messages among `ids`; ids of other accounts or of no message are passed over. */
export async function markMessagesRead(
  db: Db,
  userId: number,
  ids: readonly number[],
  now: number,
): Promise<void> {
  if (ids.length === 0) return
  await db
    .updateTable('message')
    .set({ read_at: now })
    .where('user_id', '=', userId)
    .where('id', 'in', [...new Set(ids)])
    .where('read_at', 'is', null)
    .execute()
}

export async function deleteMessages(db: Db, userId: number, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return
  await db
    .deleteFrom('message')
    .where('user_id', '=', userId)
    .where('id', 'in', [...new Set(ids)])
    .execute()
}

/** What the service tells an account about changes to the account itself. */
export const AccountNotice = {
  welcome: {
    title: '欢迎加入禾朗展业',
    content: '您的账号已注册成功。完成认证后即可充值、创建获客方案并接收客户推送。',
  },
  passwordSet: {
    title: '登录密码设置成功',
    content: '您已为账号设置登录密码，今后可使用手机号和密码登录。',
  },
  passwordChanged: {
    title: '登录密码已修改',
    content: '您的账号登录密码已修改。如非本人操作，请立即通过“忘记密码”重置密码并联系客服。',
  },
  passwordReset: {
    title: '登录密码已重置',
    content: '您已通过短信验证码重置登录密码，其他设备上的登录已失效。如非本人操作，请立即联系客服。',
  },
  mobileChanged: (from: string, to: string) => ({
    title: '绑定手机号已更换',
    content: `您的账号绑定手机号已由${maskMobile(from)}更换为${maskMobile(to)}，请使用新手机号登录。`,
  }),
  companyCancelled: (companyName: string) => ({
    title: '公司账号已注销',
    content: `${companyName}的法人已注销账号，您在该公司的认证已解除，公司账户中的资产已清除。`,
  }),
} as const satisfies Record<string, NewMessage | ((...args: never[]) => NewMessage)>
