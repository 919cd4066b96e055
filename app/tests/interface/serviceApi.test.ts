/*
 * Holds the service binding against the protocol catalogue: the same operation names, the same
 * grouping into family modules, and the catalogue's method and path for every operation. Requests
 * are caught at a stubbed fetch, so the assertions look at the final URL and body and not at
 * internal calls. Most cases are generated from the catalogue itself, while a short list of
 * literal paths guards against the catalogue and the binding being wrong together.
 */
import { families, operationNames, operations, operationsOf, type OperationName } from '@helang/protocol'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { ServiceApi } from '@/interface'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { showLoading } from '@/ui'

import { stubFetch } from '../ajax/support'

// The binding sends whatever record it is given; the contracts' types are checked elsewhere.
const api = ServiceApi as unknown as Record<
  OperationName,
  (record?: Record<string, unknown>) => Promise<unknown>
>

vi.mock('@/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))

/**
 * Loads each family module at once, keyed by its relative path; the last path segment without
 * ".ts" is the family's name, which the lookup below relies on.
 */
const familyModules = import.meta.glob<Record<string, Record<string, unknown>>>(
  '../../src/interface/*_interface.ts',
  { eager: true },
)

beforeEach(() => {
  // Platform and store are renewed for each test, so no session or stored value carries over from
  // one request to the next.
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

/**
 * These operations drop whatever record they get. The set both excludes them from the general
 * field test and drives a test of their own.
 */
const noFields = new Set<OperationName>(['info', 'get_region', 'get_file_token'])

describe('ServiceApi', () => {
  it('holds exactly the 84 operations of the catalogue', () => {
    expect(Object.keys(ServiceApi).sort()).toEqual([...operationNames].sort())
    expect(operationNames).toHaveLength(84)
  })

  it('has one module per family holding exactly that family', () => {
    expect(Object.keys(familyModules)).toHaveLength(16)
    for (const family of families) {
      // Each module exports an object under the family's own name. The family is passed as the
      // assertion message, so a failure in the loop says which one differs.
      const module = familyModules[`../../src/interface/${family}.ts`]
      expect(Object.keys(module[family]).sort(), family).toEqual([...operationsOf(family)].sort())
    }
  })

  it.each([
    ['info', 'GET', '/account/v1/info'],
    ['go_status', 'POST', '/payment/picture/v1/upload'],
    ['expense_allot', 'POST', '/account/v1/expense/allot'],
    ['expense_recycle', 'POST', '/account/v1/expense/recycle'],
    ['getDetailsList', 'GET', '/recommended/v1/detail'],
    ['get_file_token', 'POST', '/file/v1/getToken'],
    ['auth_reason_list', 'GET', '/authDetail/v1/toAuth/authReason/list'],
  ] as const)('%s is %s %s', async (name, method, path) => {
    // Reading sent right after the awaited call works because stubFetch records each request with
    // its method, URL and body.
    const { sent } = stubFetch()
    await api[name]()
    expect([sent[0].method, new URL(sent[0].url).pathname]).toEqual([method, `/platform-crm-app${path}`])
  })

  it.each(operationNames.filter((name) => !noFields.has(name)))(
    '%s sends the fields of its record, by its method and path',
    async (name) => {
      const { method, path } = operations[name]
      const { sent } = stubFetch()

      // isLoading steers the loading display and must not reach the service, so only id is
      // expected back.
      await api[name]({ id: 5, isLoading: 'noLoading' })

      const url = new URL(sent[0].url)
      expect([sent[0].method, url.pathname]).toEqual([method.toUpperCase(), `/platform-crm-app${path}`])
      // A GET carries its fields in the query, where the number 5 becomes the string '5'; the
      // other methods send JSON, which keeps it a number.
      const fields = method === 'get' ? Object.fromEntries(url.searchParams) : JSON.parse(sent[0].body!)
      expect(fields).toEqual({ id: method === 'get' ? '5' : 5 })
    },
  )

  it('an operation called without a record sends no fields', async () => {
    const { sent } = stubFetch()
    await api.team_page()
    await api.create_team()
    // With no record a GET has an empty query, while a POST still sends an empty JSON object as
    // its body.
    expect(new URL(sent[0].url).search).toBe('')
    expect(sent[1].body).toBe('{}')
  })

  it.each([...noFields])('%s sends no fields whatever it is given', async (name) => {
    const { sent } = stubFetch()
    await api[name]({ id: 5 })
    expect(new URL(sent[0].url).search).toBe('')
    // A request without a body counts as empty too, so the same check serves GET and POST.
    expect(sent[0].body ?? '{}').toBe('{}')
  })

  it('info passes on only the no-loading switch', async () => {
    const { sent } = stubFetch()
    // The switch must take effect, with no loading display, while both it and id stay out of the
    // URL.
    await api.info({ isLoading: 'noLoading', id: 5 })
    expect(showLoading).not.toHaveBeenCalled()
    expect(new URL(sent[0].url).search).toBe('')
  })
})
