/** Where the sign-in screens lead. */
import { Destination } from '@/shell/openers'

export { CODE_HELP_TITLE, LOGIN_PATH } from '@/shell/openers'
export const SET_PASSWORD_PATH = Destination.setPassword
export const HELP_PATH = Destination.help
/**
 * Sent as the route's `title`; its presence turns the password screen to resetting.
 */
export const FORGOT_PASSWORD_TITLE = '忘记密码'
