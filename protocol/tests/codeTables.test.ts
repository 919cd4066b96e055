/*
 * Checks the text of each rejection code, and that an unlisted or missing code reads as empty
 * text.
 */
import { describe, expect, it } from 'vitest'

import { rejectionReasonText } from '../src/codeTables'

describe('rejection reasons', () => {
  // 'toString' would expose a lookup that reaches inherited object members.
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
