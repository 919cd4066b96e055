/*
 * Drives the fund allotment logic without mounting a component: staff are listed, ticked, and then
 * given money or made to return it. The allotment() helper signs a user in, queues the staff reply
 * and shows the screen, so each test starts from four loaded rows. From there tests tick rows,
 * confirm the choice to open a dialog, and submit an amount, checking requests, toasts and popup
 * state. Replies have to be queued with answer() before the step that asks for them.
 */
import type { AuthType } from '@helang/protocol'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { useFundAllotment } from '@/pages/configurine/configurine.logic'
import { toast } from '@/ui'

import { answer, aUser, operationsCalled, REFUSED, screenEnv, sentTo, settle } from '../../support/screens'

// Vitest hoists vi.mock above the imports, so the factory loads the support module itself instead
// of using the names imported above.
vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())

/**
 * Member 2 is built with disable true in allotment(), which makes it the one that select-all must
 * pass over.
 */
const member = (id: number, disable = false) => ({
  id,
  realName: `员工${id}`,
  headImage: '',
  authType: '',
  disable,
})
/**
 * The full argument list of a toast call, spread into the matcher so that text and options are
 * both compared.
 */
const plain = (text: string) => [text, { duration: 2000, icon: 'none' }]

beforeEach(() => vi.clearAllMocks())

/**
 * The staff reply must be in place before show() starts the load, and settle() lets it arrive;
 * without that wait the rows would not be ready to tick. The company balance of 250 is what the
 * allotment dialog later displays.
 */
async function allotment(authType: AuthType = 'ENTERPRISE') {
  const env = screenEnv(aUser({ authType, companyDetails: { balance: 250, integral: 0 } }))
  answer('get_staff_page', { content: [member(1), member(2, true), member(3), member(4)], last: true })
  const screen = useFundAllotment()
  screen.show()
  await settle()
  return { env, screen }
}

/**
 * Reads ids in row order, so the result says nothing about the order of ticking.
 */
const chosen = (screen: ReturnType<typeof useFundAllotment>) =>
  screen.rows.value.filter((row) => row.checkState).map((row) => row.id)

describe('fund allotment', () => {
  it.each([
    ['ENTERPRISE' as const, 1],
    ['ENTERPRISE_ADMIN' as const, 3],
  ])('%s lists searchType %i, only the first page', async (authType, searchType) => {
    const { screen } = await allotment(authType)
    expect(sentTo('get_staff_page')).toEqual([{ page: 0, size: 20, searchType }])
    expect(screen.rows.value.every((row) => row.checkImageShow && !row.checkState)).toBe(true)
  })

  it('"全选" skips banned staff; the dialog gets the count and the company balance', async () => {
    const { screen } = await allotment()
    screen.tickAll()
    expect(chosen(screen)).toEqual([1, 3, 4])
    await screen.confirmChoice()
    expect(screen.state.configurationObj).toEqual({ nntStatistics: 3, balance: 250 })
    expect(screen.popup.isOpen('configuration')).toBe(true)
  })

  // Mode 2 is reached by one switchMode() from the initial mode 1; both share the same refusal.
  it.each([1, 2] as const)('mode %i with nobody chosen: "请先勾选"', async (mode) => {
    const { screen } = await allotment()
    if (mode === 2) screen.switchMode()
    await screen.confirmChoice()
    expect(toast).toHaveBeenCalledWith(...plain('请先勾选'))
    expect(screen.popup.isOpen()).toBe(false)
  })

  // Nobody is ticked here either, yet the amount message appears, so allot() checks the amount
  // without relying on confirmChoice().
  it('an empty amount is refused before anything is sent', async () => {
    const { screen } = await allotment()
    await screen.allot('')
    expect(toast).toHaveBeenCalledWith(...plain('单人金额不能为空'))
    expect(sentTo('expense_allot')).toEqual([])
  })

  it('allots to the chosen ids in list order, refreshes the user, then says so', async () => {
    const { env, screen } = await allotment()
    // tick() takes a row carrying the wanted checkState, not a toggle. Ticking 4 before 1 proves
    // that the ids sent, [1, 4], follow the list.
    screen.tick({ ...member(4), checkState: true })
    screen.tick({ ...member(1), checkState: true })
    await screen.confirmChoice()
    // Queued only now so that the refresh after the allotment brings a new balance: the store goes
    // from 250 to 50.
    answer('info', { companyDetails: { balance: 50, integral: 0 } })
    await screen.allot('100')
    expect(sentTo('expense_allot')).toEqual([{ amount: '100', userIdList: [1, 4] }])
    expect(operationsCalled().slice(-2)).toEqual(['expense_allot', 'info'])
    expect(env.store.userInfoHl.companyDetails).toEqual({ balance: 50, integral: 0 })
    expect(toast).toHaveBeenCalledWith(...plain('配资成功'))
    expect(screen.popup.isOpen()).toBe(false)
    // Success closes the dialog but leaves the ticks in place.
    expect(chosen(screen)).toEqual([1, 4])
  })

  it('recovery: one member at most, its balance from the service, then the recovery', async () => {
    const { screen } = await allotment()
    screen.switchMode()
    await settle()
    expect(screen.title.value).toBe('配资回收')
    expect(screen.otherTitle.value).toBe('配资')
    // In recovery mode a second tick replaces the first: after 1 and then 3, only 3 remains.
    screen.tick({ ...member(1), checkState: true })
    screen.tick({ ...member(3), checkState: true })
    expect(chosen(screen)).toEqual([3])
    // The reply is a bare number, which the dialog state holds as remainingSum beside the member's
    // id and name.
    answer('expense_info', 80.5)
    await screen.confirmChoice()
    expect(sentTo('expense_info')).toEqual([{ id: 3 }])
    expect(screen.state.recycleObj).toEqual({ id: 3, realName: '员工3', remainingSum: 80.5 })
    await screen.recover('50')
    expect(sentTo('expense_recycle')).toEqual([{ userId: 3, amount: '50' }])
    expect(toast).toHaveBeenCalledWith(...plain('配资回收成功'))
  })

  it('a refused allotment keeps the dialog open and claims nothing', async () => {
    const { screen } = await allotment()
    screen.tick({ ...member(1), checkState: true })
    await screen.confirmChoice()
    answer('expense_allot', REFUSED)
    // Not awaited, so the test does not depend on how the returned promise ends after a refusal;
    // settle() gives the refusal time to be handled.
    void screen.allot('10')
    await settle()
    expect(screen.popup.isOpen('configuration')).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(sentTo('info')).toEqual([])
  })

  it('switching the mode loads the list again, so the choices are gone', async () => {
    const { screen } = await allotment()
    screen.tickAll()
    screen.switchMode()
    await settle()
    // One request comes from show() and one from the switch; the fresh rows arrive unticked.
    expect(sentTo('get_staff_page')).toHaveLength(2)
    expect(chosen(screen)).toEqual([])
  })
})
