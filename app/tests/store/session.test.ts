/*
 * Runs the session store and its helpers against a fake platform whose key-value storage the tests
 * can seed and read. Each test gets a new fake and a new Pinia before its store is created, so
 * what a test puts in storage first is what the store starts from. Many cases then compare the
 * store's field with the stored value, because the persisting mutations and the helpers have to
 * keep the two equal.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getStorage, mergeUserInfo, refreshUserInfo, removeStorageSyncCom } from '@/common'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { StorageKey } from '@/store/keys'
import { isSignedIn, useSessionStore } from '@/store/session'

import { envelopeResponse, stubFetch } from '../ajax/support'

// Vitest hoists vi.mock above the imports, so a module loaded by them that asks for one of these
// paths already gets the stubs.
vi.mock('@/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))
vi.mock('@/shell/title', () => ({ setNavigationBarTitle: vi.fn() }))

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  // Called without an argument, useSessionStore() uses the active Pinia. With a new one, the first
  // call in a test builds the store again instead of returning the previous test's.
  setActivePinia(createPinia())
})
afterEach(() => vi.unstubAllGlobals())

describe('start values', () => {
  it('with nothing stored: empty records, an empty list, nobody signed in', () => {
    const store = useSessionStore()

    expect(store.userInfoHl).toEqual({})
    expect(store.certificationList).toEqual({})
    expect(store.regionAmendList).toEqual([])
    expect(store.teamDetails).toEqual({})
    expect(store.feedbackObj).toEqual({})
    expect(store.indexHintAffiche).toBe(false)
    expect(isSignedIn(store.userInfoHl)).toBe(false)
  })

  it('reads the three persisted keys back', () => {
    // Seeding has to come before useSessionStore(): Pinia sets a store up once per instance, and
    // later calls return that same store.
    fake.storage.setSync(StorageKey.userInfoHl, { token: 't' })
    fake.storage.setSync(StorageKey.certificationList, { active: 2 })
    fake.storage.setSync(StorageKey.regionAmendList, [{ value: '1-0' }])

    const store = useSessionStore()

    expect(store.userInfoHl).toEqual({ token: 't' })
    expect(store.certificationList).toEqual({ active: 2 })
    expect(store.regionAmendList).toEqual([{ value: '1-0' }])
  })

  it('ignores a stored value of the wrong form', () => {
    // A string where a record belongs and a record where a list belongs: each falls back to its
    // own start value, {} and [], without throwing.
    fake.storage.setSync(StorageKey.userInfoHl, 'garbage')
    fake.storage.setSync(StorageKey.regionAmendList, { not: 'a list' })

    const store = useSessionStore()

    expect(store.userInfoHl).toEqual({})
    expect(store.regionAmendList).toEqual([])
  })
})

describe('mutations', () => {
  it.each([
    ['updateUserInfo', 'userInfoHl', { token: 't' }],
    ['setcertification', 'certificationList', { active: 1 }],
    ['updateRegion', 'regionAmendList', [{ value: '1-0' }]],
  ] as const)('%s writes storage before it sets the field', (mutation, field, value) => {
    const store = useSessionStore()
    const before = JSON.stringify(store[field])
    let fieldWhenWritten: string | undefined
    const setSync = fake.storage.setSync
    // Wrapped to capture the field at the moment of the write. For updateUserInfo that must still
    // be the text {}; had the field been set first, it would already contain the token.
    fake.storage.setSync = (key, stored) => {
      fieldWhenWritten = JSON.stringify(store[field])
      setSync(key, stored)
    }

    ;(store[mutation] as (v: unknown) => void)(value)

    expect(fieldWhenWritten).toBe(before)
    // Storage is read by the field's name, so the storage key has to be the same string as the
    // field.
    expect(fake.storage.getSync(field)).toEqual(value)
    expect(store[field]).toEqual(value)
  })

  it('the other three only set their field', () => {
    const store = useSessionStore()

    store.updateTeamDetails({ id: 3 })
    store.setFeedbackObj({ count: 1 })
    store.updateIndexHintAffiche(true)

    expect([store.teamDetails, store.feedbackObj, store.indexHintAffiche]).toEqual([
      { id: 3 },
      { count: 1 },
      true,
    ])
    // No keys at all: neither these three mutations nor creating the store wrote anything.
    expect(fake.storage.keys()).toEqual([])
  })
})

describe('session helpers', () => {
  // A field's presence counts, not its value: { needSetPassword: false } has no token and a false
  // value, yet is signed in.
  it.each([
    [{}, false],
    [{ token: 't' }, true],
    [{ needSetPassword: false }, true],
    [undefined, false],
  ])('isSignedIn(%j) is %s', (user, signedIn) => expect(isSignedIn(user)).toBe(signedIn))

  it('removeStorageSyncCom leaves the key holding an empty record', () => {
    const store = useSessionStore()
    store.updateUserInfo({ token: 't' })

    removeStorageSyncCom(StorageKey.userInfoHl, 'updateUserInfo')

    expect(fake.storage.keys()).toContain(StorageKey.userInfoHl)
    expect(fake.storage.getSync(StorageKey.userInfoHl)).toEqual({})
    expect(store.userInfoHl).toEqual({})
  })

  it('removeStorageSyncCom ignores a failing storage', () => {
    const store = useSessionStore()
    store.setcertification({ active: 1 })
    // Only the removal throws here; the field must still be reset, so the error may not cut the
    // helper short.
    fake.storage.removeSync = () => {
      throw new Error('disk gone')
    }

    expect(() => removeStorageSyncCom(StorageKey.certificationList, 'setcertification')).not.toThrow()
    expect(store.certificationList).toEqual({})
  })

  it('a refresh reply without needSetPassword keeps the stored value', async () => {
    const store = useSessionStore()
    // authType is in both the stored record and the reply, so the reply wins (NONE becomes
    // PERSONAL). The other three fields are absent from the reply and must survive, while realName
    // is added.
    store.updateUserInfo({ token: 't', needSetPassword: true, authType: 'NONE', mobile: '13800138000' })
    const { sent } = stubFetch(() =>
      envelopeResponse({ code: 0, data: { authType: 'PERSONAL', realName: '张三' } }),
    )

    await refreshUserInfo({ isLoading: 'noLoading' })

    expect(new URL(sent[0].url).search).toBe('')
    expect(store.userInfoHl).toEqual({
      token: 't',
      needSetPassword: true,
      authType: 'PERSONAL',
      mobile: '13800138000',
      realName: '张三',
    })
    expect(fake.storage.getSync(StorageKey.userInfoHl)).toEqual(store.userInfoHl)
  })

  it('mergeUserInfo lays reply fields over the current ones', () => {
    const store = useSessionStore()
    store.updateUserInfo({ token: 't', headImage: 'old.png' })

    mergeUserInfo({ headImage: 'new.png' })

    expect(store.userInfoHl).toEqual({ token: 't', headImage: 'new.png' })
  })

  it('after clearing all storage an asynchronous read of the channel fails', async () => {
    await fake.storage.set(StorageKey.hl_channel_code_key, 'official')
    await expect(getStorage(StorageKey.hl_channel_code_key)).resolves.toBe('official')

    await fake.storage.clear()

    // A missing key rejects instead of resolving to an empty value, so callers have to handle the
    // failure.
    await expect(getStorage(StorageKey.hl_channel_code_key)).rejects.toThrow()
  })
})
