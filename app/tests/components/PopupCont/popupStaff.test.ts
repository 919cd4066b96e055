/*
 * Checks the popups for handing over rights, moving teams and renaming a team. The two list kinds
 * share a delayed search and a single-choice list: tapping a row marks it, tapping it again clears
 * it, and confirming sends the chosen record or team id, or answers with a toast at the bottom.
 * Records are built by small factories and shared between tests, so the dialog must not write to
 * them. Every test starts with cleared spies and a new environment, and ends on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/ui', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))

import type { StaffRecord, TeamRecord } from '@/components/PopupCont/types'
import { push } from '@/shell/navigation'

import {
  eventNames,
  expectToast,
  hasButton,
  mountPopup,
  popupEnv,
  sent,
  tap,
  typeInto,
  type PopupEnv,
} from './harness'

let env: PopupEnv
beforeEach(() => {
  vi.clearAllMocks()
  env = popupEnv()
})
// Only the search test switches to fake timers. Left on, they would stall any later test that
// waits for a real one.
afterEach(() => vi.useRealTimers())

/**
 * Builds a complete, unticked record. Since extra is spread last, a test names just the fields it
 * cares about.
 */
const aStaff = (id: number, realName: string, extra: Partial<StaffRecord> = {}): StaffRecord => ({
  id,
  realName,
  headImage: `https://img.example/${id}.png`,
  authType: 'ENTERPRISE_STAFF',
  checkImageShow: true,
  checkState: false,
  ...extra,
})
/**
 * Same pattern for teams: an admin's team without members unless extra says otherwise.
 */
const aTeam = (id: number, teamName: string, extra: Partial<TeamRecord> = {}): TeamRecord => ({
  id,
  teamName,
  userName: '王五',
  authType: 'ENTERPRISE_ADMIN',
  checkState: false,
  teamUserList: [],
  ...extra,
})

// Both kinds must behave alike in search and header, so the same tests run for each with its own
// placeholder and event.
describe.each([
  ['powerShift', '搜索联系人', 'powerInput'],
  ['teamShift', '搜索团队', 'teamInput'],
])('"%s" search', (kind, placeholder, event) => {
  it(`sends "${event}" 600 ms after the last keystroke, once`, async () => {
    // Must come before the typing, or the delay would be set on the real clock and advancing the
    // fake one would do nothing.
    vi.useFakeTimers()
    const dialog = mountPopup(env, kind)
    await typeInto(dialog, placeholder, '张')
    // The second keystroke comes at 400 ms and restarts the wait. At 999 ms nothing has gone out,
    // although the first keystroke alone would have fired at 600; at 1000 ms just the final text
    // is sent.
    vi.advanceTimersByTime(400)
    await typeInto(dialog, placeholder, '张三')
    vi.advanceTimersByTime(599)
    expect(sent(dialog, event)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sent(dialog, event)).toEqual([['张三']])
    // Plenty of extra time shows that the search is not repeated.
    vi.advanceTimersByTime(5000)
    expect(sent(dialog, event)).toHaveLength(1)
  })

  it('has header buttons instead of a close mark; "取消" closes', async () => {
    const dialog = mountPopup(env, kind)
    expect(hasButton(dialog, '关闭')).toBe(false)
    await tap(dialog, '取消')
    expect(eventNames(dialog)).toEqual(['closeempty'])
  })
})

describe('"powerShift"', () => {
  const staff = [aStaff(1, '张三'), aStaff(2, '李四', { authType: 'ENTERPRISE_ADMIN' })]

  it('lists the candidates with their rows and the transfer notice', () => {
    const dialog = mountPopup(env, 'powerShift', { powerShiftArr: staff })
    // The admin's badge is part of the row's text, hence the longer second entry.
    expect(dialog.findAll('.contact-cont').map((row) => row.text())).toEqual(['张三', '李四管理员'])
    expect(dialog.text()).toContain(
      '注意：权限转移后，此管理员拥有所有权限（包括创建团队)都统一转移到下一个管理员账号内。',
    )
  })

  it('keeps a single choice and sends the chosen record', async () => {
    const dialog = mountPopup(env, 'powerShift', { powerShiftArr: staff })
    // The later tap wins: choosing 张三 takes the mark away from 李四.
    await tap(dialog, '选择李四')
    await tap(dialog, '选择张三')
    const marks = dialog.findAll('[role="checkbox"]').map((mark) => mark.attributes('aria-checked'))
    expect(marks).toEqual(['true', 'false'])

    await tap(dialog, '确定')
    expect(sent(dialog, 'powerShiftGeneral')).toEqual([[{ ...staff[0], checkState: true }]])
    // The ticked record that goes out is a copy. The host's own record stays unticked, which also
    // matters here because the other tests reuse the same array.
    expect(staff[0].checkState).toBe(false)
  })

  it('answers "请选择" at the bottom when nobody is chosen, also after unticking', async () => {
    const dialog = mountPopup(env, 'powerShift', { powerShiftArr: staff })
    // The second tap on the same row takes the choice back, so confirming finds nobody.
    await tap(dialog, '选择张三')
    await tap(dialog, '选择张三')
    await tap(dialog, '确定')
    expectToast('请选择', 'bottom')
    expect(eventNames(dialog)).toEqual([])
  })

  it('starts over from the records when the host hands in a new list', async () => {
    const dialog = mountPopup(env, 'powerShift', { powerShiftArr: staff })
    await tap(dialog, '选择张三')
    // A new list drops the earlier choice; otherwise 张三, who is no longer listed, could still be
    // sent.
    await dialog.setProps({ powerShiftArr: [aStaff(3, '王五')] })
    await tap(dialog, '确定')
    expectToast('请选择', 'bottom')
  })

  it('says so when there is no candidate', () => {
    expect(mountPopup(env, 'powerShift').text()).toContain('暂无管理员，进行权限转移！')
  })
})

