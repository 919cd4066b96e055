/*
 * Checks the paged message list and the two batch calls that mark messages read or delete them.
 * givenMessages first replaces an account's seeded messages with a known number, and the calls
 * then run under a token of that account. Where ownership matters, a second account holds messages
 * too, and the tests check that these neither show up nor change. Results are read from the
 * replies, and from the message table where a reply cannot show them.
 */
import { describe, expect, it } from 'vitest'

import { writeMessage } from '../src/domain/messages'
import { codeSignIn, messagesOf } from './accountSupport'
import { startService, type TestService } from './support'

const DEMO = '13800000002'
const OTHER = '13800000003'

/**
 * `reader` tells whether the message has been read, and `last` is true when no page follows this
 * one.
 */
interface Page {
  content: { id: number; title: string; content: string; createTime: string; reader: boolean }[]
  last: boolean
}

/**
 * The cast is not checked at run time, so the mobile must belong to an account that exists
 * already.
 */
const idOf = async (service: TestService, mobile: string) =>
  (await service.sql.value('SELECT id FROM "user" WHERE mobile = ?', mobile)) as number

/** Replaces the seeded messages of an account with `n` numbered ones, a minute apart, oldest first. */
async function givenMessages(service: TestService, mobile: string, n: number): Promise<number[]> {
  const userId = await idOf(service, mobile)
  await service.sql.run('DELETE FROM message WHERE user_id = ?', userId)
  const ids: number[] = []
  // The writes are awaited one by one, so ids[0] belongs to the oldest message, which is the last
  // in the list. With n = 0 the loop does not run: the account is left without messages and the
  // result is an empty array.
  for (let i = 0; i < n; i++)
    ids.push(
      await writeMessage(
        service.app.db,
        userId,
        { title: `消息${i + 1}`, content: `内容${i + 1}` },
        service.clock.now() + i * 60_000,
      ),
    )
  return ids
}

/**
 * Gives 1 for read and 0 for unread, in the order of the ids passed in. It asks the table
 * directly, so it also sees messages of accounts that are not signed in.
 */
const readState = (service: TestService, ids: number[]) =>
  Promise.all(
    ids.map(async (id) =>
      Number(
        await service.sql.value(
          'SELECT CASE WHEN read_at IS NULL THEN 0 ELSE 1 END FROM message WHERE id = ?',
          id,
        ),
      ),
    ),
  )

describe('message_page', () => {
  it('pages the messages newest first with the fields of the list', async () => {
    const service = await startService()
    // With 25 messages and pages of 20, page 0 holds 25 down to 6 and page 1 the remaining five.
    // The newest is written 24 minutes after the clock's time, hence the 17:24:00 expected below.
    await givenMessages(service, DEMO, 25)
    const token = await service.signIn(DEMO)
    const first = await service.call<Page>('message_page', { page: 0, size: 20 }, { token })
    const second = await service.call<Page>('message_page', { page: 1, size: 20 }, { token })

    expect(first.data.content).toHaveLength(20)
    expect(first.data.last).toBe(false)
    expect(second.data.content.map((message) => message.title)).toEqual([
      '消息5',
      '消息4',
      '消息3',
      '消息2',
      '消息1',
    ])
    expect(second.data.last).toBe(true)
    // The fake clock starts at 09:00 UTC: 17:00 in China.
    expect(first.data.content[0]).toEqual({
      id: expect.any(Number),
      title: '消息25',
      content: '内容25',
      createTime: '2025-01-06 17:24:00',
      reader: false,
    })
  })

  it('answers an empty last page for an account without messages', async () => {
    const service = await startService()
    // Passing 0 only clears the seeded messages, which the demo account would otherwise have.
    await givenMessages(service, DEMO, 0)
    const token = await service.signIn(DEMO)
    const reply = await service.call<Page>('message_page', { page: 0, size: 20 }, { token })
    expect(reply.data).toMatchObject({ content: [], last: true })
  })

  it('shows only the caller’s messages', async () => {
    const service = await startService()
    await givenMessages(service, DEMO, 2)
    // The two counts differ, so neither the other account's list (3) nor both together (5) could
    // pass for the caller's 2.
    await givenMessages(service, OTHER, 3)
    expect(await messagesOf(service, await service.signIn(DEMO))).toHaveLength(2)
  })

  it('welcomes a newly registered account, and the demo accounts have messages', async () => {
    const service = await startService()
    const demo = await messagesOf(service, await service.signIn(DEMO))
    // Compared in list order, newest first: only the newest seeded message is still unread.
    expect(demo.map((message) => [message.title, message.reader])).toEqual([
      ['体验金已到账', false],
      ['登录密码设置成功', true],
      ['欢迎加入禾朗展业', true],
    ])
    const fresh = await messagesOf(service, await codeSignIn(service, '13900000009'))
    // Matching against an array also fixes its length, so the new account has exactly this one
    // message.
    expect(fresh).toMatchObject([{ title: '欢迎加入禾朗展业', reader: false }])
  })

  it.each([
    ['a negative page', { page: -1, size: 20 }, '页码不正确'],
    ['a size of 0', { page: 0, size: 0 }, '每页条数不正确'],
    ['a size that is no number', { page: 0, size: 'many' }, '每页条数不正确'],
  ])('refuses %s', async (_case, fields, message) => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    expect((await service.call('message_page', fields, { token })).error?.message).toBe(message)
  })

  it('asks for sign-in without a token', async () => {
    const service = await startService()
    expect((await service.call('message_page', { page: 0, size: 20 })).code).toBe(3)
  })
})

