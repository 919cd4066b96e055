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

/** Kinds of SMS code of `get_captcha_sms`. */
export const smsTypes = ['REGISTER_OR_LOGIN', 'CHANGE_USER_MOBILE'] as const
export type SmsType = (typeof smsTypes)[number]

/** Places of the fixed notices and banners of `get_tips`. */
export const tipsFixedValues = ['HOME_SCROLLBAR', 'BANNER', 'PAY_SCROLLBAR'] as const
export type TipsFixed = (typeof tipsFixedValues)[number]

/** Link code of a banner: "B_3" opens `url`, the others do nothing. */
export type BannerBlank = 'B_1' | 'B_2' | 'B_3'

/** One record of `get_tips`: notices read `content`, banners `image`, `blank` and `url`. */
export interface Tip {
  id: number
  tipsFixed: TipsFixed
  content: string
  image: string
  blank: BannerBlank
  url: string
}

/** Reply of `get_contact_info`. */
export interface ContactInfo {
  staffOfMobile: string
  staffOfWorkTime: string
  cooperationOfWX: string
  cooperationOfMobile: string
}

/** Reply of `app_version_latest`; `version` 1.22 stands for 1.2.2. */
export interface AppVersionReply {
  version: number
  versionInfo: string
  downloadUrl: string
}

/** The picture fields of a certification record (web addresses of uploaded pictures). */
export const certificationPictureFields = [
  'photoOfCardFace',
  'photoOfCardBack',
  'photoOfCardHold',
  'photoOfBusinessLicense',
  'photoOfLaborContract',
  'photoOfBusinessCard',
  'photoOfCompanyLogo',
  /** An office photo, a still picture despite the name. */
  'officeVideo',
  'photoOfFace',
] as const
export type CertificationPictureField = (typeof certificationPictureFields)[number]

/** The text fields an application carries. */
export const certificationTextFields = [
  'cityCode',
  'realName',
  'idCardNum',
  'companyName',
  'companyAddr',
  'socialCreditCode',
  'invitationCode',
] as const
export type CertificationTextField = (typeof certificationTextFields)[number]

/** One review decision; the app reads the first entry of a record. */
export interface AuthReviewEntry {
  reasonNo: string
  remarks: string
  createTime: string
}

/** One record of `get_auth_detail_list` / `to_auth_detail`, as the service answers it. */
export interface CertificationRecordReply
  extends Record<CertificationPictureField, string>, Record<CertificationTextField, string> {
  id: number
  authType: AuthType
  authState: AuthState
  province: string
  city: string
  /** Address of the electronic contract (state "F_2"). */
  contractUrl: string
  /** Newest first. */
  authRecordVOList: AuthReviewEntry[]
  createTime: string
  updateTime: string
}
