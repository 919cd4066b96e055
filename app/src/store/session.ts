/**
 * The one shared state container. Fields change only through the six actions; the
 * three persisted ones write storage first, so a field and its key never disagree.
 */
import type { UserInfo } from '@helang/protocol'
import { defineStore } from 'pinia'
import { ref } from 'vue'

import type { RegionProvince } from '@/common/region'
import { platform } from '@/platform'

import { StorageKey } from './keys'

export type PlainRecord = Record<string, unknown>

/** The certification draft; its fields belong to the certification screens. */
export type CertificationDraft = PlainRecord

/**
 * null and arrays also have typeof 'object', so both are ruled out by hand: {} passes, [] and null
 * do not.
 */
const isRecord = (value: unknown): value is PlainRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * A value that is not a plain record is read as a new {}, which isSignedIn takes as signed out.
 * The cast checks no fields, so T is a promise about what was stored.
 */
function storedRecord<T extends PlainRecord>(key: string): T {
  const value = platform.storage.getSync(key)
  return (isRecord(value) ? value : {}) as T
}

/**
 * Checks the outer array, not its elements; anything else reads as an empty list.
 */
function storedList<T>(key: string): T[] {
  const value = platform.storage.getSync(key)
  return Array.isArray(value) ? (value as T[]) : []
}

/** Signed in means: the user record has at least one field. */
export function isSignedIn(userInfo: UserInfo | null | undefined): boolean {
  // Counts keys, not values: {} gives false, { token: '' } gives true. Signing out therefore means
  // storing {}, not blanking the fields.
  return !!userInfo && Object.keys(userInfo).length > 0
}

/**
 * The setup runs at the first useSessionStore() call of a Pinia instance and reads storage right
 * then, so the platform must be installed before that call.
 */
export const useSessionStore = defineStore('session', () => {
  const userInfoHl = ref<UserInfo>(storedRecord<UserInfo>(StorageKey.userInfoHl))
  const certificationList = ref<CertificationDraft>(storedRecord(StorageKey.certificationList))
  const regionAmendList = ref<RegionProvince[]>(storedList<RegionProvince>(StorageKey.regionAmendList))
  // This field and the next two have no storage key and start empty with every new store.
  const teamDetails = ref<PlainRecord>({})
  const feedbackObj = ref<PlainRecord>({})
  const indexHintAffiche = ref(false)

  function updateUserInfo(record: UserInfo) {
    // If this write throws, the assignment below is not reached and the field keeps its old
    // record.
    platform.storage.setSync(StorageKey.userInfoHl, record)
    userInfoHl.value = record
  }
  function setcertification(record: CertificationDraft) {
    platform.storage.setSync(StorageKey.certificationList, record)
    certificationList.value = record
  }
  function updateRegion(list: RegionProvince[]) {
    platform.storage.setSync(StorageKey.regionAmendList, list)
    regionAmendList.value = list
  }
  function updateTeamDetails(record: PlainRecord) {
    // Replaces the whole record without merging, so fields absent from the new one are gone.
    teamDetails.value = record
  }
  function setFeedbackObj(record: PlainRecord) {
    feedbackObj.value = record
  }
  function updateIndexHintAffiche(flag: boolean) {
    indexHintAffiche.value = flag
  }

  return {
    userInfoHl,
    certificationList,
    regionAmendList,
    teamDetails,
    feedbackObj,
    indexHintAffiche,
    updateUserInfo,
    setcertification,
    updateRegion,
    updateTeamDetails,
    setFeedbackObj,
    updateIndexHintAffiche,
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>
