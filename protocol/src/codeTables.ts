/** Review rejection reasons: the code table both sides read. */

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
