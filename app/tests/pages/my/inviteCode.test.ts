import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { codeCells } from '@/pages/my/inviteCode.logic'
import InviteCode from '@/pages/my/inviteCode.vue'
import InviteFriends from '@/pages/my/inviteFriends.vue'
import { back, push } from '@/shell/navigation'
import { toast } from '@/ui'

import { answer, aUser, buttonNames, mountScreen, myEnv, REFUSED, sentTo, tap } from '../../support/records'

// Vitest hoists vi.mock above the imports, so the factory imports the support module itself
// instead of using a name imported above.
vi.mock('@/interface', async () => (await import('../../support/records')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/records')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/records')).navigationModule())

beforeEach(() => vi.clearAllMocks())

/**
 * Copying and renewing are both expected to pass exactly these toast options.
 */
const TOP_NOTICE = { duration: 2000, icon: 'none', position: 'top' }

// The number of cells follows the code, from none for an empty code to twelve for the longest row;
// no fixed length is padded or cut.
it.each<[string, string[]]>([
  ['K8Q2XZ', ['K', '8', 'Q', '2', 'X', 'Z']],
  ['AB1', ['A', 'B', '1']],
  ['ABCDEFGHIJKL', 'ABCDEFGHIJKL'.split('')],
  ['', []],
  // A character outside the BMP stays one cell.
  ['𠮷7', ['𠮷', '7']],
])('the code %j is drawn as cells %j', (code, cells) => {
  expect(codeCells(code)).toEqual(cells)
})

const cellsOf = (wrapper: VueWrapper) => wrapper.findAll('.invite-code__cell').map((c) => c.text())

/**
 * Opens the code screen as an enterprise user and hands back env too, so that a case can read or
 * sabotage the clipboard.
 */
async function openInviteCode(code = 'K8Q2XZ') {
  const env = myEnv(aUser({ authType: 'ENTERPRISE' }))
  answer('get_invitation_code', { invitationCode: code })
  const screen = await mountScreen(env, InviteCode)
  return { ...screen, env }
}

describe('the invitation code screen', () => {
  it('asks for the code with the loading indicator and shows one cell per character', async () => {
    const { wrapper } = await openInviteCode('AB12C')
    // An empty request is the sign of the loading indicator: quiet requests carry isLoading
    // 'noLoading', as the renewal below does.
    expect(sentTo('get_invitation_code')).toEqual([{}])
    expect(cellsOf(wrapper)).toEqual(['A', 'B', '1', '2', 'C'])
    expect(wrapper.text()).toContain('您的专属邀请码')
    expect(wrapper.text()).toContain('使用说明')
    expect(wrapper.text()).toContain('1.此邀请码仅供1个人使用')
    expect(wrapper.text()).toContain('2.邀请码有效时间为24小时')
  })

  it('"复制邀请码" puts the code on the clipboard and says so at the top for 2000 ms', async () => {
    const { wrapper, env } = await openInviteCode()
    await tap(wrapper, '复制邀请码')
    expect(env.phone.clipboard.text).toBe('K8Q2XZ')
    expect(toast).toHaveBeenCalledWith('复制成功', TOP_NOTICE)
  })

  it('a failed copy shows no success', async () => {
    const { wrapper, env } = await openInviteCode()
    // Only the write is made to fail. The code itself has arrived, so the missing toast comes from
    // the rejected copy.
    vi.spyOn(env.phone.clipboard, 'write').mockRejectedValue(new Error('denied'))
    await tap(wrapper, '复制邀请码')
    expect(toast).not.toHaveBeenCalled()
  })

  it('renewing replaces the cells at once, and copying then copies the new code', async () => {
    const { wrapper, env } = await openInviteCode('K8Q2XZ')
    // Seven characters replace six, so the check covers a changed number of cells as well as
    // changed text.
    answer('get_invitation_code_reset', { invitationCode: 'NEW9876' })
    await tap(wrapper, '刷新邀请码')
    expect(sentTo('get_invitation_code_reset')).toEqual([{ isLoading: 'noLoading' }])
    expect(cellsOf(wrapper)).toEqual(['N', 'E', 'W', '9', '8', '7', '6'])
    expect(toast).toHaveBeenCalledWith('邀请码刷新成功', TOP_NOTICE)

    // The second copy guards against a button that still holds the first code after the cells have
    // been redrawn.
    await tap(wrapper, '复制邀请码')
    expect(env.phone.clipboard.text).toBe('NEW9876')
  })

  it('a refused renewal keeps the old code and shows no toast of its own', async () => {
    const { wrapper } = await openInviteCode('K8Q2XZ')
    answer('get_invitation_code_reset', REFUSED)
    await tap(wrapper, '刷新邀请码')
    expect(cellsOf(wrapper)).toEqual(['K', '8', 'Q', '2', 'X', 'Z'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('copies nothing before the code has arrived', async () => {
    const env = myEnv(aUser({ authType: 'ENTERPRISE' }))
    // With the first request refused the screen has no code, and the tap must leave the clipboard
    // untouched, not write an empty text.
    answer('get_invitation_code', REFUSED)
    const { wrapper } = await mountScreen(env, InviteCode)
    await tap(wrapper, '复制邀请码')
    expect(env.phone.clipboard.text).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the invite-friends screen', () => {
  // The title bar itself asks the host only for an uncertified user; both must end up one screen back.
  it.each(['NONE', 'ENTERPRISE'] as const)(
    'holds only its title bar; for a %s user the back mark goes back',
    async (authType) => {
      const env = myEnv(aUser({ authType }))
      const { wrapper } = await mountScreen(env, InviteFriends)
      expect(wrapper.find('h1').text()).toBe('邀请好友')
      expect(buttonNames(wrapper)).toEqual(['返回', '活动规则'])

      await tap(wrapper, '返回')
      // The count matters as much as the call: a title bar and a screen that both reacted would go
      // back two pages.
      expect(back).toHaveBeenCalledTimes(1)
      await tap(wrapper, '活动规则')
      expect(push).toHaveBeenCalledWith('/pages/my/activityRules')
    },
  )
})
