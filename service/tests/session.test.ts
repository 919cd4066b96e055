/*
 * Checks how the service treats session tokens: a valid one passes, while a missing, unknown or
 * expired one gets the same sign-in answer. It also checks what the database keeps of a token and
 * that open operations disregard a bad one.
 */
import { describe, expect, it } from 'vitest'

import { SESSION_LIFE_MS } from '../src/domain/sessions'
import { startService } from './support'

/**
 * One shared answer for the refused cases, so a client cannot tell from it why the token failed.
 */
const SIGN_IN_ENDED = { code: 3, data: null, error: { message: '登录已失效，请重新登录' } }

describe('session token', () => {
  it('lets a signed-in user through', async () => {
    const service = await startService()
    const token = await service.signIn('13800000002')
    expect((await service.call('info', {}, { token })).code).toBe(0)
  })

  it.each([
    ['missing', () => ''],
    ['unknown', () => 'x'.repeat(43)],
  ])('answers code 3 when the token is %s', async (_case, token) => {
    const service = await startService()
    expect(await service.call('info', {}, { token: token() })).toEqual(SIGN_IN_ENDED)
  })

  it('answers code 3 once the session has expired', async () => {
    const service = await startService()
    const token = await service.signIn('13800000002')
    // Advances by exactly the session's life, so the session must already count as expired at the
    // limit itself.
    service.clock.advance(SESSION_LIFE_MS)
    expect(await service.call('info', {}, { token })).toEqual(SIGN_IN_ENDED)
  })

  it('keeps only a hash of the token', async () => {
    const service = await startService()
    const token = await service.signIn('13800000002')
    const stored = (await service.sql.column('SELECT token_hash FROM session')) as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(token)
    // 64 hex digits are 256 bits, the length of a SHA-256 digest.
    expect(stored[0]).toMatch(/^[0-9a-f]{64}$/)
  })

  it('ignores a bad token where no sign-in is needed', async () => {
    const service = await startService()
    const reply = await service.call('get_contact_info', {}, { token: 'stale-token' })
    expect(reply.code).toBe(0)
  })
})
