/*
 * Checks how a user who enters certification is routed. resumeAction is a plain table from a
 * record's state and type to an action, tested on its own first. runEntryCheck then asks the
 * service for the records, applies that action to the first one, and ends in a layer, a pushed
 * screen or nothing, with the draft in the store updated on the way. The check helper runs it once
 * and reports the layer, the pushed paths and the store.
 */
import type { AuthState, AuthType } from '@helang/protocol'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { resumeAction, runEntryCheck } from '@/certification/entryCheck'
import type { CertificationDraft } from '@/certification/types'
import { push } from '@/shell/navigation'

import {
  answer,
  type AnswerOf,
  aRecord,
  aUser,
  coreEnv,
  draftOf,
  identityPart,
  REFUSED,
  sentTo,
  settle,
} from './support'

// The factories import the support module lazily because these calls are moved above the imports.
vi.mock('@/interface', async () => (await import('./support')).serviceModule())
vi.mock('@/ui', async () => (await import('./support')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('./support')).navigationModule())

// The check helper reads the whole call list of push, so paths from an earlier case would show up
// in the next result.
beforeEach(() => vi.clearAllMocks())

const CERTIFICATION = '/pages/certification/certification'
const SUMMARY = '/pages/my/authenticatedMsg'

function layers() {
  return { openPrompt: vi.fn(), openContinueSgs: vi.fn() }
}

/** What the check did: the layer it opened and the screens it pushed. */
async function check(
  user: AuthType | 'signed out',
  records: AnswerOf<'get_auth_detail_list'>,
  draft: CertificationDraft = {},
) {
  // An empty user object stands for being signed out.
  const env = coreEnv(user === 'signed out' ? {} : aUser({ authType: user }), draft)
  answer('get_auth_detail_list', records)
  const opened = layers()
  // A refused call never settles, so the check is not awaited.
  void runEntryCheck(opened)
  // Gives the answered request and the handlers behind it time to run; for a refused call it is
  // simply the point at which the result is read.
  await settle()
  const layer = opened.openPrompt.mock.calls.length
    ? 'prompt'
    : opened.openContinueSgs.mock.calls.length
      ? 'continueSgs'
      : 'none'
  return { env, layer, pushed: vi.mocked(push).mock.calls.map(([path]) => path) }
}

describe('the resume table', () => {
  // F_1 resumes at the centre, step 3 for PERSONAL and 2 for staff and company. F_4 resumes one
  // step later, at the outcome card. F_2 leads to step 2 as ENTERPRISE even when the record says
  // PERSONAL or staff. F_3 goes to the summary whatever the type.
  it.each<[AuthState, AuthType, ReturnType<typeof resumeAction>]>([
    ['F_1', 'PERSONAL', { kind: 'resume', step: 3, authType: 'PERSONAL', authState: 'F_1' }],
    ['F_1', 'ENTERPRISE_STAFF', { kind: 'resume', step: 2, authType: 'ENTERPRISE_STAFF', authState: 'F_1' }],
    ['F_1', 'ENTERPRISE', { kind: 'resume', step: 2, authType: 'ENTERPRISE', authState: 'F_1' }],
    ['F_1', 'ENTERPRISE_ADMIN', { kind: 'none' }],
    ['F_2', 'PERSONAL', { kind: 'resume', step: 2, authType: 'ENTERPRISE', authState: 'F_2' }],
    ['F_2', 'ENTERPRISE_STAFF', { kind: 'resume', step: 2, authType: 'ENTERPRISE', authState: 'F_2' }],
    ['F_3', 'PERSONAL', { kind: 'summary' }],
    ['F_3', 'ENTERPRISE_STAFF', { kind: 'summary' }],
    ['F_4', 'PERSONAL', { kind: 'resume', step: 4, authType: 'PERSONAL', authState: 'F_4' }],
    ['F_4', 'ENTERPRISE_STAFF', { kind: 'resume', step: 3, authType: 'ENTERPRISE_STAFF', authState: 'F_4' }],
    ['F_4', 'ENTERPRISE', { kind: 'resume', step: 3, authType: 'ENTERPRISE', authState: 'F_4' }],
    ['F_4', 'NONE', { kind: 'none' }],
    ['F_0', 'PERSONAL', { kind: 'none' }],
  ])('%s %s', (authState, authType, action) => {
    expect(resumeAction({ authState, authType })).toEqual(action)
  })
})

