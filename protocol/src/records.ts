/** Record types shared by app and service. */

export const authTypes = ['NONE', 'PERSONAL', 'ENTERPRISE', 'ENTERPRISE_ADMIN', 'ENTERPRISE_STAFF'] as const
export type AuthType = (typeof authTypes)[number]

export const authStates = ['F_0', 'F_1', 'F_2', 'F_3', 'F_4'] as const
export type AuthState = (typeof authStates)[number]

export interface AccountBalance {
  /** Yuan, as a number with at most two decimals. */
  balance: number
  integral: number
}

/** The signed-in user: sign-in reply with the account-information reply laid over it. */
export interface UserInfo {
  token?: string
  needSetPassword?: boolean
  authType?: AuthType
  mobile?: string
  headImage?: string
  realName?: string
  messagePush?: boolean
  personDetails?: AccountBalance
  companyDetails?: AccountBalance
  pushCount?: number
  exposureNumber?: number
  allDayDiscount?: number
  [field: string]: unknown
}

/** Sign-in reply of `get_login_and_register`. */
export interface LoginReply {
  token: string
  needSetPassword: boolean
}

export interface City {
  code: string
  name: string
  fullName: string
}

export interface Province {
  code: string
  name: string
  fullName: string
  childRegion: City[]
}

export interface FileTokenReply {
  token: string
}

export interface UploadReply {
  data: { accessUrl: string }
}
