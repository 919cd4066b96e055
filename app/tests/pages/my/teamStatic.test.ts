import type { AuthType } from '@helang/protocol'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import TeamStatic from '@/pages/my/teamStatic.vue'
import { useTeamDetail } from '@/pages/my/teamStatic.logic'
import { back, push } from '@/shell/navigation'
import { setNavigationBarTitle } from '@/common'
import { toast } from '@/ui'

import { answer, aUser, mountScreen, screenEnv, sentTo, settle, useScreenTimers } from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())
vi.mock('@/common', async (original) => ({
  ...(await original<typeof import('@/common')>()),
  setNavigationBarTitle: vi.fn(),
}))

const members = [
  { id: 11, userId: 5, realName: '甲', headImage: '', authType: 'ENTERPRISE_STAFF' },
  { id: 12, userId: 6, realName: '乙', headImage: '', authType: 'ENTERPRISE_ADMIN' },
]

beforeEach(() => {
  vi.clearAllMocks()
  useScreenTimers()
})
afterEach(() => vi.useRealTimers())

function teamOf(authType: AuthType) {
  const env = screenEnv(aUser({ authType }))
  env.store.updateTeamDetails({ id: 9, teamName: '销售一部' })
  answer('team_details', { id: 9, teamName: '销售一部', teamUserList: members })
  return env
}

describe('the team detail', () => {
  it('is titled by the team and lists its members', async () => {
    teamOf('ENTERPRISE')
    const detail = useTeamDetail()
    detail.open()
    await settle()
    expect(setNavigationBarTitle).toHaveBeenCalledWith('销售一部')
    expect(sentTo('team_details')).toEqual([{ id: 9 }])
    expect(detail.state.members.map((m) => m.realName)).toEqual(['甲', '乙'])
  })

  it('removes one member by user id, then reloads the members 1500 ms later', async () => {
    teamOf('ENTERPRISE_ADMIN')
    const detail = useTeamDetail()
    detail.open()
    await settle()
    detail.askRemove(detail.state.members[1])
    expect(detail.popup.isOpen('removeStaff')).toBe(true)
    await detail.confirmRemove()
    expect(sentTo('team_user_del')).toEqual([{ teamId: 9, userIdList: [6] }])
    expect(detail.popup.isOpen()).toBe(false)
    expect(toast).toHaveBeenCalledWith('删除成功', { duration: 1500 })
    vi.advanceTimersByTime(1500)
    expect(sentTo('team_details')).toHaveLength(2)
  })

  it('"解散" disbands at once and goes back 1500 ms later; "添加" opens the picker for this team', async () => {
    teamOf('ENTERPRISE')
    const detail = useTeamDetail()
    await detail.disband()
    expect(sentTo('team_disband')).toEqual([{ id: 9 }])
    expect(toast).toHaveBeenCalledWith('成功解散', { duration: 1500 })
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledTimes(1)
    detail.addMembers()
    expect(push).toHaveBeenCalledWith('/pages/my/askStaff', { query: { teamId: '9' } })
  })

  it.each([
    ['ENTERPRISE' as const, true, true],
    ['ENTERPRISE_STAFF' as const, false, false],
  ])('%s: "移除" %s, footer %s', async (authType, removable, footer) => {
    const env = teamOf(authType)
    const { wrapper } = await mountScreen(env, TeamStatic)
    expect(wrapper.text()).toContain('甲')
    expect(wrapper.text().includes('移除')).toBe(removable)
    expect(wrapper.text().includes('解散')).toBe(footer)
    wrapper.unmount()
  })
})
