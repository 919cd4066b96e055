/*
 * Checks the limits on SMS codes and sign-in tries, the production start without demo accounts,
 * the guard on the development tools and the end of other sessions on a password change. The tests
 * that need a service start their own, so counts do not carry over from one test to the next.
 * Calls go in under a chosen caller address, and time passes only by advancing the service's
 * clock. The limit tests begin with GENEROUS_LIMITS and lower just the limits they are about, so a
 * refusal can be traced to one of these.
 */
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'

import { loadConfig } from '../src/config'
import { seedOnFirstRun } from '../src/db/seed'
import { DEMO_PASSWORD, GENEROUS_LIMITS, startService, type TestService } from './support'

/**
 * Calls that leave out the address share one default, so they all count against the same
 * per-address limit.
 */
const sms = (service: TestService, mobile: string, address = '10.0.0.7') =>
  service.call('get_captcha_sms', { mobile, smsType: 'REGISTER_OR_LOGIN' }, { address })
/**
 * Pads the running index to eight digits behind 139, which gives eleven-digit numbers. A different
 * `from` gives numbers not used earlier in a test: from 10, the first one ends in 10.
 */
const numbers = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `139${String(from + i).padStart(8, '0')}`)

describe('SMS codes against abuse', () => {
  it('gives one address a handful of numbers a minute, then refuses in the protocol and logs it', async () => {
    const service = await startService({ limits: { ...GENEROUS_LIMITS, smsPerAddressPerMinute: 3 } })
    const replies = []
    // Sent one after another, so the order of the replies shows which call crossed the limit:
    // three pass with code 0, the fourth gets 1.
    for (const mobile of numbers(4)) replies.push(await sms(service, mobile))

    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 1])
    expect(replies[3].error?.message).toBe('发送过于频繁，请稍后再试')
    expect(service.log()).toContain('abuse limit reached')
    // Another address is not held back, and the first one may send again a minute later.
    expect((await sms(service, numbers(1, 10)[0], '10.0.0.8')).code).toBe(0)
    // One millisecond more than a minute, so the calls counted at the start no longer hold the
    // address back.
    service.clock.advance(60_001)
    expect((await sms(service, numbers(1, 20)[0])).code).toBe(0)
  })

  it('gives one number a few codes a day, from whatever address, however the number is written', async () => {
    const service = await startService({ limits: { ...GENEROUS_LIMITS, smsPerNumberPerDay: 2 } })
    const mobile = '13900000001'
    expect((await sms(service, mobile, '10.0.0.1')).code).toBe(0)
    // Each pause is a little longer than a minute, so a per-minute count cannot explain the
    // refusal of the third send; the day's count of 2 does.
    service.clock.advance(61_000)
    // The prefixed form must count as the same number. If it had a count of its own, the third
    // send would be only the second for the plain number and would pass.
    expect((await sms(service, `+86${mobile}`, '10.0.0.2')).code).toBe(0)
    service.clock.advance(61_000)
    expect((await sms(service, mobile, '10.0.0.3')).error?.message).toBe('发送过于频繁，请稍后再试')
    // A whole day after the refused send, both counted sends are more than 24 hours old.
    service.clock.advance(24 * 60 * 60_000)
    expect((await sms(service, mobile, '10.0.0.3')).code).toBe(0)
  })

  it('stops the whole service at its ceiling, whatever the addresses', async () => {
    const service = await startService({ limits: { ...GENEROUS_LIMITS, smsPerMinute: 5 } })
    const codes = []
    // Every call has its own number and its own address, so no count per number or per address
    // goes above 1. Only the count for the whole service reaches 5 and refuses the sixth call.
    for (const [i, mobile] of numbers(6).entries())
      codes.push((await sms(service, mobile, `10.0.1.${i}`)).code)
    expect(codes).toEqual([0, 0, 0, 0, 0, 1])
  })

  it('keeps development defaults that a person trying the app never meets', () => {
    // An empty environment is passed in, so the defaults are tested and not the settings of the
    // machine running the tests.
    const { limits } = loadConfig({})
    expect(limits.smsPerAddressPerMinute).toBeGreaterThanOrEqual(5)
    expect(limits.signInPerAddressPerMinute).toBeGreaterThanOrEqual(10)
    // A limit can be raised, never switched off.
    expect(loadConfig({ SMS_PER_MINUTE: '0' }).limits.smsPerMinute).toBe(1)
  })
})

