/*
 * Covers the message list on two levels: its logic functions are run on plain arrays, then the
 * mounted screen is driven by taps, show events and reach-bottom events. The service, UI and
 * navigation modules are replaced by doubles from the support module. Tests set up with myEnv,
 * script a reply with answer where they need particular data, and read the requests back through
 * sentTo or operationsCalled. Calls recorded on the mocks are shared by the tests, so they are
 * cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { clearUnread, newlyOpened, type NewsMessage, openMessage } from '@/pages/my/newsList.logic'
import NewsList from '@/pages/my/newsList.vue'
import { back } from '@/shell/navigation'
import { toast } from '@/ui'

import {
  answer,
  aUser,
  mountScreen,
  myEnv,
  operationsCalled,
  REFUSED,
  sentTo,
  settle,
  tap,
} from '../../support/my'

// Vitest hoists vi.mock above the static imports, so the factory has to load the support module
// itself with a dynamic import instead of using a helper imported above.
vi.mock('@/interface', async () => (await import('../../support/my')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/my')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/my')).navigationModule())

beforeEach(() => vi.clearAllMocks())

/**
 * Returns the full argument list for toast, to be spread into toHaveBeenCalledWith; the options
 * are compared deeply, so a different duration or position fails too.
 */
const plain = (text: string) => [text, { duration: 2000, icon: 'none', position: 'middle' }]
const aMessage = (id: number, reader = false): NewsMessage => ({
  id,
  title: `标题${id}`,
  content: `内容${id}`,
  createTime: '2024-05-01 10:00:00',
  reader,
})

describe('read marks', () => {
  it('opening an unread message marks it at once and tells the service once, however often it opens', () => {
    myEnv(aUser())
    const messages = [aMessage(1), aMessage(2)]
    // Neither call is awaited, so the mark has to be set synchronously. The second call then finds
    // reader already true and sends nothing, which leaves one request for id 2.
    openMessage(messages, 2)
    openMessage(messages, 2)
    expect(messages.map((m) => m.reader)).toEqual([false, true])
    expect(sentTo('message_batch_reader')).toEqual([{ ids: [2] }])
  })

  it('opening a read message calls nothing', () => {
    myEnv(aUser())
    openMessage([aMessage(1, true)], 1)
    expect(operationsCalled()).toEqual([])
  })

  it('newly opened items are those open now that were not before', () => {
    // The order of the first list is kept: 3, 1, 2 without 1 gives 3, 2. When an item only closes,
    // as 2 does in the next case, the result is empty.
    expect(newlyOpened([3, 1, 2], [1])).toEqual([3, 2])
    expect(newlyOpened([1], [1, 2])).toEqual([])
  })
})

describe('"清除未读"', () => {
  it('on an empty list: "暂无未读消息" and no call', async () => {
    myEnv(aUser())
    await clearUnread([])
    expect(toast).toHaveBeenCalledWith(...plain('暂无未读消息'))
    expect(operationsCalled()).toEqual([])
  })

  it('sends every loaded id in list order, read or not, and confirms', async () => {
    myEnv(aUser())
    const messages = [aMessage(5, true), aMessage(3), aMessage(9, true)]
    await clearUnread(messages)
    expect(messages.every((m) => m.reader)).toBe(true)
    // Ids 5 and 9 were read beforehand and are still sent, so the request is not narrowed to the
    // unread ones.
    expect(sentTo('message_batch_reader')).toEqual([{ ids: [5, 3, 9] }])
    expect(toast).toHaveBeenCalledWith(...plain('清除未读成功'))
  })

  it('a refused call keeps the marks on screen but claims no success', async () => {
    myEnv(aUser())
    answer('message_batch_reader', REFUSED)
    const messages = [aMessage(1)]
    // The promise is dropped, so the test does not depend on whether it settles after a refusal;
    // settle gives the pending work time to run.
    void clearUnread(messages)
    await settle()
    expect(messages[0].reader).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the message list screen', () => {
  it('loads page 0 of 20 on every show and lists each message once', async () => {
    const env = myEnv(aUser())
    answer('message_page', { content: [aMessage(1), aMessage(2, true)], last: true })
    const { wrapper, ctx } = await mountScreen(env, NewsList)
    // Mounting already counts as the first show, so hiding and showing again makes the second. Two
    // rows at the end, not four, mean that the reload replaces the list instead of appending to
    // it.
    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    expect(sentTo('message_page')).toEqual([
      { page: 0, size: 20 },
      { page: 0, size: 20 },
    ])
    expect(wrapper.findAll('.van-collapse-item')).toHaveLength(2)
    expect(wrapper.findAll('.news-list__dot')).toHaveLength(1)
  })

  it('pages on reach-bottom until the last page', async () => {
    const env = myEnv(aUser())
    // The reply is computed from the request: page 0 gives message 1 with last false, page 1 gives
    // message 2 with last true. The second reach-bottom therefore sends nothing.
    answer('message_page', ({ page }: Record<string, unknown>) => ({
      content: [aMessage(Number(page) + 1)],
      last: page === 1,
    }))
    const { wrapper, ctx } = await mountScreen(env, NewsList)
    ctx.reachBottom()
    await settle()
    ctx.reachBottom()
    await settle()
    expect(sentTo('message_page').map((r) => r.page)).toEqual([0, 1])
    expect(wrapper.findAll('.van-collapse-item')).toHaveLength(2)
  })

  it('opening an item removes its dot, shows the full content and marks it read on the service', async () => {
    const env = myEnv(aUser())
    answer('message_page', { content: [aMessage(7)], last: true })
    const { wrapper } = await mountScreen(env, NewsList)
    await wrapper.find('.van-collapse-item .van-cell').trigger('click')
    await settle()
    expect(wrapper.findAll('.news-list__dot')).toHaveLength(0)
    expect(sentTo('message_batch_reader')).toEqual([{ ids: [7] }])
    // The preview belongs to the closed state of an item, so with the only message open none may
    // be left.
    expect(wrapper.find('.news-list__preview').exists()).toBe(false)
  })

  it('its title bar goes back and clears the unread marks', async () => {
    const env = myEnv(aUser())
    answer('message_page', { content: [aMessage(1), aMessage(2)], last: true })
    const { wrapper } = await mountScreen(env, NewsList)
    await tap(wrapper, '清除未读')
    expect(sentTo('message_batch_reader')).toEqual([{ ids: [1, 2] }])
    expect(wrapper.findAll('.news-list__dot')).toHaveLength(0)
    await tap(wrapper, '返回')
    expect(back).toHaveBeenCalled()
  })

  it('an empty list says "暂无数据！"', async () => {
    const env = myEnv(aUser())
    answer('message_page', { content: [], last: true })
    const { wrapper } = await mountScreen(env, NewsList)
    expect(wrapper.text()).toContain('暂无数据！')
  })
})
