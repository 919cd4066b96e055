/*
 * Checks the request signature and the store that remembers used pairs of timestamp and random.
 * The first group sends calls with faulty, misdirected, late or repeated signatures and confirms
 * by the `sms_code` count whether the operation ran. The second group covers the store's memory:
 * it must survive a restart, drop pairs once their window has passed, and do so in slices that
 * leave room for other calls.
 */
import { signature } from '@helang/protocol'
import { describe, expect, it } from 'vitest'

import { FORGET_ROWS_PER_STATEMENT } from '../src/db'
import { forgetExpiredPairs } from '../src/http/replayStore'
import { count, startService, type TestService } from './support'
import { testEngine } from './testDatabase'

const MINUTE = 60_000

describe('request signature', () => {
  it('accepts a call signed like the app signs it', async () => {
    const service = await startService()
    const reply = await service.call('get_tips', { tipsFixed: 'HOME_SCROLLBAR' })
    expect(reply.code).toBe(0)
  })

  // An undefined value stands for a header left out, while the last two cases send a header with a
  // bad value.
  it.each([
    ['no digest', { _: undefined }, '请求签名无效'],
    ['no timestamp', { timestamp: undefined }, '请求签名无效'],
    ['no random', { random: undefined }, '请求签名无效'],
    ['a tampered digest', { _: 'f'.repeat(32) }, '请求签名无效'],
    ['a timestamp that is not a number', { timestamp: '17e11' }, '请求签名无效'],
  ])('refuses %s without running the operation', async (_case, headers, message) => {
    const service = await startService()
    const reply = await service.call(
      'get_captcha_sms',
      { mobile: '13900000001', smsType: 'REGISTER_OR_LOGIN' },
      { headers },
    )
    expect(reply).toEqual({ code: 1, data: null, error: { message } })
    // The SMS operation is used because it leaves a row when it runs, so a count of 0 proves that
    // the refusal came first.
    expect(await count(service.app, 'sms_code')).toBe(0)
  })

  it('refuses a digest made for another operation', async () => {
    const service = await startService()
    const now = service.clock.now()
    // The digest is well formed and its timestamp and random match the headers. Just the path it
    // was made for differs, so the path must be part of what is signed.
    const reply = await service.call(
      'get_captcha_sms',
      { mobile: '13900000001', smsType: 'REGISTER_OR_LOGIN' },
      { headers: { _: signature('/account/v1/info', now, 7), timestamp: String(now), random: '7' } },
    )
    expect(reply.error?.message).toBe('请求签名无效')
    expect(await count(service.app, 'sms_code')).toBe(0)
  })

  it.each([
    ['six minutes late', -6 * MINUTE],
    ['six minutes early', 6 * MINUTE],
  ])('refuses a timestamp %s', async (_case, offset) => {
    const service = await startService()
    // Shifts the signing time while the service clock stays put. Six minutes are too many in
    // either direction, and the next test shows that four are still accepted.
    const reply = await service.call(
      'get_captcha_sms',
      { mobile: '13900000001', smsType: 'REGISTER_OR_LOGIN' },
      { signedAt: service.clock.now() + offset },
    )
    expect(reply.error?.message).toBe('请求已过期，请校准手机时间后重试')
    expect(await count(service.app, 'sms_code')).toBe(0)
  })

  it('accepts a timestamp four minutes off', async () => {
    const service = await startService()
    const reply = await service.call(
      'get_tips',
      { tipsFixed: 'BANNER' },
      { signedAt: service.clock.now() - 4 * MINUTE },
    )
    expect(reply.code).toBe(0)
  })

  it('refuses the same timestamp and random a second time', async () => {
    const service = await startService()
    const signedAt = service.clock.now()
    const first = await service.call(
      'get_captcha_sms',
      { mobile: '13900000001', smsType: 'REGISTER_OR_LOGIN' },
      { signedAt, random: 42 },
    )
    service.clock.advance(1000)
    // Uses another mobile number, so the refusal cannot come from a limit on the first one. One
    // second later the timestamp is still well inside its window, which leaves the repeated pair
    // as the reason.
    const again = await service.call(
      'get_captcha_sms',
      { mobile: '13900000002', smsType: 'REGISTER_OR_LOGIN' },
      { signedAt, random: 42 },
    )
    expect(first.code).toBe(0)
    expect(again.error?.message).toBe('重复的请求')
    expect(await count(service.app, 'sms_code')).toBe(1)
  })
})

