import { describe, expect, it } from 'vitest'

import {
  packageConditionChip,
  qualificationNames,
  qualifications,
  qualificationValues,
  rejectionReasonText,
} from '../src/codeTables'

describe('rejection reasons', () => {
  it.each<[string | undefined, string]>([
    ['F_1', '身份信息不符合'],
    ['F_2', '劳动合同信息不符合'],
    ['F_3', '公司名称以及地址错误'],
    ['F_4', '公司名片和工牌不符合'],
    ['F_6', '办公照片不符合'],
    ['F_7', '认证城市有误'],
    ['F_8', '营业执照不符合'],
    ['F_9', '其他'],
    ['F_5', ''],
    ['toString', ''],
    [undefined, ''],
  ])('reason %s reads %j', (code, text) => expect(rejectionReasonText(code)).toBe(text))
})

describe('qualifications', () => {
  it('lists the nine conditions in the builder order with the names the service receives', () => {
    expect(qualifications.map((q) => [q.name, q.interfaceName])).toEqual([
      ['有房', 'house'],
      ['有车', 'car'],
      ['公积金', 'housingFund'],
      ['保单', 'insuranceInformation'],
      ['微粒贷', 'weiLiAmount'],
      ['信用卡', 'creditLimit'],
      ['社保', 'socialInsurance'],
      ['京东白条', 'baiTiao'],
      ['芝麻分', 'zhiMa'],
    ])
  })

  it('offers the credit score in five bands and every other condition as 2', () => {
    expect(qualifications.at(-1)).toMatchObject({
      bands: [
        { id: 2, name: '500以下' },
        { id: 3, name: '500 ~ 600' },
        { id: 4, name: '600 ~ 650' },
        { id: 5, name: '650 ~ 700' },
        { id: 6, name: '>700' },
      ],
    })
    expect(qualificationValues('zhiMa')).toEqual([2, 3, 4, 5, 6])
    expect(qualificationNames.filter((name) => name !== 'zhiMa').map(qualificationValues)).toEqual(
      Array(8).fill([2]),
    )
  })

  it.each([
    ['insuranceInformation', '有保单'],
    ['house', '有房产'],
    ['car', '有车产'],
    ['socialInsurance', '有社保'],
    ['housingFund', '有公积金'],
    ['creditLimit', '有信用卡'],
    ['weiLiAmount', '有微粒贷'],
    ['baiTiao', '有京东白条'],
    ['zhiMa', '有芝麻分'],
    ['loanAmount', ''],
    ['constructor', ''],
  ])('the package condition %s is drawn as %j', (code, chip) => expect(packageConditionChip(code)).toBe(chip))
})
