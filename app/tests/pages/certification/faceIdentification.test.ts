/*
 * Mounts the face screen against mocked service, UI and navigation modules and drives it by button
 * taps, checking what is sent, stored and navigated to. Each test calls mountScreen first, because
 * it fills the shared env that takePhoto and the assertions read. A reply is queued with answer
 * before the tap that triggers the request. The afterEach hook then resets the page, the timers
 * and the mock call counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import FaceIdentification from '@/pages/certification/faceIdentification.vue'
import { back, replace, switchTab } from '@/shell/navigation'

import {
  answer,
  draftOf,
  type FormEnv,
  formEnv,
  hasButton,
  mountIn,
  nextPicture,
  REFUSED,
  sentTo,
  tap,
  useScreenTimers,
} from '../../support/certificationForms'

// Vitest hoists vi.mock above the imports, so the factory loads the support module itself instead
// of using a name imported at the top.
vi.mock('@/interface', async () => (await import('../../support/certificationForms')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/certificationForms')).uiModule())
vi.mock('@/shell/navigation', async () =>
  (await import('../../support/certificationForms')).navigationModule(),
)

let env: FormEnv
afterEach(() => {
  // The dialog is looked up in document.body, so one left over from an earlier test would be found
  // by the next.
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.clearAllMocks()
})

function mountScreen() {
  env = formEnv({ authType: 'PERSONAL', active: 2 })
  env.store.updateUserInfo({ token: 't', authType: 'PERSONAL' })
  return mountIn(env, FaceIdentification)
}

/**
 * The default name is the button before the first photo. After one photo the button reads "重拍", so
 * a second call must pass that name.
 */
async function takePhoto(
  wrapper: ReturnType<typeof mountScreen>,
  reply: Record<string, unknown>,
  name = '拍照',
) {
  answer('compare_face', reply)
  nextPicture(env)
  await tap(wrapper, name)
}

/**
 * Falls back to an empty string when no dialog is there, so a failed check reports missing text
 * rather than a null error.
 */
const dialogText = () => document.body.querySelector('.popup-layer')?.textContent ?? ''

describe('the face screen', () => {
  it('offers "退出登陆" only before a photo', async () => {
    const wrapper = mountScreen()
    expect(hasButton(wrapper, '退出登陆')).toBe(true)
    await takePhoto(wrapper, { compareFlag: false, continuousFailCount: 1, maxContinuousFailCount: 3 })
    expect(hasButton(wrapper, '退出登陆')).toBe(false)
    expect(hasButton(wrapper, '重拍')).toBe(true)
  })

  it('sends only the photo; a match goes back to the screen that made the call, once', async () => {
    const wrapper = mountScreen()
    await takePhoto(wrapper, { compareFlag: true, continuousFailCount: 0, maxContinuousFailCount: 3 })
    expect(sentTo('compare_face')).toEqual([{ facePhotoUrl: 'https://upload.test/files/1.jpg' }])
    await tap(wrapper, '提交')
    // The second tap proves that a repeated submit does not go back twice.
    await tap(wrapper, '提交')
    expect(back).toHaveBeenCalledTimes(1)
    expect(draftOf(env)).toEqual({ authType: 'PERSONAL', active: 2 }) // keeps nothing
  })

  it('a mismatch opens "对比失败"; "重拍" of the photo compares again and a match goes back', async () => {
    const wrapper = mountScreen()
    await takePhoto(wrapper, { compareFlag: false, continuousFailCount: 1, maxContinuousFailCount: 3 })
    expect(dialogText()).toContain('对比失败')
    await tap(wrapper, '提交')
    expect(back).not.toHaveBeenCalled()
    await takePhoto(wrapper, { compareFlag: true, continuousFailCount: 0, maxContinuousFailCount: 3 }, '重拍')
    await tap(wrapper, '提交')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('at the limit wipes the storage and replaces the screen with sign-in after 2000 ms', async () => {
    useScreenTimers()
    const wrapper = mountScreen()
    // The count is the number 3 and the limit the string '3', so the limit has to be recognised
    // across the two types.
    await takePhoto(wrapper, { compareFlag: false, continuousFailCount: 3, maxContinuousFailCount: '3' })
    expect(env.phone.storage.keys()).toEqual([])
    vi.advanceTimersByTime(1999)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it('"退出登陆" signs out, clears the draft and switches to the home tab', async () => {
    const wrapper = mountScreen()
    await tap(wrapper, '退出登陆')
    expect(sentTo('user_logout')).toHaveLength(1)
    expect(env.store.userInfoHl).toEqual({})
    expect(draftOf(env)).toEqual({})
    // Signing out leaves an empty userInfoHl entry in the storage, whereas reaching the failure
    // limit leaves no keys at all.
    expect(env.phone.storage.getSync('userInfoHl')).toEqual({})
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('a refused sign-out leaves everything as it was', async () => {
    const wrapper = mountScreen()
    answer('user_logout', REFUSED)
    await tap(wrapper, '退出登陆')
    expect(env.store.userInfoHl).toEqual({ token: 't', authType: 'PERSONAL' })
    expect(switchTab).not.toHaveBeenCalled()
  })
})
