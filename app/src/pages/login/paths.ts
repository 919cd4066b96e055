/** Where the sign-in screens lead. */
export const LOGIN_PATH = '/pages/login/login'
export const SET_PASSWORD_PATH = '/pages/login/havePassword'
export const HELP_PATH = '/pages/help/help'

/** The title the help screen gets from the "收不到验证码?" links. */
export const CODE_HELP_TITLE = '收不到验证如何操作？'
export const FORGOT_PASSWORD_TITLE = '忘记密码'