describe('sign-in against abuse', () => {
  // The password is wrong on purpose, so each try fails either way; only the message tells a
  // failed password check from a reached limit.
  const attempt = (service: TestService, mobile: string, address: string) =>
    service.call('get_login_and_register', { mobile, password: 'wrong123', type: 1 }, { address })

  it('limits sign-in tries per address and per number', async () => {
    const service = await startService({
      limits: { ...GENEROUS_LIMITS, signInPerAddressPerMinute: 3, signInPerNumberPerMinute: 4 },
    })
    const fromOne = []
    // Four different numbers from one address: each number is tried once, so the fourth refusal
    // comes from the address limit of 3 and not from the number limit of 4.
    for (const mobile of numbers(4)) fromOne.push((await attempt(service, mobile, '10.0.0.1')).error?.message)
    expect(fromOne[3]).toBe('操作过于频繁，请稍后再试')

    const oneNumber = []
    // The reverse case: five addresses with one try each, all for one number, so the fifth is
    // refused by the number limit of 4.
    for (let i = 0; i < 5; i++)
      oneNumber.push((await attempt(service, '13900000099', `10.0.2.${i}`)).error?.message)
    // Only the beginning is compared, which leaves room for further text behind it.
    expect(oneNumber.slice(0, 4).every((m) => m?.startsWith('手机号或密码错误'))).toBe(true)
    expect(oneNumber[4]).toBe('操作过于频繁，请稍后再试')
  })

  it('checks passwords without holding the database: other calls go on during a burst of sign-ins', async () => {
    const service = await startService()
    const token = await service.signIn('13800000002')
    const finished: string[] = []
    // The six sign-ins are started without being awaited, so they are under way when info is
    // called. Each one adds to `finished` as it ends, which records the order of completion.
    const signIns = Array.from({ length: 6 }, (_, i) =>
      attempt(service, '13800000003', `10.0.3.${i}`).then(() => finished.push('sign-in')),
    )
    const info = service.call('info', {}, { token }).then((reply) => {
      finished.push('info')
      return reply
    })
    await Promise.all([...signIns, info])
    expect((await info).code).toBe(0)
    // With seven entries the last index is 6, so info must be at 5 or lower. If password checks
    // held the database, info, which was called last, would have to wait for all of them.
    expect(finished.indexOf('info')).toBeLessThan(finished.length - 1)
  })
})

describe('a production start', () => {
  it('seeds no demo account, so the published demo password signs nobody in', async () => {
    const config = loadConfig({ NODE_ENV: 'production' })
    expect(config.seedDemo).toBe(false)
    expect(loadConfig({ NODE_ENV: 'production', SEED_DEMO: '1' }).seedDemo).toBe(true)

    const service = await startService({ devMode: false, seed: false })
    // Seeding was switched off in startService and is run here by hand, so that the demo flag
    // comes from the production config checked above.
    await seedOnFirstRun(service.app.db, {
      demoPassword: DEMO_PASSWORD,
      now: service.clock.now(),
      demo: config.seedDemo,
    })
    const reply = await service.call('get_login_and_register', {
      mobile: '13800000003',
      password: DEMO_PASSWORD,
      type: 1,
    })
    expect(reply.code).toBe(1)
    // Code 1 would also be the answer to a wrong password for an existing account; the empty table
    // proves that there is no account.
    expect(Number(await service.sql.value('SELECT COUNT(*) FROM "user"'))).toBe(0)
    // What every service needs is there all the same.
    expect(Number(await service.sql.value('SELECT COUNT(*) FROM region'))).toBeGreaterThan(0)
  })
})

