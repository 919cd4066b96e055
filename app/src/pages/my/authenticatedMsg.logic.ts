/** The certification summary: the user's own record in short, and a second application's progress. */
import { roleLabel } from '@helang/protocol'

import { applyResumeAction, type ResumeAction } from '@/certification/entryCheck'
import { loadOwnRecords, ownRecord } from '@/certification/records'
import { type AuthState, type AuthType, type CertificationRecord } from '@/certification/types'
import { Destination, openRecordDetails } from '@/shell/openers'

export const DETAILS_PAGE = Destination.recordDetails

export interface Summary {
  /** The user's own record; empty when there is none. */
  record: CertificationRecord
  /** How many records the service holds, 0 when two of them have passed. */
  count: number
}

export function summarize(
  records: readonly CertificationRecord[],
  userAuthType: AuthType | undefined,
): Summary {
  const passed = records.filter((record) => record.authState === 'F_3').length
  return {
    record: ownRecord(records, userAuthType) ?? {},
    count: records.length > 1 && passed === 2 ? 0 : records.length,
  }
}

export async function loadSummary(userAuthType: AuthType | undefined): Promise<Summary> {
  return summarize(await loadOwnRecords(), userAuthType)
}

/** "（name）"; nothing while there is no name. */
export const realNameText = (record: CertificationRecord): string =>
  record.realName ? `（${record.realName}）` : ''

export const authTypeLabel = (record: CertificationRecord): string => roleLabel(record.authType)

/** "认证进度" belongs to a user with a second application. */
export const showsProgress = (count: number): boolean => count === 2

/** Only a personal user with a single record may apply for another type. */
export const showsSwitch = (count: number, userAuthType: AuthType | undefined): boolean =>
  count === 1 && userAuthType === 'PERSONAL'

const resume = (step: number, authType: AuthType, authState: AuthState): ResumeAction => ({
  kind: 'resume',
  step,
  authType,
  authState,
})

/** Where "点击查看" reopens a second application; a passed one stays where it is. */
export function progressAction(record: Pick<CertificationRecord, 'authState' | 'authType'>): ResumeAction {
  const { authState, authType } = record
  const companyOrStaff = authType === 'ENTERPRISE' || authType === 'ENTERPRISE_STAFF'
  if (authState === 'F_1' && companyOrStaff) return resume(2, authType, 'F_1')
  if (authState === 'F_2') return resume(2, 'ENTERPRISE', 'F_2')
  if (authState === 'F_4' && companyOrStaff) return resume(3, authType, 'F_4')
  return { kind: 'none' }
}

/** "点击查看": every record of another type than the user's (compared as they are) is acted on. */
export async function checkProgress(userAuthType: AuthType | undefined): Promise<void> {
  for (const record of await loadOwnRecords()) {
    if (record.authType !== userAuthType) applyResumeAction(progressAction(record))
  }
}

export function openBasicInformation(): void {
  openRecordDetails({ basicInformation: true })
}
