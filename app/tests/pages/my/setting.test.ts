/*
 * Covers the settings screen and the logic behind it: the cache size text, the push switch and
 * sign-out. Requests and notices are checked on the doubles from the support module, and the
 * effect on the user is read from the store and the phone's storage. In both the switch and the
 * sign-out flow the service has to accept first; a refusal must leave the local record untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { cacheSizeText, changeMessagePush, signOut } from '@/pages/my/setting.logic'
import Setting from '@/pages/my/setting.vue'
import { push, relaunch } from '@/shell/navigation'
import { modal, toast } from '@/ui'

import {
  answer,
  aUser,
  buttonNames,
  mountScreen,
  myEnv,
  operationsCalled,
  REFUSED,
  sentTo,
  settle,
  tap,
} from '../../support/my'

vi.mock('@/interface', async () => (await import('../../support/my')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/my')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/my')).navigationModule())

beforeEach(() => vi.clearAllMocks())

const plain = (text: string) => [text, { duration: 2000, icon: 'none', position: 'middle' }]

describe('cache size text', () => {
  // The unit is chosen from the raw byte count before rounding. 1048575 is one byte short of a
  // megabyte, so it stays in KB, and 1023.999 rounds up to 1024.00KB; 1073741823 gives 1024.00MB
  // in the same way. Plain bytes carry no decimals.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 524288, '5.50MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
  ])('%d bytes → %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))
})

describe('the settings screen', () => {
  it('signed out: no "退出", and "注销账号" opens the sign-in screen', async () => {
    // No user is passed to myEnv, which stands for the signed-out state; the same row leads to a
    // different screen in the next test.
    const env = myEnv()
    const { wrapper } = await mountScreen(env, Setting)
    expect(buttonNames(wrapper)).not.toContain('退出')
    await tap(wrapper, '注销账号')
    expect(push).toHaveBeenCalledWith('/pages/login/login')
  })

  it('signed in: the switch follows messagePush, "退出" is offered and "注销账号" opens the cancellation', async () => {
    const env = myEnv(aUser({ messagePush: true }))
    const { wrapper } = await mountScreen(env, Setting)
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(buttonNames(wrapper)).toContain('退出')
    await tap(wrapper, '注销账号')
    expect(push).toHaveBeenCalledWith('/pages/logout/logout')
  })

  it('shows the cache size on load and again after clearing', async () => {
    const env = myEnv()
    // Set before mounting because the size is read on load: 2 * 1048576 bytes give 2.00MB.
    env.phone.cache.bytes = 2 * 1048576
    const { wrapper } = await mountScreen(env, Setting)
    expect(wrapper.text()).toContain('2.00MB')
    await tap(wrapper, '清除缓存')
    expect(env.phone.callsOf('cache', 'clear')).toHaveLength(1)
    // The text has to be refreshed after the clearing, otherwise the old 2.00MB would stay on
    // screen.
    expect(wrapper.text()).toContain('0B')
  })

  it.each([
    ['安全设置', '/pages/my/safetySet'],
    ['关于我们', '/pages/my/aboutUs'],
    ['版本更新', '/pages/my/versionUpdat'],
  ])('"%s" opens %s', async (name, path) => {
    const { wrapper } = await mountScreen(myEnv(), Setting)
    await tap(wrapper, name)
    expect(push).toHaveBeenCalledWith(path)
  })
})

describe('push switch', () => {
  it.each([
    [true, '推送已开启'],
    [false, '推送已关闭'],
  ])('%s is sent quietly, then "%s" and the user record follows', async (on, text) => {
    // The record starts at the opposite position, so the final value can only come from the change
    // itself.
    const { store } = myEnv(aUser({ messagePush: !on }))
    await changeMessagePush(on)
    expect(sentTo('update_message_push')).toEqual([{ messagePush: on, isLoading: 'noLoading' }])
    expect(toast).toHaveBeenCalledWith(...plain(text))
    // Checking mobile as well shows that the switch value is merged into the record and does not
    // replace it.
    expect(store.userInfoHl).toMatchObject({ messagePush: on, mobile: '13800138000' })
  })

  it('a refused change leaves the user record as it was', async () => {
    const { store } = myEnv(aUser({ messagePush: false }))
    answer('update_message_push', REFUSED)
    void changeMessagePush(true)
    await settle()
    expect(store.userInfoHl.messagePush).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('the screen sends the position the user flipped to', async () => {
    const env = myEnv(aUser({ messagePush: false }))
    const { wrapper } = await mountScreen(env, Setting)
    // The switch starts off, so the request must carry true: the new position, not the one still
    // held by the store.
    await wrapper.find('[role="switch"]').trigger('click')
    await settle()
    expect(sentTo('update_message_push')).toEqual([{ messagePush: true, isLoading: 'noLoading' }])
  })
})

describe('sign-out', () => {
  it('after "确定": signs out on the service, clears user and draft, keeps other keys, relaunches My', async () => {
    const { store, phone } = myEnv(aUser())
    // Gives the certification draft some content, so that finding it empty afterwards means
    // something.
    store.setcertification({ authType: 'PERSONAL', active: 1 })
    await signOut()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        content: '是否确定退出当前账号?',
        cancelText: '取消',
        confirmText: '确定',
      }),
    )
    expect(operationsCalled()).toEqual(['user_logout'])
    expect(toast).toHaveBeenCalledWith(...plain('退出成功'))
    expect(store.userInfoHl).toEqual({})
    expect(store.certificationList).toEqual({})
    // The emptied record has to reach the storage too, while the channel code stays. Sign-out
    // therefore resets its own entries and does not wipe the whole storage.
    expect(phone.storage.getSync('userInfoHl')).toEqual({})
    expect(phone.storage.getSync('hl_channel_code_key')).toBe('official')
    expect(relaunch).toHaveBeenCalledWith('/pages/my/my')
  })

  it('"取消" does nothing', async () => {
    const { store } = myEnv(aUser())
    // Replaces the answer of the next dialog only; false stands for the cancel button, and signOut
    // then ends before the service call.
    vi.mocked(modal).mockResolvedValueOnce(false)
    await signOut()
    expect(operationsCalled()).toEqual([])
    expect(store.userInfoHl.token).toBe('token-1')
  })

  it('a refused sign-out keeps the user signed in and on the screen', async () => {
    const { store } = myEnv(aUser())
    answer('user_logout', REFUSED)
    // Not awaited, since the test makes no assumption that the promise settles after a refusal.
    void signOut()
    await settle()
    expect(store.userInfoHl.token).toBe('token-1')
    expect(relaunch).not.toHaveBeenCalled()
  })
})