describe('the certification entry check', () => {
  // A record is on offer, so the empty request list proves that the sign-in test comes before the
  // call to the service.
  it('sends a signed-out user to sign-in without asking the service', async () => {
    const { layer, pushed } = await check('signed out', [aRecord()])
    expect(pushed).toEqual(['/pages/login/login'])
    expect(layer).toBe('none')
    expect(sentTo('get_auth_detail_list')).toEqual([])
  })

  // A draft counts as begun once it has a later step or identity entries; step 0 with an empty
  // identity part does not. The resubmit flag outweighs a saved step, so { resubmit: true, active:
  // 2 } still gets the prompt and not the offer to continue.
  it.each<[string, string, AnswerOf<'get_auth_detail_list'>, CertificationDraft]>([
    ['no record at all, no draft', 'prompt', [], {}],
    ['a record in F_0, no draft', 'prompt', [aRecord({ authState: 'F_0' })], {}],
    [
      'a draft at a later step',
      'continueSgs',
      [aRecord({ authState: 'F_0' })],
      { authType: 'PERSONAL', active: 2 },
    ],
    [
      'a draft with identity entries',
      'continueSgs',
      [],
      { authType: 'ENTERPRISE', personalIdentityCardData: identityPart() },
    ],
    [
      'a draft at step 0 without entries',
      'prompt',
      [],
      { authType: 'ENTERPRISE', active: 0, personalIdentityCardData: {} },
    ],
    ['a draft holding only resubmit', 'prompt', [aRecord({ authState: 'F_0' })], { resubmit: true }],
    ['resubmit beside a saved step', 'prompt', [], { resubmit: true, active: 2, authType: 'PERSONAL' }],
  ])('an uncertified user with %s gets the %s layer', async (_case, layer, records, draft) => {
    const result = await check('NONE', records, draft)
    expect(result.layer).toBe(layer)
    expect(result.pushed).toEqual([])
    // An "F_0" record leaves the draft as it was.
    expect(draftOf(result.env)).toEqual(draft)
  })

  // The columns are the user's type, the state and type of the first record, the fields expected
  // on top of the draft, and the pushed paths. In the F_2 row the record is PERSONAL but the draft
  // must end as ENTERPRISE.
  it.each<[AuthType, AuthState, AuthType, CertificationDraft | undefined, string[]]>([
    ['NONE', 'F_1', 'PERSONAL', { active: 3, authType: 'PERSONAL', authState: 'F_1' }, [CERTIFICATION]],
    ['NONE', 'F_1', 'ENTERPRISE', { active: 2, authType: 'ENTERPRISE', authState: 'F_1' }, [CERTIFICATION]],
    ['NONE', 'F_2', 'PERSONAL', { active: 2, authType: 'ENTERPRISE', authState: 'F_2' }, [CERTIFICATION]],
    [
      'NONE',
      'F_4',
      'ENTERPRISE_STAFF',
      { active: 3, authType: 'ENTERPRISE_STAFF', authState: 'F_4' },
      [CERTIFICATION],
    ],
    ['PERSONAL', 'F_3', 'PERSONAL', undefined, [SUMMARY]],
    ['PERSONAL', 'F_4', 'PERSONAL', { active: 4, authType: 'PERSONAL', authState: 'F_4' }, [CERTIFICATION]],
    // A certified user whose first record is still "F_0" gets no reaction.
    ['PERSONAL', 'F_0', 'ENTERPRISE', undefined, []],
  ])('user %s, first record %s %s', async (user, authState, authType, resumed, pushed) => {
    const record = aRecord({ authState, authType, contractUrl: 'https://contract.test/1' })
    // The identity part put in beforehand shows that merging a record keeps draft fields the
    // record does not have.
    const result = await check(user, [record], { personalIdentityCardData: identityPart() })
    expect(result.layer).toBe('none')
    expect(result.pushed).toEqual(pushed)
    const draft = draftOf(result.env)
    // An F_0 record is not merged at all, so the draft must equal its starting value. For F_3 the
    // resume fields are undefined, which spreads to nothing and leaves draft plus record.
    if (authState === 'F_0') {
      expect(draft).toEqual({ personalIdentityCardData: identityPart() })
      return
    }
    // Every field of the record is merged over the draft, then the resume fields over that.
    expect(draft).toEqual({ personalIdentityCardData: identityPart(), ...record, ...resumed })
  })

  it('with two records opens the summary and still routes the first record', async () => {
    const first = aRecord({ authState: 'F_1', authType: 'ENTERPRISE' })
    const second = aRecord({ id: 8, authState: 'F_3', authType: 'PERSONAL' })
    const { pushed, env } = await check('PERSONAL', [first, second])
    // The order matters: the summary is pushed first, so the certification screen ends up on top
    // of it.
    expect(pushed).toEqual([SUMMARY, CERTIFICATION])
    // The id 7 is that of the first record, since the second was given 8.
    expect(draftOf(env)).toMatchObject({ id: 7, active: 2, authType: 'ENTERPRISE', authState: 'F_1' })
  })

  // The draft at step 2 would have led to the continue layer, so "none" shows that nothing is
  // decided before the list has arrived.
  it('does nothing while the record list is refused', async () => {
    const { layer, pushed, env } = await check('NONE', REFUSED, { active: 2 })
    expect([layer, pushed]).toEqual(['none', []])
    expect(draftOf(env)).toEqual({ active: 2 })
  })
})
