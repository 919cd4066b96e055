/** Demo messages: what the demo accounts would have been told when they were set up. */
import type { Db } from '..'
import { accounts, ledger } from '../../domain/ledger'
import { fenToYuan } from '../../domain/money'
import { AccountNotice, writeMessage } from '../../domain/messages'

const DAY_MS = 24 * 60 * 60_000

/** Runs after the demo accounts exist; every account then is a demo account. */
export async function seedAccountMessages(db: Db, now: number): Promise<void> {
  const users = await db.selectFrom('user').select('id').orderBy('id').execute()
  const markRead = (id: number, at: number) =>
    db.updateTable('message').set({ read_at: at }).where('id', '=', id).execute()
  for (const account of users) {
    const balance = await ledger.balanceOf(db, accounts.personal(account.id))
    const registered = now - 3 * DAY_MS
    await markRead(await writeMessage(db, account.id, AccountNotice.welcome, registered), registered)
    await markRead(
      await writeMessage(db, account.id, AccountNotice.passwordSet, registered + 60_000),
      registered,
    )
    if (balance > 0) {
      await writeMessage(
        db,
        account.id,
        {
          title: '体验金已到账',
          content: `${fenToYuan(balance)}元体验金已存入您的个人账户，可用于购买流量包或创建获客方案。`,
        },
        now - DAY_MS,
      )
    }
  }
}