describe('"teamShift"', () => {
  // The first team has five members, one more than a row draws, to bring out the "more" mark. Each
  // team sets a different flag so that the two labels can be told apart.
  const teams = [
    aTeam(11, '一队', {
      authType: 'ENTERPRISE',
      scheme: true,
      teamUserList: [1, 2, 3, 4, 5].map((userId) => ({
        userId,
        headImage: `https://img.example/u${userId}.png`,
      })),
    }),
    aTeam(12, '二队', { flowPacket: true }),
  ]

  it('draws each team row with its badge, owner, first four members and labels', () => {
    const dialog = mountPopup(env, 'teamShift', { teamShiftArr: teams })
    const [first, second] = dialog.findAll('.team-row')
    expect(first.find('.team-brief__title').text()).toBe('一队法人王五')
    // Four of the five heads are drawn and the "more" mark stands for the rest.
    expect(first.findAll('.van-image')).toHaveLength(4)
    expect(first.find('.team-brief__more').exists()).toBe(true)
    expect(first.findAll('.team-brief__label').map((label) => label.text())).toEqual(['运行中'])
    expect(second.find('.team-brief__title').text()).toBe('二队管理员王五')
    expect(second.findAll('.team-brief__label').map((label) => label.text())).toEqual(['流量包'])
  })

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with teamShiftHint %s the transfer warning shows: %s', (teamShiftHint, shown) => {
    const dialog = mountPopup(env, 'teamShift', teamShiftHint === undefined ? {} : { teamShiftHint })
    expect(
      dialog.text().includes('您目前正在进行团队转移的操作，被选中的管理员将会收到其他管理员团队的转移！'),
    ).toBe(shown)
  })

  it('sends the one chosen team id', async () => {
    const dialog = mountPopup(env, 'teamShift', { teamShiftArr: teams })
    await tap(dialog, '选择一队')
    await tap(dialog, '选择二队')
    await tap(dialog, '确定')
    // The payload is a list even though only one team can be chosen; the second tap replaced 11
    // with 12.
    expect(sent(dialog, 'shiftTeam')).toEqual([[{ teamIdList: [12] }]])
  })

  it('answers "请选择团队" at the bottom once the choice is turned off', async () => {
    const dialog = mountPopup(env, 'teamShift', { teamShiftArr: teams })
    await tap(dialog, '选择一队')
    await tap(dialog, '选择一队')
    await tap(dialog, '确定')
    expectToast('请选择团队', 'bottom')
    expect(eventNames(dialog)).toEqual([])
  })

  it('with an empty list shows "暂无管理员！" and refuses "确定"', async () => {
    const dialog = mountPopup(env, 'teamShift')
    expect(dialog.text()).toContain('暂无管理员！')
    await tap(dialog, '确定')
    expectToast('请选择团队', 'bottom')
  })

  it('opens the team detail screen with the team stored', async () => {
    const dialog = mountPopup(env, 'teamShift', { teamShiftArr: teams })
    await tap(dialog, '查看二队团队详情')
    // The detail screen's route carries no id, so the team has to be in the store for that screen
    // to find it.
    expect(env.store.teamDetails).toMatchObject({ id: 12, teamName: '二队' })
    expect(push).toHaveBeenCalledWith('/pages/my/teamStatic')
    expect(eventNames(dialog)).toEqual([])
  })
})

describe('"teamName"', () => {
  it('sends the typed name, at most 10 characters', async () => {
    const dialog = mountPopup(env, 'teamName')
    expect(dialog.find('.popup-dialog__title').text()).toBe('修改团队名字')
    await typeInto(dialog, '请输入团队的名字', '销售一部')
    await tap(dialog, '确定')
    // Eleven characters are typed and the last one, 多, is cut off before sending. The dialog stays
    // mounted after the first confirm, so both names appear in order in one event list.
    await typeInto(dialog, '请输入团队的名字', '一二三四五六七八九十多')
    await tap(dialog, '确定')
    expect(sent(dialog, 'newTeamName')).toEqual([['销售一部'], ['一二三四五六七八九十']])
  })

  it('refuses an empty name at the bottom, and closes on "取消"', async () => {
    const dialog = mountPopup(env, 'teamName')
    await tap(dialog, '确定')
    expectToast('请输入团队的名字', 'bottom')
    await tap(dialog, '取消')
    // The refused confirm left no event behind; the only one comes from '取消'.
    expect(eventNames(dialog)).toEqual(['closeempty'])
  })
})
