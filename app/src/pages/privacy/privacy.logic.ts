/** The consent decisions of the privacy screen. */
import { platform } from '@/platform'
import { relaunch } from '@/shell/navigation'
import { Destination } from '@/shell/openers'

export const HOME_PATH = Destination.home

/** "同意并接受" and "同意并继续". */
export function agreeAndEnter(): void {
  platform.privacy.agree()
  relaunch(HOME_PATH)
}

/** "退出应用": the refusal is recorded before the app goes. */
export function refuseAndQuit(): void {
  platform.privacy.disagree()
  platform.system.quit()
}