describe('development tools', () => {
  const devCall = (service: TestService, options: InjectOptions) => service.app.inject(options)

  // Each row holds the caller's description, the request options that make it foreign, and the
  // expected message. The options are spread over a request that is otherwise the same.
  it.each([
    ['another machine on the network', { remoteAddress: '192.168.1.20' }, '开发工具仅限本机访问'],
    [
      'a foreign page (its origin)',
      { headers: { origin: 'http://evil.test' } },
      '开发工具不接受其他网页发起的请求',
    ],
    [
      'a foreign page (fetch metadata)',
      { headers: { 'sec-fetch-site': 'cross-site' } },
      '开发工具不接受其他网页发起的请求',
    ],
  ])('answer no SMS code to %s', async (_who, options, message) => {
    const service = await startService()
    // A code has to exist first, or the check that none appears in the reply would prove nothing.
    await sms(service, '13900000001', '127.0.0.1')
    const response = await devCall(service, {
      method: 'GET',
      url: '/dev/sms/latest?mobile=13900000001',
      ...options,
    })
    expect(response.statusCode).toBe(403)
    expect(response.json().error.message).toBe(message)
    // The refusal must not carry the code in any field, so a run of six digits anywhere in the
    // body fails the test.
    expect(response.body).not.toMatch(/\d{6}/)
  })

  it('refuse a text/plain or bodiless POST, which a foreign page can send without asking', async () => {
    const service = await startService()
    const foreign: InjectOptions[] = [
      { headers: { 'content-type': 'text/plain' }, payload: 'x' },
      { headers: {} },
    ]
    for (const request of foreign) {
      const response = await devCall(service, {
        method: 'POST',
        url: '/dev/face/demand?mobile=13800000002',
        ...request,
      })
      expect(response.statusCode).toBe(403)
    }
    // The status alone does not show whether the handler wrote something before the refusal; the
    // empty table does.
    expect(Number(await service.sql.value('SELECT COUNT(*) FROM face_check'))).toBe(0)
  })

  it('serve this machine, from its own pages', async () => {
    const service = await startService()
    await sms(service, '13900000001', '127.0.0.1')
    // The origin names the same host and port as the host header, and the fetch metadata agrees,
    // so this is a page of the service itself.
    const own = await devCall(service, {
      method: 'GET',
      url: '/dev/sms/latest?mobile=13900000001',
      headers: { origin: 'http://localhost:80', host: 'localhost:80', 'sec-fetch-site': 'same-origin' },
    })
    expect(own.statusCode).toBe(200)
    // The injected requests come from the IPv4 loopback unless told otherwise, so the IPv6 form
    // needs a request of its own.
    const ipv6 = await devCall(service, {
      method: 'GET',
      url: '/dev/sms/latest?mobile=13900000001',
      remoteAddress: '::1',
    })
    expect(ipv6.statusCode).toBe(200)
  })
})

describe('a password change', () => {
  it('ends the other sessions of the account and keeps the current one', async () => {
    const service = await startService()
    // Two sign-ins to one account give two separate sessions; the password is then changed with
    // the first token only.
    const here = await service.signIn('13800000002')
    const elsewhere = await service.signIn('13800000002')
    const changed = await service.call(
      'get_change_password',
      { oldPassword: DEMO_PASSWORD, newPassword: 'newpass123' },
      { token: here },
    )
    expect(changed.code).toBe(0)
    expect((await service.call('info', {}, { token: here })).code).toBe(0)
    // Code 3 asks for a new sign-in, the same answer a call without a token gets.
    expect((await service.call('info', {}, { token: elsewhere })).code).toBe(3)
  })
})
