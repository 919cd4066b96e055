/** The custom title bar's record and the rules behind its back mark. */
import type { AuthType } from '@helang/protocol'

export interface NavBarObj {
  title?: string
  /** Colour of the back mark (and of the title). */
  iconColor?: string
  /** Text of the optional right-hand button. */
  rightCont?: string
}

export const NAV_BAR_DEFAULTS = { title: '实名认证', iconColor: '#fff', rightCont: '' } as const

/** Layout units (1/750 of the screen width): twice the status-bar height, or 20 without one. */
export function statusHeightUnits(statusBarHeight: number | undefined): number {
  return statusBarHeight && statusBarHeight > 0 ? statusBarHeight * 2 : 20
}

/** Only an uncertified user is asked by the host before leaving; everybody else just goes back. */
export function backMarkAsksHost(authType: AuthType | undefined): boolean {
  return authType === 'NONE'
}
