/**
 * Records shared by app and service, as schemas: the contracts use the schemas, and each type
 * is derived from its schema so a field is stated once.
 */
import { type Static, Type as T } from '@sinclair/typebox'

import { DateTimeText, OneOf } from './contracts/fields'
import { Yuan } from './contracts/shared'
import {
  bannerBlanks,
  certificationPictureFields,
  certificationTextFields,
  smsTypes,
  tipsFixedValues,
} from './recordCodes'
import { authStates, authTypes } from './roles'

export const AuthTypeSchema = OneOf(authTypes)
export const AuthStateSchema = OneOf(authStates)

export const AccountBalanceSchema = T.Object({
  /** Yuan, as a number with at most two decimals. */
  balance: Yuan,
  integral: T.Number(),
})
export type AccountBalance = Static<typeof AccountBalanceSchema>

/** Reply of `info`. */
export const AccountInfoSchema = T.Object({
  authType: AuthTypeSchema,
  mobile: T.String(),
  headImage: T.String(),
  realName: T.String(),
  messagePush: T.Boolean(),
  personDetails: AccountBalanceSchema,
  /** A company user's company balance; a staff member's public account. */
  companyDetails: AccountBalanceSchema,
  pushCount: T.Number(),
  exposureNumber: T.Number(),
  allDayDiscount: T.Number(),
  needSetPassword: T.Boolean(),
})
export type AccountInfo = Static<typeof AccountInfoSchema>

/** Sign-in reply of `get_login_and_register`. */
export const LoginReplySchema = T.Object({ token: T.String(), needSetPassword: T.Boolean() })
export type LoginReply = Static<typeof LoginReplySchema>

/**
 * The signed-in user: the sign-in reply with the account-information reply laid over it. Kept
 * as stored, so every field may be missing and older records may hold more.
 */
export type UserInfo = Partial<LoginReply & AccountInfo> & { [field: string]: unknown }

export const CitySchema = T.Object({ code: T.String(), name: T.String(), fullName: T.String() })
export type City = Static<typeof CitySchema>

export const ProvinceSchema = T.Object({
  code: T.String(),
  name: T.String(),
  fullName: T.String(),
  childRegion: T.Array(CitySchema),
})
export type Province = Static<typeof ProvinceSchema>

/** Reply of `get_file_token`: the one-time token of an image upload. */
export const FileTokenReplySchema = T.Object({ token: T.String() })
export type FileTokenReply = Static<typeof FileTokenReplySchema>

/** Reply of the image-upload service (not an operation of the catalogue). */
export interface UploadReply {
  data: { accessUrl: string }
}

export const SmsTypeSchema = OneOf(smsTypes)

export const TipsFixedSchema = OneOf(tipsFixedValues)

/** One record of `get_tips`: notices read `content`, banners `image`, `blank` and `url`. */
export const TipSchema = T.Object({
  id: T.Integer(),
  tipsFixed: TipsFixedSchema,
  content: T.String(),
  image: T.String(),
  blank: OneOf(bannerBlanks),
  url: T.String(),
})
export type Tip = Static<typeof TipSchema>

/** Reply of `get_contact_info`. */
export const ContactInfoSchema = T.Object({
  staffOfMobile: T.String(),
  staffOfWorkTime: T.String(),
  cooperationOfWX: T.String(),
  cooperationOfMobile: T.String(),
})
export type ContactInfo = Static<typeof ContactInfoSchema>

/** Reply of `app_version_latest`; `version` 1.22 stands for 1.2.2. */
export const AppVersionReplySchema = T.Object({
  version: T.Number(),
  versionInfo: T.String(),
  downloadUrl: T.String(),
})
export type AppVersionReply = Static<typeof AppVersionReplySchema>

/** One review decision; the app reads the first entry of a record. */
export const AuthReviewEntrySchema = T.Object({
  reasonNo: T.String(),
  remarks: T.String(),
  createTime: DateTimeText,
})
export type AuthReviewEntry = Static<typeof AuthReviewEntrySchema>

const textFields = <const F extends readonly string[]>(fields: F) =>
  Object.fromEntries(fields.map((field) => [field, T.String()])) as {
    [K in F[number]]: ReturnType<typeof T.String>
  }

/** One record of `get_auth_detail_list` / `to_auth_detail`, as the service answers it. */
export const CertificationRecordSchema = T.Object({
  id: T.Integer(),
  authType: AuthTypeSchema,
  authState: AuthStateSchema,
  ...textFields(certificationTextFields),
  province: T.String(),
  city: T.String(),
  ...textFields(certificationPictureFields),
  /** Address of the electronic contract (state "F_2"). */
  contractUrl: T.String(),
  /** Newest first. */
  authRecordVOList: T.Array(AuthReviewEntrySchema),
  createTime: DateTimeText,
  updateTime: DateTimeText,
})
export type CertificationRecordReply = Static<typeof CertificationRecordSchema>
