/*
 * Exercises account cancellation at two levels: roleNotice and cancelAccount are called directly,
 * and the mounted Logout screen is tapped through from notice to agreement to confirmation. The
 * service, toast and navigation modules are replaced by doubles, so a case reads its outcome from
 * operationsCalled(), toast, replace, the store and the phone storage. myEnv() has to run first,
 * because it builds the store and storage that the calls work on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { cancelAccount, roleNotice } from '@/pages/logout/logout.logic'
import Logout from '@/pages/logout/logout.vue'
import { replace } from '@/shell/navigation'
import { toast } from '@/ui'

import {
  answer,
  aUser,
  buttonNames,
  mountScreen,
  myEnv,
  operationsCalled,
  REFUSED,
  settle,
  tap,
  useScreenTimers,
} from '../../support/my'

// Vitest hoists vi.mock above the imports, so the factory loads the helper with its own dynamic
// import instead of using the names imported above.
vi.mock('@/interface', async () => (await import('../../support/my')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/my')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/my')).navigationModule())

beforeEach(() => vi.clearAllMocks())
// Only one case installs fake timers; restoring after every test keeps its stopped clock out of
// the others.
afterEach(() => vi.useRealTimers())

const plain = (text: string) => [text, { duration: 2000, icon: 'none', position: 'middle' }]

describe('role notices', () => {
  // Headings are compared exactly: the ENTERPRISE and ENTERPRISE_ADMIN ones end in a full-width
  // colon, the other three do not. NONE is a role with a notice, unlike an absent or empty role.
  it.each([
    ['ENTERPRISE', '建议您处理完以下项目后再注销：', 4],
    ['ENTERPRISE_ADMIN', '建议您处理完以下项目后再注销：', 3],
    ['ENTERPRISE_STAFF', '建议您处理完以下项目后再注销', 3],
    ['PERSONAL', '建议您处理完以下项目后再注销', 3],
    ['NONE', '建议您处理完以下项目后再注销', 3],
  ])('%s: "%s" with %d items', (authType, heading, count) => {
    const notice = roleNotice(authType)
    expect(notice?.heading).toBe(heading)
    expect(notice?.items).toHaveLength(count)
  })

  it.each([undefined, '', 'OTHER', 3])('%j has no notice', (authType) => {
    expect(roleNotice(authType)).toBeUndefined()
  })

  it('the screen shows the notice, and "继续注销" turns it into the agreement', async () => {
    const { wrapper } = await mountScreen(myEnv(aUser({ authType: 'ENTERPRISE_ADMIN' })), Logout)
    expect(wrapper.text()).toContain('建议您处理完以下项目后再注销：')
    expect(wrapper.text()).toContain('如有问题，需先咨询客服。')
    expect(wrapper.text()).toContain('如您选择继续注销，将视为自动放弃上述内容。')
    expect(wrapper.findAll('li')).toHaveLength(3)
    await tap(wrapper, '继续注销')
    // The text is given without the colon, so it matches either form of the heading and the check
    // holds for every role.
    expect(wrapper.text()).not.toContain('建议您处理完以下项目后再注销')
    expect(wrapper.text()).toContain('账号注销有以下风险')
    expect(wrapper.text()).toContain('解除后所有数据无法找回')
    expect(wrapper.find('[role="checkbox"]').text()).toBe('我已同意并接受《注销协议》')
    expect(buttonNames(wrapper)).toContain('确定注销')
  })
})

describe('"确定注销"', () => {
  it('without the tick shows the notice and calls nothing', async () => {
    const { wrapper } = await mountScreen(myEnv(aUser()), Logout)
    await tap(wrapper, '继续注销')
    await tap(wrapper, '确定注销')
    expect(toast).toHaveBeenCalledWith(...plain('请同意并接受《注销协议》'))
    expect(operationsCalled()).toEqual([])
  })

  it('with the tick cancels, clears the store and all storage, and opens sign-in 1000 ms later', async () => {
    useScreenTimers()
    const env = myEnv(aUser())
    env.store.setcertification({ active: 2 })
    const { wrapper } = await mountScreen(env, Logout)
    await tap(wrapper, '继续注销')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await tap(wrapper, '确定注销')
    expect(operationsCalled()).toEqual(['access_unsubscribe'])
    expect(env.store.userInfoHl).toEqual({})
    expect(env.store.certificationList).toEqual({})
    expect(toast).toHaveBeenCalledWith(...plain('注销成功'))
    // 999 ms plus 1 ms brackets the delay: a shorter one fails the first check, a longer one the
    // second.
    vi.advanceTimersByTime(999)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace).toHaveBeenCalledWith('/pages/login/login')
  })

  it('removes every key, so the next start shows the guide', async () => {
    const { phone } = myEnv(aUser())
    phone.storage.setSync('launch_key', true)
    await cancelAccount(true)
    expect(phone.storage.keys()).toEqual([])
  })

  it('a refused cancellation keeps the user signed in and the storage', async () => {
    const { store, phone } = myEnv(aUser())
    answer('access_unsubscribe', REFUSED)
    // The promise is not awaited, so the case does not depend on it resolving after a refusal;
    // settle() lets the work run before the checks.
    void cancelAccount(true)
    await settle()
    // Neither expected value is set in this case: both come from the environment the helpers
    // build, so they prove that nothing was wiped.
    expect(store.userInfoHl.token).toBe('token-1')
    expect(phone.storage.getSync('hl_channel_code_key')).toBe('official')
    expect(toast).not.toHaveBeenCalled()
  })
})
