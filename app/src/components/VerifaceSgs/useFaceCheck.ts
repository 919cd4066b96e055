/**
 * Taking a face photo and having the service compare it, shared by the face step of an
 * application and the face screen the request layer opens on code -1.
 */
import { reactive } from 'vue'

import { getFileToken, uploadingImg } from '@/common'
import { usePopupHost } from '@/common/popupHost'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { replace } from '@/shell/navigation'
import { LOGIN_PATH } from '@/shell/openers'

export const SIGN_IN_DELAY_MS = 2000

type FailCounters = Partial<Record<'continuousFailCount' | 'maxContinuousFailCount', unknown>>

/** The service's limit of failed comparisons in a row is reached; counters given as texts of digits count too. */
export function failLimitReached(reply: FailCounters | null | undefined): boolean {
  const count = Number(reply?.continuousFailCount)
  const max = Number(reply?.maxContinuousFailCount)
  return Number.isFinite(count) && Number.isFinite(max) && count >= max
}

export interface FaceCheckState {
  photoShown: boolean
  /** Address of the last uploaded face photo. */
  photoUrl: string
  /** Result of the last comparison; null before any. */
  compareResult: boolean | null
  /** Too many failures: storage is wiped and the sign-in screen is on its way. */
  lockedOut: boolean
}

export interface FaceCheckOptions {
  /**
   * The comparison's request besides the photo; undefined means it cannot be made
   * (the application's portrait side is missing).
   */
  compareWith: () => Record<string, string> | undefined
  initial?: Partial<Pick<FaceCheckState, 'photoShown' | 'photoUrl' | 'compareResult'>>
}

export function useFaceCheck(options: FaceCheckOptions) {
  const state = reactive<FaceCheckState>({
    photoShown: false,
    photoUrl: '',
    compareResult: null,
    lockedOut: false,
    ...options.initial,
  })
  const popup = usePopupHost({ closeOnMask: false })

  const openFailure = () => popup.open('verifaceSgsFail', { closeOnMask: false })

  function lockOut() {
    state.lockedOut = true
    void platform.storage.clear()
    // A plain timer on purpose: the sign-in screen comes whatever the user does meanwhile,
    // leaving this screen included.
    setTimeout(() => replace(LOGIN_PATH), SIGN_IN_DELAY_MS)
  }

  /** The camera mark, "重拍" and the dialog's "重拍". */
  async function takeAndCompare(): Promise<void> {
    if (state.lockedOut) return
    // The token first: without one there is no point in opening the camera.
    const token = await getFileToken()
    let picked
    try {
      picked = await platform.media.capturePhoto()
    } catch {
      return // cancelled: the step stays exactly as it was
    }
    // A rejected upload (401) shows "服务器迷路了" and never completes.
    const url = await uploadingImg(picked, token)
    state.photoUrl = url
    const request = options.compareWith()
    if (!request) return
    const { data } = await ServiceApi.compare_face({ ...request, facePhotoUrl: url })
    state.compareResult = data?.compareFlag === true
    state.photoShown = true
    if (state.compareResult) return
    openFailure()
    if (failLimitReached(data)) lockOut()
  }

  /** "提交": after a match `onMatch` (which goes on once); otherwise the failure dialog again. */
  function submit(onMatch: () => void): void {
    if (state.compareResult === true) onMatch()
    else openFailure()
  }

  /** The dialog's "重拍" (the drafts were saved by the dialog). */
  function rephotograph(): void {
    popup.close()
    void takeAndCompare()
  }

  return { state, popup, takeAndCompare, submit, rephotograph }
}
