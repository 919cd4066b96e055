/*
 * Runs each role, a missing one and an inherited object name through the four role helpers.
 */
import { describe, expect, it } from 'vitest'

import { isCompanyManager, isCompanyMember, managerBadge, roleLabel } from '../src/roles'

describe('roles', () => {
  // 'ENTERPRISE_STAFF' separates the helpers: a member with a label, yet no manager and so without
  // a badge.
  it.each([
    ['NONE', false, false, '', ''],
    ['PERSONAL', false, false, '个人', ''],
    ['ENTERPRISE', true, true, '法人', '法人'],
    ['ENTERPRISE_ADMIN', true, true, '管理员', '管理员'],
    ['ENTERPRISE_STAFF', false, true, '员工', ''],
    [undefined, false, false, '', ''],
    ['toString', false, false, '', ''],
  ])('%s: manager %s, member %s, label %j, badge %j', (authType, manager, member, label, badge) => {
    expect(isCompanyManager(authType)).toBe(manager)
    expect(isCompanyMember(authType)).toBe(member)
    expect(roleLabel(authType)).toBe(label)
    expect(managerBadge(authType)).toBe(badge)
  })
})
