/** Demo messages: what the demo accounts would have been told when they were set up. */
import type { Db } from '..'
import { fenToYuan } from '../../domain/money'
import { AccountNotice, writeMessage } from '../../domain/messages'

const DAY_MS = 24 * 60 * 60_000

/** Runs after the demo accounts exist; every account then is a demo account. */
export function seedAccountMessages(db: Db, now: number): void {
  const accounts = db.prepare('SELECT id, balance_fen FROM user ORDER BY id').all() as {
    id: number
    balance_fen: number
  }[]
  const markRead = db.prepare('UPDATE message SET read_at = ? WHERE id = ?')
  for (const account of accounts) {
    const registered = now - 3 * DAY_MS
    markRead.run(registered, writeMessage(db, account.id, AccountNotice.welcome, registered))
    markRead.run(registered, writeMessage(db, account.id, AccountNotice.passwordSet, registered + 60_000))
    if (account.balance_fen > 0) {
      writeMessage(
        db,
        account.id,
        {
          title: '体验金已到账',
          content: `${fenToYuan(account.balance_fen)}元体验金已存入您的个人账户，可用于购买流量包或创建获客方案。`,
        },
        now - DAY_MS,
      )
    }
  }
}