describe('message_batch_reader and message_batch_del', () => {
  it('marks the caller’s messages read and passes over other accounts’ ones', async () => {
    const service = await startService()
    const own = await givenMessages(service, DEMO, 3)
    const foreign = await givenMessages(service, OTHER, 1)
    const token = await service.signIn(DEMO)
    // The list mixes two own messages, one of another account and an id that matches none. The
    // foreign and unknown ids must not turn the reply into an error.
    const reply = await service.call(
      'message_batch_reader',
      { ids: [own[0], own[2], foreign[0], 99_999] },
      { token },
    )
    expect(reply).toEqual({ code: 0, data: null })
    // The second own message was not in the request and the last one belongs to the other account,
    // so both stay 0.
    expect(await readState(service, [...own, ...foreign])).toEqual([1, 0, 1, 0])
    // The list runs newest first, so these are the third, second and first message.
    expect((await messagesOf(service, token)).map((message) => message.reader)).toEqual([true, false, true])
  })

  it('accepts messages already read and ids given twice', async () => {
    const service = await startService()
    const own = await givenMessages(service, DEMO, 2)
    const token = await service.signIn(DEMO)
    // Marks one message beforehand, so the next call meets an id that is already read as well as
    // one given twice.
    await service.call('message_batch_reader', { ids: [own[0]] }, { token })
    expect(
      (await service.call('message_batch_reader', { ids: [own[0], own[1], own[1]] }, { token })).code,
    ).toBe(0)
    expect(await readState(service, own)).toEqual([1, 1])
  })

  it('deletes only the caller’s messages', async () => {
    const service = await startService()
    const own = await givenMessages(service, DEMO, 3)
    const foreign = await givenMessages(service, OTHER, 1)
    const token = await service.signIn(DEMO)
    // The call succeeds although one id is foreign; only the caller's second message goes, which
    // leaves the third and the first.
    expect((await service.call('message_batch_del', { ids: [own[1], foreign[0]] }, { token })).code).toBe(0)
    expect((await messagesOf(service, token)).map((message) => message.title)).toEqual(['消息3', '消息1'])
    // The caller's list could not show a wrongly deleted foreign message, so the other account
    // signs in and still finds its one.
    expect(await messagesOf(service, await service.signIn(OTHER))).toHaveLength(1)
  })

  it.each([
    ['no ids', {}, '请选择消息'],
    ['ids that are not a list', { ids: 'all' }, '消息编号不正确'],
    ['an id of 0', { ids: [0] }, '消息编号不正确'],
  ])('refuses %s', async (_case, fields, message) => {
    const service = await startService()
    const token = await service.signIn(DEMO)
    // Both calls must refuse bad ids with the same words. The name passed to expect shows in a
    // failure which of the two calls broke.
    for (const name of ['message_batch_reader', 'message_batch_del'] as const) {
      expect((await service.call(name, fields, { token })).error?.message, name).toBe(message)
    }
  })
})
