/** The user's certification records as the service keeps them. */
import type { AuthType } from '@helang/protocol'

import { ServiceApi } from '@/interface'

import type { CertificationRecord } from './types'

/** `get_auth_detail_list`; a missing list counts as none. */
export async function loadOwnRecords(): Promise<CertificationRecord[]> {
  const { data } = await ServiceApi.get_auth_detail_list()
  return Array.isArray(data) ? data : []
}

/**
 * The user's own record: the one of the user's type, an administrator's counting as a staff
 * record; of several matches the last one in the reply.
 */
export function ownRecord(
  records: readonly CertificationRecord[],
  userAuthType: AuthType | undefined,
): CertificationRecord | undefined {
  const wanted = userAuthType === 'ENTERPRISE_ADMIN' ? 'ENTERPRISE_STAFF' : userAuthType
  return [...records].reverse().find((record) => record.authType === wanted)
}

/** The reviewer's note of the record's first review entry; empty without one. */
export function reviewRemarks(record: {
  authRecordVOList?: CertificationRecord['authRecordVOList']
}): string {
  const remarks = record.authRecordVOList?.[0]?.remarks
  return typeof remarks === 'string' ? remarks : ''
}
