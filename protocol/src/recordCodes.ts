/**
 * The code lists and field names of the shared records, as plain values: the app reads them
 * without loading any schema (the schemas in ./records are for the contracts and the service).
 */

/** Kinds of SMS code of `get_captcha_sms`. */
export const smsTypes = ['REGISTER_OR_LOGIN', 'CHANGE_USER_MOBILE'] as const
export type SmsType = (typeof smsTypes)[number]

/** Places of the fixed notices and banners of `get_tips`. */
export const tipsFixedValues = ['HOME_SCROLLBAR', 'BANNER', 'PAY_SCROLLBAR'] as const
export type TipsFixed = (typeof tipsFixedValues)[number]

/** Link code of a banner: "B_3" opens `url`, the others do nothing. */
export const bannerBlanks = ['B_1', 'B_2', 'B_3'] as const
export type BannerBlank = (typeof bannerBlanks)[number]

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