describe('replays', () => {
  const send = (service: TestService, signedAt: number, mobile: string) =>
    service.call('get_captcha_sms', { mobile, smsType: 'REGISTER_OR_LOGIN' }, { signedAt, random: 42 })

  it('refuses a call seen before a restart after it, too', async () => {
    const service = await startService({ persistent: true })
    const signedAt = service.clock.now()
    expect((await send(service, signedAt, '13900000001')).code).toBe(0)
    // The persistent database carries the used pairs over to the new instance; a store held in
    // memory alone would admit the second call.
    const restarted = await service.restart()
    restarted.clock.advance(1000)
    expect((await send(restarted, signedAt, '13900000002')).error?.message).toBe('重复的请求')
    expect(await count(restarted.app, 'sms_code')).toBe(1)
  })

  it('remembers every pair of a busy moment across a restart', async () => {
    const service = await startService({ persistent: true })
    const signedAt = service.clock.now()
    // Yields 0, 7, 14 up to 854, all sent with one timestamp. The random 1 used at the end is not
    // among them, so it must still be admitted.
    const randoms = Array.from({ length: 123 }, (_, index) => index * 7)
    for (const random of randoms) expect(await service.app.signatures.admit(signedAt, random)).toBe(true)
    const restarted = await service.restart()
    const again: boolean[] = []
    for (const random of randoms) again.push(await restarted.app.signatures.admit(signedAt, random))
    expect(again.every((admitted) => admitted === false)).toBe(true)
    expect(await restarted.app.signatures.admit(signedAt, 1)).toBe(true)
  })

  it('forgets the pairs whose window has passed, and only those', async () => {
    const service = await startService()
    const first = service.clock.now()
    await send(service, first, '13900000001')
    service.clock.advance(2 * MINUTE)
    await send(service, service.clock.now(), '13900000002')
    const windowMs = service.app.config.signatureWindowMs
    const forget = (at: number) => forgetExpiredPairs(service.app.signatures, windowMs, at)
    // A pair is kept at exactly the window's length and forgotten one millisecond later. The
    // second pair, sent two minutes after the first, outlives the first sweep and goes two minutes
    // later, so each of those sweeps counts 1.
    expect(await forget(first + windowMs)).toBe(0)
    expect(await forget(first + windowMs + 1)).toBe(1)
    expect(await forget(first + 2 * MINUTE + windowMs + 1)).toBe(1)
  })

  // The embedded store runs in the event loop: its deletes must leave room for calls.
  it.runIf(testEngine === 'sqlite')(
    'forgets many pairs a slice at a time, answering calls in between',
    async () => {
      const service = await startService()
      const store = service.app.signatures
      const pairs = 2 * FORGET_ROWS_PER_STATEMENT + 7
      // Puts ten pairs on each millisecond, starting a minute back: pairs 0 to 9 share the first,
      // 10 to 19 the next. The slices therefore run over many timestamps.
      const sentAt = (pair: number) => service.clock.now() - MINUTE + Math.floor(pair / 10)
      for (let pair = 0; pair < pairs; pair++) await store.admit(sentAt(pair), pair)
      // One millisecond after the newest pair, so every pair stored so far is older than the
      // cutoff.
      const cutoff = sentAt(pairs - 1) + 1
      // Deliberately not awaited, so that the calls below run while the deletion is still under
      // way.
      const forgetting = store.forget(cutoff)
      // After the first slice: a new call is admitted while the newest old pair is not forgotten yet.
      expect(await store.admit(cutoff, 1)).toBe(true)
      expect(await store.admit(sentAt(pairs - 1), pairs - 1)).toBe(false)
      expect(await forgetting).toBe(pairs)
      // The pair admitted during the deletion lies at the cutoff itself and must survive, while
      // the newest old pair is gone and can be admitted again.
      expect(await store.admit(cutoff, 1)).toBe(false)
      expect(await store.admit(sentAt(pairs - 1), pairs - 1)).toBe(true)
    },
  )

  it('forgets a millisecond holding more pairs than a slice whole', async () => {
    const service = await startService()
    const store = service.app.signatures
    const sentAt = service.clock.now() - MINUTE
    const pairs = FORGET_ROWS_PER_STATEMENT + 3
    for (let random = 0; random < pairs; random++) await store.admit(sentAt, random)
    // All pairs share one timestamp and exceed a slice by 3. The full count shows that the rows
    // beyond the slice are deleted as well.
    expect(await store.forget(sentAt + 1)).toBe(pairs)
    expect(await store.admit(sentAt, 0)).toBe(true)
  })
})
