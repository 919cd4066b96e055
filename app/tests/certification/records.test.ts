/*
 * Checks which record of a certification reply is matched to a user's type, and which reviewer
 * text is read from a record. Both lookups run on plain in-memory records, which the rows tell
 * apart by id alone.
 */
import type { AuthType } from '@helang/protocol'
import { describe, expect, it } from 'vitest'

import { ownRecord, reviewRemarks } from '@/certification/records'

import { aRecord } from './support'

const PERSONAL = aRecord({ id: 1, authType: 'PERSONAL' })
const STAFF_OLD = aRecord({ id: 2, authType: 'ENTERPRISE_STAFF' })
const COMPANY = aRecord({ id: 3, authType: 'ENTERPRISE' })
/**
 * Same type as id 2 but later in the list, so a match of 4 shows that position decides between the
 * two.
 */
const STAFF_NEW = aRecord({ id: 4, authType: 'ENTERPRISE_STAFF' })
const ADMIN = aRecord({ id: 5, authType: 'ENTERPRISE_ADMIN' })

describe("matching the user's own record", () => {
  it.each<[AuthType | undefined, number | undefined]>([
    ['PERSONAL', 1],
    ['ENTERPRISE', 3],
    // Of several matches the last one in the reply wins.
    ['ENTERPRISE_STAFF', 4],
    // An administrator is matched as staff, never by an "ENTERPRISE_ADMIN" record.
    ['ENTERPRISE_ADMIN', 4],
    ['NONE', undefined],
    [undefined, undefined],
  ])('a user of type %s gets record %s', (authType, id) => {
    expect(ownRecord([PERSONAL, STAFF_OLD, COMPANY, STAFF_NEW, ADMIN], authType)?.id).toBe(id)
  })

  it('finds nothing in an empty reply', () => {
    expect(ownRecord([], 'PERSONAL')).toBeUndefined()
  })
})

describe('the reviewer note', () => {
  // The text comes from the first review entry: with two entries the result is 城市不符, not "later".
  // Missing remarks, an empty list and no list at all give an empty string.
  it.each([
    [[{ reasonNo: 'F_7', remarks: '城市不符' }, { remarks: 'later' }], '城市不符'],
    [[{ reasonNo: 'F_7' }], ''],
    [[], ''],
    [undefined, ''],
  ])('of review entries %j is "%s"', (authRecordVOList, remarks) => {
    expect(reviewRemarks({ authRecordVOList })).toBe(remarks)
  })
})
