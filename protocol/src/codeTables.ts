/** Fixed code tables both sides read: review rejection reasons and the lead qualifications. */

/** Why a reviewer sends a staff application back; the service offers these and accepts nothing else. */
export const rejectionReasons = [
  { reasonNo: 'F_1', remark: '身份信息不符合' },
  { reasonNo: 'F_2', remark: '劳动合同信息不符合' },
  { reasonNo: 'F_3', remark: '公司名称以及地址错误' },
  { reasonNo: 'F_4', remark: '公司名片和工牌不符合' },
  { reasonNo: 'F_6', remark: '办公照片不符合' },
  { reasonNo: 'F_7', remark: '认证城市有误' },
  { reasonNo: 'F_8', remark: '营业执照不符合' },
  { reasonNo: 'F_9', remark: '其他' },
] as const
export type ReasonNo = (typeof rejectionReasons)[number]['reasonNo']

/** The text of a rejection reason; '' for a code that is none. */
export function rejectionReasonText(code: unknown): string {
  return rejectionReasons.find((reason) => reason.reasonNo === String(code))?.remark ?? ''
}

/** The credit-score bands; the chosen band's id is the value sent. */
export const zhiMaBands = [
  { id: 2, name: '500以下' },
  { id: 3, name: '500 ~ 600' },
  { id: 4, name: '600 ~ 650' },
  { id: 5, name: '650 ~ 700' },
  { id: 6, name: '>700' },
] as const

/**
 * The lead qualifications a plan can ask for, in the builder's order: `name` is shown,
 * `interfaceName` is what pricing and lead matching receive. Chosen, a condition is sent with
 * the value 2, the credit score with its band's id.
 */
export const qualifications = [
  { name: '有房', interfaceName: 'house' },
  { name: '有车', interfaceName: 'car' },
  { name: '公积金', interfaceName: 'housingFund' },
  { name: '保单', interfaceName: 'insuranceInformation' },
  { name: '微粒贷', interfaceName: 'weiLiAmount' },
  { name: '信用卡', interfaceName: 'creditLimit' },
  { name: '社保', interfaceName: 'socialInsurance' },
  { name: '京东白条', interfaceName: 'baiTiao' },
  { name: '芝麻分', interfaceName: 'zhiMa', bands: zhiMaBands },
] as const
export type QualificationName = (typeof qualifications)[number]['interfaceName']
export const qualificationNames = qualifications.map((entry) => entry.interfaceName) as QualificationName[]

/** The value a chosen condition without bands carries. */
export const CHOSEN_VALUE = 2

/** The values a condition of this name may carry. */
export function qualificationValues(name: QualificationName): readonly number[] {
  const entry = qualifications.find((q) => q.interfaceName === name)
  return entry && 'bands' in entry ? entry.bands.map((band) => band.id) : [CHOSEN_VALUE]
}

/** The chip texts of a package's conditions, by condition code. */
export const packageConditionChips: Readonly<Record<QualificationName, string>> = {
  insuranceInformation: '有保单',
  house: '有房产',
  car: '有车产',
  socialInsurance: '有社保',
  housingFund: '有公积金',
  creditLimit: '有信用卡',
  weiLiAmount: '有微粒贷',
  baiTiao: '有京东白条',
  zhiMa: '有芝麻分',
}

/** A package condition's chip text; a code outside the table has none. */
export function packageConditionChip(code: unknown): string {
  return Object.hasOwn(packageConditionChips, String(code))
    ? packageConditionChips[code as QualificationName]
    : ''
}
