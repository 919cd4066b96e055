/*
 * Checks the shared helpers of '@/common' against a fake platform and a fresh Pinia, with the
 * dialog, navigation and title modules replaced by mocks. A test first sets what the helper reads,
 * on the fake or in the session store, then calls the helper and looks at its result or at the
 * calls the mocks recorded. The hook before each test builds the fake and the store anew, so
 * storage, platform name, client id and sign-in do not carry over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import {
  androidOrIos,
  channelPackage,
  checkedisLogin,
  comShowToast,
  getCid,
  getStorage,
  setStorage,
} from '@/common'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { push } from '@/shell/navigation'
import { useSessionStore } from '@/store/session'
import { toast } from '@/ui'

import { settle, watch } from '../ajax/support'

// Vitest moves vi.mock calls above the imports, so '@/common' already receives these mocks when it
// loads.
vi.mock('@/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))
vi.mock('@/shell/title', () => ({ setNavigationBarTitle: vi.fn() }))

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  // The mocks live as long as the module; without this, a push recorded by one test would break
  // the "not called" check of another.
  vi.clearAllMocks()
})

describe('checkedisLogin', () => {
  it('answers true for a signed-in user and opens nothing', async () => {
    // A token alone makes the user count as signed in.
    useSessionStore().updateUserInfo({ token: 't' })
    await expect(checkedisLogin()).resolves.toBe(true)
    expect(push).not.toHaveBeenCalled()
  })

  it('answers false and opens the sign-in screen otherwise', async () => {
    await expect(checkedisLogin()).resolves.toBe(false)
    expect(push).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('androidOrIos', () => {
  // Both spellings of android give ANDROID; every other name in the table, even web and harmony,
  // falls to IOS.
  it.each([
    ['android', 'ANDROID'],
    ['Android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
    ['harmony', 'IOS'],
  ])('%s → %s', async (name, kind) => {
    fake.system.setPlatform(name)
    await expect(androidOrIos()).resolves.toBe(kind)
  })
})

describe('comShowToast', () => {
  it('without arguments: "标题", plain, 2000 ms, centred', () => {
    comShowToast()
    expect(toast).toHaveBeenCalledWith('标题', { duration: 2000, icon: 'none', position: 'middle' })
  })

  it('passes its arguments on', () => {
    comShowToast('请选择', 1500, 'success', 'bottom')
    expect(toast).toHaveBeenCalledWith('请选择', { duration: 1500, icon: 'success', position: 'bottom' })
  })
})

describe('platform passthroughs', () => {
  it('setStorage completes with true and getStorage reads the value back; a missing key fails', async () => {
    await expect(setStorage('team_name', '一组')).resolves.toBe(true)
    await expect(getStorage('team_name')).resolves.toBe('一组')
    await expect(getStorage('nothing')).rejects.toThrow()
  })

  it('getCid never completes where the platform has no client id, and gives it where it has', async () => {
    // The promise stays pending instead of failing, so awaiting it here would hang the test; watch
    // only records whether it has settled.
    const missing = watch(getCid())
    await settle()
    expect(missing.settled).toBe(false)

    fake.push.cid = 'cid-1'
    await expect(getCid()).resolves.toBe('cid-1')
  })

  it('channelPackage is the build channel', () => {
    fake.system.channel = 'huawei'
    expect(channelPackage()).toBe('huawei')
  })
})
