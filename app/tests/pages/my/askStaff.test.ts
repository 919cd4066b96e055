/*
 * Drives the member picker's logic without mounting a screen. picker() signs in a user, scripts
 * the staff pages, passes the query, shows the picker and waits for the first lists. The cases
 * then act on the returned object and read its visible rows, the requests sent and the replace
 * calls. The two tabs keep separate rows and ticks, and the teamId in the query decides whether
 * adding calls the service or passes the records on to the create screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { useStaffPicker } from '@/pages/my/askStaff.logic'
import { replace } from '@/shell/navigation'
import { toast } from '@/ui'

import { answer, aUser, screenEnv, sentTo, settle, useScreenTimers } from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())

const member = (id: number, disable = false) => ({
  id,
  realName: `员工${id}`,
  headImage: '',
  authType: '',
  disable,
})

beforeEach(() => {
  vi.clearAllMocks()
  // The fake clock is in place before any picker exists, so the search wait and the delayed
  // navigation both run on it.
  useScreenTimers()
})
afterEach(() => vi.useRealTimers())

async function picker(query: Record<string, string> = {}) {
  screenEnv(aUser({ authType: 'ENTERPRISE' }))
  // The reply depends on the request, which tells the tabs apart: isOneselfInvite 1 gets members
  // 1, 2 (disabled) and 3, while 0 gets only member 8. Both replies are final pages.
  answer('get_staff_page', (record: Record<string, unknown>) => ({
    content: record.isOneselfInvite === 1 ? [member(1), member(2, true), member(3)] : [member(8)],
    last: true,
  }))
  const pick = useStaffPicker()
  pick.load(query)
  pick.show()
  await settle()
  return pick
}

describe('the member picker', () => {
  // The query's '7' must be sent as the number 7, and a missing team as an explicit null. toEqual
  // tells null from an absent key, so the second request must not carry a null teamId.
  it.each([
    [{ teamId: '7' }, 7],
    [{}, null],
  ])('query %j: "我的邀请" asks with teamId %s, "他人邀请" without', async (query, teamId) => {
    await picker(query)
    expect(sentTo('get_staff_page')).toEqual([
      { page: 0, size: 20, isOneselfInvite: 1, teamId },
      { page: 0, size: 20, isOneselfInvite: 0 },
    ])
  })

  it('"全选" ticks every allowed row of the visible tab only, and toggles back', async () => {
    const pick = await picker()
    pick.tickAll()
    expect(pick.visible.value.rows.map((row) => row.checkState)).toEqual([true, false, true])
    pick.chooseTab('others')
    expect(pick.visible.value.rows.map((row) => row.checkState)).toEqual([false])
    pick.chooseTab('mine')
    // Rows 1 and 3 are ticked and disabled row 2 is not, yet this call clears them: a disabled row
    // must not count against "all ticked".
    pick.tickAll()
    expect(pick.visible.value.rows.map((row) => row.checkState)).toEqual([false, false, false])
  })

  it('for a new team "添加" hands the ticked records of the visible tab to the create screen', async () => {
    const pick = await picker()
    // Each tick passes a fresh object, so rows cannot be matched by identity. Member 3 is ticked
    // before 1, but the result is 1, 3: list order wins over tick order, and member 8 on the other
    // tab is left out.
    pick.tick({ ...member(3), checkState: true })
    pick.tick({ ...member(1), checkState: true })
    pick.chooseTab('others')
    pick.tick({ ...member(8), checkState: true })
    pick.chooseTab('mine')
    await pick.add()
    // The records travel as URI-encoded JSON in one query value, so they are decoded first and
    // parsed second.
    const [, options] = vi.mocked(replace).mock.calls[0] as [string, { query: { item: string } }]
    expect(vi.mocked(replace).mock.calls[0][0]).toBe('/pages/my/createTeam')
    expect(JSON.parse(decodeURIComponent(options.query.item)).map((m: { id: number }) => m.id)).toEqual([
      1, 3,
    ])
    expect(sentTo('team_user_add')).toEqual([])
  })

  it('for an existing team "添加" adds the ticked members and opens the team 1500 ms later', async () => {
    const pick = await picker({ teamId: '7' })
    pick.tick({ ...member(3), checkState: true })
    await pick.add()
    expect(sentTo('team_user_add')).toEqual([{ teamId: 7, userIdList: [3] }])
    expect(toast).toHaveBeenCalledWith('团队成员添加成功', { duration: 1500, icon: 'none' })
    vi.advanceTimersByTime(1499)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace).toHaveBeenCalledWith('/pages/my/teamStatic')
  })

  it('a search reloads only the visible tab; leaving "他人邀请" drops its search text', async () => {
    const pick = await picker()
    pick.chooseTab('others')
    pick.search.typed('王')
    vi.advanceTimersByTime(600)
    await settle()
    expect(sentTo('get_staff_page').at(-1)).toEqual({ page: 0, size: 20, isOneselfInvite: 0, realName: '王' })
    pick.chooseTab('mine')
    pick.chooseTab('others')
    // The request is read without settling, so it must already have been sent when pullDown()
    // returns.
    pick.pullDown()
    expect(sentTo('get_staff_page').at(-1)).toEqual({ page: 0, size: 20, isOneselfInvite: 0 })
  })
})
