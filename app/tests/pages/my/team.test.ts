/*
 * Covers the team list, first through useTeamList alone and then on the mounted screen. The helper
 * teamList prepares user, storage and service reply; after that a test calls open, lets the
 * requests settle and checks the rows and the recorded queries. The search delay and the wait
 * after a rename run on fake timers that are moved by hand.
 */
import type { AuthType } from '@helang/protocol'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { useTeamList } from '@/pages/my/team.logic'
import Team from '@/pages/my/team.vue'
import { push } from '@/shell/navigation'
import { toast } from '@/ui'

import { answer, aUser, mountScreen, screenEnv, sentTo, settle, useScreenTimers } from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())

/**
 * Only team 2 has a flow packet, so the label checked on the screen has exactly one source.
 */
const aTeam = (id: number) => ({
  id,
  teamName: `团队${id}`,
  authType: 'ENTERPRISE',
  userName: '周朗',
  teamUserList: [],
  scheme: false,
  flowPacket: id === 2,
})

beforeEach(() => {
  vi.clearAllMocks()
  useScreenTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Storage and reply are in place before useTeamList runs, so the list finds them whenever it reads
 * them. hasTeam goes into team_content, which decides between the list and the invitation to
 * create a team.
 */
function teamList(authType: AuthType = 'ENTERPRISE', hasTeam = true) {
  const env = screenEnv(aUser({ authType }))
  env.phone.storage.setSync('team_content', hasTeam)
  answer('team_page', { content: [aTeam(1), aTeam(2)], last: true })
  return { env, teams: useTeamList() }
}

describe('the team list', () => {
  it.each([
    ['ENTERPRISE' as const, true],
    ['ENTERPRISE_STAFF' as const, undefined],
  ])('loads quietly; %s teams carry renameShow %s', async (authType, renameShow) => {
    const { teams } = teamList(authType)
    teams.open()
    await settle()
    expect(sentTo('team_page')).toEqual([{ page: 0, size: 20, isLoading: 'noLoading' }])
    // For a staff member the field is absent rather than false, hence undefined in the table.
    expect(teams.state.rows.map((team) => team.renameShow)).toEqual([renameShow, renameShow])
  })

  it('an owner tab filters; tapping it again drops the filter and the search name', async () => {
    const { teams } = teamList()
    teams.open()
    await settle()
    teams.search.typed('一')
    // Typing alone sends nothing at once; after these 600 ms the search request is out, before the
    // owner tabs add theirs.
    vi.advanceTimersByTime(600)
    teams.chooseOwner(2)
    teams.chooseOwner(1)
    expect(teams.state.ownerTab).toBe(1)
    teams.chooseOwner(1)
    expect(teams.state.ownerTab).toBe(0)
    // The first request, from open, is cut off. Tab 2 asks for ENTERPRISE_ADMIN and tab 1 for
    // ENTERPRISE, both with the typed name; the second tap on tab 1 drops both filters, so the
    // last query is the same as on opening.
    expect(sentTo('team_page').slice(1)).toEqual([
      { page: 0, size: 20, teamName: '一', isLoading: 'noLoading' },
      { page: 0, size: 20, teamName: '一', authType: 'ENTERPRISE_ADMIN', isLoading: 'noLoading' },
      { page: 0, size: 20, teamName: '一', authType: 'ENTERPRISE', isLoading: 'noLoading' },
      { page: 0, size: 20, isLoading: 'noLoading' },
    ])
  })

  it('renames, then a second later restarts at page 0 and closes the dialog', async () => {
    const { teams } = teamList()
    teams.open()
    await settle()
    // From now on the service answers with team 3 alone, so rows of just [3] at the end show that
    // the restart replaced the list instead of adding to it.
    answer('team_page', { content: [aTeam(3)], last: false })
    teams.reachBottom()
    await settle()
    teams.startRename(teams.state.rows[1])
    await teams.rename('新名字')
    expect(sentTo('update_team_name')).toEqual([{ teamId: 2, teamName: '新名字' }])
    expect(toast).toHaveBeenCalledWith('修改成功', { duration: 1000, icon: 'success' })
    // The dialog stays open while the success notice is up; closing and reloading both wait for
    // the 1000 ms.
    expect(teams.popup.isOpen('teamName')).toBe(true)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(teams.popup.isOpen()).toBe(false)
    expect(sentTo('team_page').at(-1)).toEqual({ page: 0, size: 20, isLoading: 'noLoading' })
    expect(teams.state.rows.map((team) => team.id)).toEqual([3])
  })

  it('opening a team hands its record to the detail screen', () => {
    const { env, teams } = teamList()
    teams.openTeam(aTeam(2))
    // The route carries no id, so the detail screen depends on the record having been put in the
    // store.
    expect(env.store.teamDetails).toMatchObject({ id: 2, teamName: '团队2' })
    expect(push).toHaveBeenCalledWith('/pages/my/teamStatic')
  })

  it('with team_content false only the invitation to create a team shows', async () => {
    const { env } = teamList('ENTERPRISE', false)
    const { wrapper } = await mountScreen(env, Team)
    expect(wrapper.text()).toContain('您还未创建任何团队，可前往创建')
    expect(wrapper.text()).not.toContain('团队1')
    await wrapper.find('.team__none button').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/my/createTeam')
    wrapper.unmount()
  })

  it('a tap on the rename mark does not open the team', async () => {
    const { env } = teamList()
    const { wrapper } = await mountScreen(env, Team)
    expect(wrapper.text()).toContain('流量包')
    // The mark is tapped first, while push has no recorded calls. In the opposite order the
    // navigation from opening the team would hide whether this tap navigates as well.
    await wrapper.find('[aria-label="修改团队1的名字"]').trigger('click')
    expect(push).not.toHaveBeenCalled()
    await wrapper.find('[aria-label="打开团队1"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/my/teamStatic')
    wrapper.unmount()
  })
})
