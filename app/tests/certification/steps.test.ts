/*
 * Checks how a step number and a certification type select the step to show, and which titles the
 * step bar gets for each type.
 */
import { describe, expect, it } from 'vitest'

import { stepAt, stepTitles } from '@/certification/steps'

describe('the table of steps', () => {
  // Numbers count from 0. No number counts as 0, and a number past the end stays on the last step,
  // so 9 of PERSONAL still shows succeed.
  it.each([
    [undefined, 'PERSONAL', 'identity'],
    [0, 'PERSONAL', 'identity'],
    [1, 'PERSONAL', 'corp'],
    [2, 'PERSONAL', 'veriface'],
    [3, 'PERSONAL', 'centre'],
    [4, 'PERSONAL', 'succeed'],
    [9, 'PERSONAL', 'succeed'],
    [0, 'ENTERPRISE', 'identity'],
    [1, 'ENTERPRISE', 'veriface'],
    [2, 'ENTERPRISE', 'centre'],
    [3, 'ENTERPRISE', 'succeed'],
    [4, 'ENTERPRISE', 'succeed'],
    [1, 'ENTERPRISE_STAFF', 'veriface'],
    [2, 'ENTERPRISE_STAFF', 'centre'],
    [3, 'ENTERPRISE_STAFF', 'succeed'],
    // A draft without a type runs the company/staff table.
    [1, undefined, 'veriface'],
  ] as const)('active %s of %s shows %s', (active, authType, step) => {
    expect(stepAt(active, authType)).toBe(step)
  })

  // Without a type there are no titles, although stepAt still finds a step for it.
  it.each([
    ['PERSONAL', ['身份证认证', '公司认证', '人脸识别', '认证中', '认证成功']],
    ['ENTERPRISE', ['身份证认证', '人脸识别', '认证中', '认证成功']],
    ['ENTERPRISE_STAFF', ['身份证认证', '人脸识别', '认证中', '认证成功']],
    ['NONE', []],
    [undefined, []],
  ] as const)('step titles of %s', (authType, titles) => {
    expect(stepTitles(authType)).toEqual(titles)
  })
})
