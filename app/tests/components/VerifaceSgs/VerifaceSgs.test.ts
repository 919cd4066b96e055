/*
 * Follows the face step from the camera to the hand-over: a photo needs an upload token, is
 * uploaded, and its address is compared with the portrait side of the identity card from the
 * draft. A match lets the user submit, which saves the result in the draft and hands over to the
 * next step. A mismatch opens a dialog offering another photo, and reaching the failure limit
 * wipes the storage and leads to sign-in after a delay. Phone, service and navigation are all
 * faked, and the tests read the recorded calls to prove what did and did not happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import VerifaceSgs from '@/components/VerifaceSgs/VerifaceSgs.vue'
import { failLimitReached } from '@/components/VerifaceSgs/useFaceCheck'
import { replace } from '@/shell/navigation'

import {
  answer,
  button,
  REFUSED,
  draftOf,
  type FormEnv,
  formEnv,
  hasButton,
  mountIn,
  nextPicture,
  sentTo,
  settle,
  tap,
  useScreenTimers,
} from '../../support/certificationForms'

// The mocks are hoisted above the imports, so each factory loads the support module on its own.
vi.mock('@/interface', async () => (await import('../../support/certificationForms')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/certificationForms')).uiModule())
vi.mock('@/shell/navigation', async () =>
  (await import('../../support/certificationForms')).navigationModule(),
)

const PORTRAIT = 'https://upload.test/files/portrait.jpg'
/**
 * The portrait address is nested the way the draft keeps it; the comparison sends it as
 * identityCardFaceUrl.
 */
const withPortrait = { personalIdentityCardData: { identityCardVerso: { url: PORTRAIT } } }
const HINT = '温馨提示:拍照时请保证五官无遮挡，并保持脸部位置在有效范围内，否则将会认证失败。'

let env: FormEnv
// The failure dialog is looked up in document.body, so the body is emptied here; otherwise a
// dialog from one test could be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.mocked(replace).mockClear()
})

function mountStep(draft: Record<string, unknown> = withPortrait) {
  // The draft is spread last, so a test can override the type and the step as well as add to them.
  env = formEnv({ authType: 'ENTERPRISE', active: 1, ...draft })
  return mountIn(env, VerifaceSgs)
}

/**
 * Searches the document instead of the wrapper, because the dialog is not looked for inside the
 * step's own element.
 */
const failureDialog = () => document.body.querySelector('.popup-layer')
const dialogText = () => failureDialog()?.textContent ?? ''

/**
 * Sets the comparison's reply and queues a picture before the tap, since one tap runs the whole
 * chain of camera, upload and comparison.
 */
async function takePhoto(
  wrapper: ReturnType<typeof mountStep>,
  reply: Record<string, unknown>,
  name = '拍照',
) {
  answer('compare_face', reply)
  nextPicture(env)
  await tap(wrapper, name)
}

describe('failLimitReached', () => {
  // Counts may arrive as strings and must be compared as numbers: '10' against '9' is reached,
  // though as text '10' sorts before '9'. A missing maximum or a null reply never counts as
  // reached.
  it.each([
    [{ continuousFailCount: 2, maxContinuousFailCount: 3 }, false],
    [{ continuousFailCount: 3, maxContinuousFailCount: 3 }, true],
    [{ continuousFailCount: '3', maxContinuousFailCount: 3 }, true],
    [{ continuousFailCount: '10', maxContinuousFailCount: '9' }, true],
    [{ continuousFailCount: '2', maxContinuousFailCount: '10' }, false],
    [{ continuousFailCount: 3 }, false],
    [null, false],
  ])('%o → %s', (reply, reached) => expect(failLimitReached(reply)).toBe(reached))
})

