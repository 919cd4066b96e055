/** Captions, labels and placeholders of the certification centre. */
import type { CentreField, CompanyPictureName, IdentityPictureName } from '@/certification/centre'

/**
 * A picture name added to `IdentityPictureName` fails to compile until it has a caption here.
 */
export const IDENTITY_PICTURE_CAPTIONS: Readonly<Record<IdentityPictureName, string>> = {
  photoOfCardFace: '身份证人像面',
  photoOfCardBack: '身份证国徽面',
  photoOfCardHold: '手持身份证',
  photoOfBusinessLicense: '营业执照',
  photoOfLaborContract: '劳动合同',
  officeVideo: '办公照片',
}

/**
 * `photoOfLaborContract` and `officeVideo` appear in both caption tables with the same words, so a
 * change of wording has to be made twice.
 */
export const COMPANY_PICTURE_CAPTIONS: Readonly<Record<CompanyPictureName, string>> = {
  photoOfBusinessCard: '公司名片/工牌',
  photoOfCompanyLogo: '公司前台/logo',
  photoOfLaborContract: '劳动合同',
  officeVideo: '办公照片',
}

/**
 * `cityCode` is left out, so it has no label or placeholder below and cannot be listed in
 * `COMPANY_SECTION_FIELDS`.
 */
export type TextField = Exclude<CentreField, 'cityCode'>

/**
 * Any other field added to `CentreField` must get both texts here before the code compiles.
 */
export const FIELD_TEXTS: Readonly<Record<TextField, { label: string; placeholder: string }>> = {
  realName: { label: '姓名', placeholder: '请输入姓名' },
  idCardNum: { label: '身份证号', placeholder: '请输入身份证号' },
  companyName: { label: '公司名称', placeholder: '请输入公司名称' },
  companyAddr: { label: '公司地址', placeholder: '请输入公司地址' },
  socialCreditCode: { label: '统一社会信用代码', placeholder: '请输入统一社会信用代码' },
  invitationCode: { label: '邀请码', placeholder: '请输入邀请码' },
}

/** A personal application shows the company name and address in its own "公司信息" section. */
export const COMPANY_SECTION_FIELDS: readonly TextField[] = ['companyName', 'companyAddr']
