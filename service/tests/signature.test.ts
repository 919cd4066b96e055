import { signature } from '@helang/protocol'
import { describe, expect, it } from 'vitest'

import { ReplayCache } from '../src/http/replayCache'
import { count, startService } from './support'

const MINUTE = 60_000

describe('request signature', () => {
  it('accepts a call signed like the app signs it', async () => {
    const service = await startService()
    const reply = await service.call('get_tips', { tipsFixed: 'HOME_SCROLLBAR' })
    expect(reply.code).toBe(0)
  })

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
    expect(await count(service.app, 'sms_code')).toBe(0)
  })

  it('refuses a digest made for another operation', async () => {
    const service = await startService()
    const now = service.clock.now()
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

describe('ReplayCache', () => {
  it('forgets a pair once its timestamp has left the window', () => {
    const cache = new ReplayCache(1000)
    expect(cache.admit(5000, '1', 5000)).toBe(true)
    expect(cache.admit(5000, '1', 6000)).toBe(false)
    expect(cache.admit(5000, '1', 6001)).toBe(true)
  })

  it('stays within its bound, dropping expired pairs first and then the oldest', () => {
    const cache = new ReplayCache(1000, 10)
    for (let i = 0; i < 5; i++) cache.admit(0, String(i), 0)
    for (let i = 5; i < 10; i++) cache.admit(2000, String(i), 2000)
    cache.admit(2000, 'new', 2000)
    expect(cache.size).toBeLessThanOrEqual(10)
    expect(cache.admit(2000, '9', 2000)).toBe(false) // a live pair survived the sweep
    for (let i = 0; i < 20; i++) cache.admit(2000, `more${i}`, 2000)
    expect(cache.size).toBeLessThanOrEqual(10)
  })
})