describe('VerifaceSgs', () => {
  it('before a photo shows the camera mark, the title and the hint', () => {
    const wrapper = mountStep()
    expect(button(wrapper, '拍照').exists()).toBe(true)
    expect(wrapper.find('h3').text()).toBe('人脸识别')
    expect(wrapper.find('.face-panel__hint').text()).toBe(HINT)
    expect(hasButton(wrapper, '提交')).toBe(false)
  })

  it('compares a camera-only photo with the portrait side; a match goes on once with the photo saved', async () => {
    const wrapper = mountStep()
    await takePhoto(wrapper, { compareFlag: true, continuousFailCount: 0, maxContinuousFailCount: 3 })
    // The photo must be taken live: the camera is called and the picture chooser is not.
    expect(env.phone.callsOf('media', 'capturePhoto')).toHaveLength(1)
    expect(env.phone.callsOf('media', 'choosePhoto')).toHaveLength(0)
    expect(sentTo('compare_face')).toEqual([
      { identityCardFaceUrl: PORTRAIT, facePhotoUrl: 'https://upload.test/files/1.jpg' },
    ])
    expect(wrapper.find('img').attributes('src')).toBe('https://upload.test/files/1.jpg')
    expect(failureDialog()).toBeNull()

    const submit = button(wrapper, '提交')
    // Two clicks without settling in between must still hand over once, or the process would skip
    // a step.
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    expect(env.handOvers()).toBe(1)
    // The saved result is added to the draft; the step number and the portrait stay as they were.
    expect(draftOf(env)).toMatchObject({
      active: 1,
      ...withPortrait,
      verifaceData: { url: 'https://upload.test/files/1.jpg', compareFlag: true },
    })
  })

  it('a mismatch keeps the photo with "重拍" and "提交", opens "对比失败", and "提交" opens it again', async () => {
    const wrapper = mountStep()
    await takePhoto(wrapper, { compareFlag: false, continuousFailCount: 1, maxContinuousFailCount: 3 })
    expect(hasButton(wrapper, '重拍')).toBe(true)
    expect(dialogText()).toContain('对比失败')
    expect(dialogText()).toContain('人脸对比失败，是否选择重新拍照提交照片进行对比。')
    // One failure out of three is below the limit, so the storage must survive.
    expect(env.phone.callsOf('storage', 'clear')).toHaveLength(0)

    // Submitting after a mismatch does not go on; it brings the dialog back.
    await tap(wrapper, '提交')
    expect(env.handOvers()).toBe(0)
    expect(dialogText()).toContain('对比失败')
  })

  it('the dialog\'s "重拍" saves the draft and takes a new photo; a match then goes on', async () => {
    const wrapper = mountStep()
    await takePhoto(wrapper, { compareFlag: false, continuousFailCount: 1, maxContinuousFailCount: 3 })
    // Replaces the mismatch reply and queues a second picture before the retake, which starts the
    // camera straight from the dialog.
    answer('compare_face', { compareFlag: true, continuousFailCount: 0, maxContinuousFailCount: 3 })
    nextPicture(env)
    const retake = [...failureDialog()!.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '重拍',
    )!
    // This is a plain DOM element found in the document, so it is clicked natively and the test
    // settles by hand.
    retake.click()
    await settle()
    expect(sentTo('compare_face')).toHaveLength(2)
    await tap(wrapper, '提交')
    expect(env.handOvers()).toBe(1)
    // The second upload, 2.jpg, has replaced the first one in the draft.
    expect(draftOf(env).verifaceData).toEqual({ url: 'https://upload.test/files/2.jpg', compareFlag: true })
  })

  it('at the limit wipes the storage and replaces the screen with sign-in 2000 ms later', async () => {
    // The delay to sign-in has to start on the fake clock, so the timers are faked before the step
    // is mounted.
    useScreenTimers()
    const wrapper = mountStep()
    // An unrelated key shows that the whole storage is emptied and not only the draft.
    env.phone.storage.setSync('launch_key', true)
    // The count is the string '3' against the number 3, so the numeric comparison is tested
    // through the screen too.
    await takePhoto(wrapper, { compareFlag: false, continuousFailCount: '3', maxContinuousFailCount: 3 })
    expect(dialogText()).toContain('对比失败')
    expect(env.phone.callsOf('storage', 'clear')).toHaveLength(1)
    expect(env.phone.storage.keys()).toEqual([])

    // nothing the user does in between brings anything back or stops it
    const retake = [...failureDialog()!.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '重拍',
    )!
    retake.click()
    await settle()
    wrapper.unmount()
    expect(env.phone.storage.keys()).toEqual([])
    // Still one capture, the original one: the retake button no longer opens the camera once the
    // limit is reached.
    expect(env.phone.callsOf('media', 'capturePhoto')).toHaveLength(1)

    // Pins the delay from both sides: nothing after 1999 ms, the replacement at 2000 ms, even
    // though the step is already unmounted.
    vi.advanceTimersByTime(1999)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it('asks for the upload token before it opens the camera; without a token the camera stays closed', async () => {
    const wrapper = mountStep()
    answer('get_file_token', REFUSED)
    // A picture is ready, so the missing capture call can only be due to the refused token.
    nextPicture(env)
    await tap(wrapper, '拍照')
    expect(sentTo('get_file_token')).toHaveLength(1)
    expect(env.phone.callsOf('media', 'capturePhoto')).toEqual([])
  })

  it('uploads the photo with the token it fetched first, asking for one token per photo', async () => {
    const wrapper = mountStep()
    await takePhoto(wrapper, { compareFlag: true })
    expect(sentTo('get_file_token')).toHaveLength(1)
    expect(env.phone.transfer.uploads.map((u) => u.url)).toEqual([
      expect.stringContaining('token=file-token'),
    ])
  })

  it('a cancelled camera leaves the step exactly as it was', async () => {
    // No picture was queued, which stands for a user who backs out of the camera.
    const wrapper = mountStep()
    await tap(wrapper, '拍照')
    expect(env.phone.transfer.uploads).toHaveLength(0)
    expect(sentTo('compare_face')).toEqual([])
    expect(hasButton(wrapper, '拍照')).toBe(true)
  })

  it('without the portrait side no comparison is made', async () => {
    // An empty draft has no portrait: the photo is still uploaded, but without a second picture
    // nothing is compared and the step stays at the camera.
    const wrapper = mountStep({})
    await takePhoto(wrapper, { compareFlag: true })
    expect(env.phone.transfer.uploads).toHaveLength(1)
    expect(sentTo('compare_face')).toEqual([])
    expect(hasButton(wrapper, '拍照')).toBe(true)
  })

  it('a saved match shows its photo and "提交" goes on at once', async () => {
    const wrapper = mountStep({
      ...withPortrait,
      verifaceData: { url: 'https://upload.test/files/old.jpg', compareFlag: true },
    })
    expect(wrapper.find('img').attributes('src')).toBe('https://upload.test/files/old.jpg')
    // The saved compareFlag is enough to go on; no new comparison is sent.
    await tap(wrapper, '提交')
    expect(env.handOvers()).toBe(1)
    expect(sentTo('compare_face')).toEqual([])
  })

  it('answers the save-draft request while on screen; a record saved before any photo shows the camera', async () => {
    const wrapper = mountStep()
    const { EventBus } = await import('@/shell/eventBus')
    EventBus.emit('setCacheData', true)
    // Saving before any photo writes an empty address and a null flag, meaning not compared yet,
    // as opposed to false for a mismatch.
    expect(draftOf(env).verifaceData).toEqual({ url: '', compareFlag: null })
    wrapper.unmount()

    // Mounts again on the same environment, so the step starts from that empty record and must
    // treat it as no photo.
    const again = mountIn(env, VerifaceSgs)
    expect(hasButton(again, '拍照')).toBe(true)
    expect(hasButton(again, '提交')).toBe(false)
  })
})
