/**
 * The face screen the request layer opens when the service demands a new face check:
 * a matching photo goes back to the screen that made the call; otherwise sign out.
 */
import { endSession } from '@/common'
import { once } from '@/components/IdentityCardSgs/step'
import { useFaceCheck } from '@/components/VerifaceSgs/useFaceCheck'
import { ServiceApi } from '@/interface'
import { back, switchTab } from '@/shell/navigation'
import { Destination } from '@/shell/openers'

export const HOME_TAB = Destination.home

export function useFaceIdentificationScreen() {
  // The comparison here is against the account's own face: only the photo is sent.
  const check = useFaceCheck({ compareWith: () => ({}) })
  const goBack = once(() => back())

  async function signOut(): Promise<void> {
    await ServiceApi.user_logout()
    endSession()
    switchTab(HOME_TAB)
  }

  return { ...check, submit: () => check.submit(goBack), signOut }
}
