/** The qualifications a traffic package may offer, by the code sent to and from the service. */
export const packetConditionTexts = {
  insuranceInformation: '有保单',
  house: '有房产',
  car: '有车产',
  socialInsurance: '有社保',
  housingFund: '有公积金',
  creditLimit: '有信用卡',
  weiLiAmount: '有微粒贷',
  baiTiao: '有京东白条',
  zhiMa: '有芝麻分',
} as const

export type PacketConditionName = keyof typeof packetConditionTexts

/** Fewest distinct qualifications a package is bought with. */
export const MIN_PACKET_CONDITIONS = 5

/** The chip text of a condition code; an unknown code has none. */
export function packetConditionText(conditionName: string): string {
  return Object.hasOwn(packetConditionTexts, conditionName)
    ? packetConditionTexts[conditionName as PacketConditionName]
    : ''
}
