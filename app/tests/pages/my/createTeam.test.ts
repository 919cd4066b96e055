import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { useCreateTeam } from '@/pages/my/createTeam.logic'
import { push, replace } from '@/shell/navigation'
import { toast } from '@/ui'

import { aUser, REFUSED, answer, screenEnv, sentTo, settle, useScreenTimers } from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())

/**
 * Id 4 stands before id 2 on purpose of the order checks: an expected [4, 2] would fail if the ids
 * were sorted.
 */
const picked = encodeURIComponent(
  JSON.stringify([
    { id: 4, realName: '甲' },
    { id: 2, realName: '乙' },
  ]),
)

beforeEach(() => {
  vi.clearAllMocks()
  useScreenTimers()
})
afterEach(() => vi.useRealTimers())

describe('creating a team', () => {
  it('comes back from the picker with the stored name and the picked members in order', () => {
    const env = screenEnv(aUser({ authType: 'ENTERPRISE' }))
    env.phone.storage.setSync('team_name', '销售一部')
    const team = useCreateTeam()
    team.open({ item: picked })
    expect(team.state.teamName).toBe('销售一部')
    expect(team.state.memberIds).toEqual([4, 2])
  })

  it('"+" keeps the typed name for the return', () => {
    const env = screenEnv(aUser())
    const team = useCreateTeam()
    team.state.teamName = '二部'
    team.pickMembers()
    expect(env.phone.storage.getSync('team_name')).toBe('二部')
    expect(push).toHaveBeenCalledWith('/pages/my/askStaff')
  })

  // The last column is what storage holds afterwards. A blank name leaves nothing there, while
  // '一部' is stored even though creation stops for want of members.
  it.each([
    ['   ', picked, '请输入团队名字', undefined],
    ['一部', undefined, '请选择成员', '一部'],
  ])('name %j, members %j: "%s", nothing sent', async (name, item, message, kept) => {
    const env = screenEnv(aUser())
    const team = useCreateTeam()
    team.open(item ? { item } : {})
    team.state.teamName = name
    await team.create()
    expect(toast).toHaveBeenCalledWith(message, { icon: 'none' })
    expect(sentTo('create_team')).toEqual([])
    expect(env.phone.storage.getSync('team_name')).toBe(kept)
  })

  it('creates with the trimmed name, forgets it, and a second later lists the teams', async () => {
    const env = screenEnv(aUser())
    env.phone.storage.setSync('team_name', ' 销售一部 ')
    const team = useCreateTeam()
    team.open({ item: picked })
    await team.create()
    expect(sentTo('create_team')).toEqual([{ teamName: '销售一部', userIdList: [4, 2] }])
    expect(env.phone.storage.getSync('team_name')).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('创建团队成功', { duration: 1000, icon: 'success' })
    // Both the team_content flag and the page change are looked for only after this second has
    // passed.
    vi.advanceTimersByTime(1000)
    expect(env.phone.storage.getSync('team_content')).toBe(true)
    expect(replace).toHaveBeenCalledWith('/pages/my/team')
  })

  it('a refused creation keeps the stored name and goes nowhere', async () => {
    const env = screenEnv(aUser())
    env.phone.storage.setSync('team_name', '一部')
    answer('create_team', REFUSED)
    const team = useCreateTeam()
    team.open({ item: picked })
    void team.create()
    await settle()
    // Twice the one-second delay of a successful creation, so a page change that was merely late
    // would show up here.
    vi.advanceTimersByTime(2000)
    expect(env.phone.storage.getSync('team_name')).toBe('一部')
    expect(replace).not.toHaveBeenCalled()
  })
})
