/*
 * Exercises the HTTP surface of the service through injected requests, from the routing of the
 * operation catalogue to the pages and files served beside it. The handler tests swap in small
 * hand-made modules to see how errors, refusals and transactions behave, and others start the
 * service in development mode, with a built app folder or with extra CORS origins. Most tests
 * start a service with the options they need, act on it and read the reply, the log or the table
 * counts. The cases that refuse a faulty module call `operationTable` directly, without a service.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'

import {
  defaultSigningRule,
  operationNames,
  operations,
  SIGNED_PATH_PREFIX,
  signedHeaders,
} from '@helang/protocol'
import { Type as T } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'

import { defineFamily, type FamilyModule, operation } from '../src/http/family'
import { operationTable } from '../src/http/operations'
import { familyModules } from '../src/modules'
import { SampleFiles } from '../src/pages/samples'
import { refuse, refuseKeepingWrites } from '../src/refusal'
import { count, startService } from './support'

// Every family is open now; a service built without one shows how an operation not open answers.
const withoutPayments = familyModules.filter((m) => m.family !== 'pay_interface')
/**
 * The same table the service would build from these modules, so the catalogue names it lacks are
 * the operations that must answer as not open.
 */
const implemented = operationTable(withoutPayments)
const notImplemented = operationNames.filter((name) => !implemented.has(name))

describe('catalogue routes', () => {
  it('routes every operation of the catalogue', async () => {
    const service = await startService()
    for (const name of operationNames) {
      const { method, path } = operations[name]
      // The request carries no signature on purpose. Status 200 with the signature refusal shows
      // that the path is routed, since an unknown path under the prefix answers 404 instead.
      const response = await service.app.inject({
        method: method === 'get' ? 'GET' : 'POST',
        url: `${SIGNED_PATH_PREFIX}${path}`,
      })
      expect(response.statusCode, name).toBe(200)
      expect(response.json().error.message, name).toBe('请求签名无效')
    }
  })

  it('answers an operation not open yet with code 1 for a signed-in user and code 3 without sign-in', async () => {
    const service = await startService({ modules: withoutPayments })
    const token = await service.signIn('13800000003')
    // Without this check an empty list would skip the loop below and the test would pass having
    // proved nothing.
    expect(notImplemented.length).toBeGreaterThan(0)
    for (const name of notImplemented) {
      expect(await service.call(name, {}, { token }), name).toEqual({
        code: 1,
        data: null,
        error: { message: '该功能暂未开放' },
      })
      // The call without a token gets code 3 rather than 1, so the sign-in check comes before the
      // answer that the operation is not open.
      expect((await service.call(name)).code, name).toBe(3)
    }
  })

  it('answers an unknown path under the prefix with an envelope', async () => {
    const service = await startService()
    const response = await service.app.inject({ method: 'GET', url: `${SIGNED_PATH_PREFIX}/nothing/here` })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 1, error: { message: '接口不存在' } })
  })

  // The first two cases bring their own login or account module, so the regular ones are left out
  // to keep a duplicate-family error from hiding the expected one. The region family stays in,
  // which makes the third case a true duplicate.
  const withoutLoginAndAccount = familyModules.filter(
    (m) => m.family !== 'login_interface' && m.family !== 'account_interface',
  )
  it.each([
    [
      'an operation of another family',
      // @ts-expect-error -- the type check refuses it as well
      defineFamily('login_interface', { info: operation({ auth: 'user', handler: () => null }) }),
      /info belongs to account_interface, not login_interface/,
    ],
    [
      'a body on a GET operation',
      defineFamily('account_interface', {
        // @ts-expect-error -- the type check refuses it as well
        info: operation({ auth: 'user', body: T.Object({}), handler: () => null }),
      }),
      /info is a GET operation/,
    ],
    [
      'a family defined twice',
      defineFamily('region_interface', {}),
      /region_interface is defined by two modules/,
    ],
  ])('refuses to start with %s', (_case, module, message) => {
    // The table is built inside a function so that `toThrow` can catch the error. Each pattern
    // names the operation or family at fault, so a refusal for some other reason fails the case.
    expect(() => operationTable([...withoutLoginAndAccount, module])).toThrow(message)
  })
})

describe('handlers', () => {
  // Built by hand: a handler that throws or answers anything is no contract's.
  const probe = (handler: () => unknown): FamilyModule => ({
    family: 'home_interface',
    operations: { recommended_page: operation({ auth: 'none', handler }) },
  })

  it('hides an unexpected error behind a generic message and logs it with the request id', async () => {
    const service = await startService({
      modules: [
        probe(() => {
          // The text holds a path that a client must not see: the reply carries the generic
          // message, while the log line below is found by this text.
          throw new Error('disk on fire at /var/secret')
        }),
      ],
    })
    const reply = await service.call('recommended_page')
    expect(reply).toEqual({ code: 1, data: null, error: { message: '服务繁忙，请稍后重试' } })
    const errorLine = service
      .log()
      .split('\n')
      .find((line) => line.includes('disk on fire'))
    expect(errorLine).toBeDefined()
    // The log is one JSON object per line, so the matching line can be parsed alone. Its request
    // id is what ties the error to a call, since the reply itself gives no detail.
    expect(JSON.parse(errorLine!).reqId).toBeTruthy()
  })

  it('rolls back the writes of a refused operation, unless the refusal keeps them', async () => {
    // Takes the handler's own `db`, so the row belongs to the transaction of the call and shares
    // its fate.
    const insert = (db: import('../src/db').Db, content: string) =>
      db.insertInto('tips').values({ tips_fixed: 'PROBE', content }).execute()
    // The handler reads this flag at call time, so one service can show both kinds of refusal
    // against the same table.
    let keep = false
    const service = await startService({
      seed: false,
      modules: [
        defineFamily('home_interface', {
          recommended_page: operation({
            auth: 'none',
            handler: async ({ db }) => {
              await insert(db, 'written')
              // The row is written before either refusal, so the count afterwards depends on the
              // kind of refusal alone: `refuse` undoes the insert, `refuseKeepingWrites` lets it
              // stand.
              return keep ? refuseKeepingWrites('counted') : refuse('undone')
            },
          }),
        }),
      ],
    })
    expect((await service.call('recommended_page')).error?.message).toBe('undone')
    // With `seed: false` the table starts without rows, so exact counts work: 0 after the undone
    // call, then 1 after the kept one. A leftover from the first call would make the second count
    // 2.
    expect(await count(service.app, 'tips')).toBe(0)
    keep = true
    expect((await service.call('recommended_page')).error?.message).toBe('counted')
    expect(await count(service.app, 'tips')).toBe(1)
  })

  it('keeps an async handler inside its transaction: a refusal after an await undoes what came before', async () => {
    const service = await startService({
      seed: false,
      modules: [
        defineFamily('home_interface', {
          recommended_page: operation({
            auth: 'none',
            handler: async ({ db }) => {
              await db.insertInto('tips').values({ tips_fixed: 'PROBE', content: 'first' }).execute()
              // Gives the event loop a full turn between the two inserts. A transaction that ended
              // at the handler's first pause would leave a row behind, and the count of 0 below
              // would fail.
              await new Promise((resolve) => setImmediate(resolve))
              await db.insertInto('tips').values({ tips_fixed: 'PROBE', content: 'second' }).execute()
              return refuse('undone')
            },
          }),
        }),
      ],
    })
    expect((await service.call('recommended_page')).error?.message).toBe('undone')
    expect(await count(service.app, 'tips')).toBe(0)
  })

  it('reads an empty POST body as an empty record and refuses a broken one', async () => {
    const service = await startService()
    const { path } = operations.get_login_and_register
    // Signs the request itself and injects the raw text, because the test needs payloads that are
    // not valid JSON or are empty.
    const send = (payload: string) =>
      service.app.inject({
        method: 'POST',
        url: `${SIGNED_PATH_PREFIX}${path}`,
        headers: {
          ...signedHeaders(path, defaultSigningRule, service.clock.now()),
          'content-type': 'application/json',
        },
        payload,
      })
    // The empty body gets as far as the field checks and is refused for the missing mobile number,
    // not for its format.
    expect((await send('')).json().error.message).toBe('手机号码不能为空')
    // JSON cut off after the colon fails in parsing, before any field is looked at, and so answers
    // status 400 with the format message.
    const broken = await send('{"mobile":')
    expect(broken.statusCode).toBe(400)
    expect(broken.json()).toEqual({ code: 1, data: null, error: { message: '请求格式不正确' } })
  })

  it('answers a deeply nested body with the field refusal, not a crash', async () => {
    const service = await startService()
    const { path } = operations.get_login_and_register
    // Ten thousand objects inside each other around a single 1. It is valid JSON, but code that
    // walks it recursively could run out of stack.
    const deep = '{"x":'.repeat(10_000) + '1' + '}'.repeat(10_000)
    // A random number is drawn for each request because two sends with the same timestamp and
    // random would be refused as a repeat.
    const send = async (payload: string) =>
      (
        await service.app.inject({
          method: 'POST',
          url: `${SIGNED_PATH_PREFIX}${path}`,
          headers: {
            ...signedHeaders(path, defaultSigningRule, service.clock.now(), Math.floor(Math.random() * 1e6)),
            'content-type': 'application/json',
          },
          payload,
        })
      ).json()
    // Here the deep value sits in a known field, so the type check of the password must refuse it.
    expect(await send(`{"mobile":"13800000002","type":1,"password":${deep}}`)).toMatchObject({
      code: 1,
      error: { message: '密码格式不正确' },
    })
    // Here the deep value sits in a field the operation does not know. The call goes on to the
    // password comparison and fails there, so the extra field itself is no reason for refusal.
    const extra = await send(`{"mobile":"13800000002","type":1,"password":"wrong123","nested":${deep}}`)
    expect(extra.error.message).toMatch(/^手机号或密码错误/)
  })
})

describe('development routes', () => {
  it('gives the last SMS code of a number in development mode', async () => {
    const service = await startService({ devMode: true })
    await service.call('get_captcha_sms', { mobile: '13900000001', smsType: 'REGISTER_OR_LOGIN' })
    // The route answers from the last code sent, so the SMS call above has to come first. The next
    // test shows the 404 for a number that was sent none.
    const response = await service.app.inject({ method: 'GET', url: '/dev/sms/latest?mobile=13900000001' })
    expect(response.json()).toEqual({
      mobile: '13900000001',
      code: service.smsCode('13900000001'),
      smsType: 'REGISTER_OR_LOGIN',
    })
    // In development mode the code is also written to the log. The test for the other mode checks
    // the opposite.
    expect(service.log()).toContain(service.smsCode('13900000001'))
  })

  it('answers 404 for a number without a code', async () => {
    const service = await startService({ devMode: true })
    expect(
      (await service.app.inject({ method: 'GET', url: '/dev/sms/latest?mobile=13900000001' })).statusCode,
    ).toBe(404)
  })

  it('does not exist outside development mode, where no code reaches the log', async () => {
    const service = await startService({ devMode: false })
    expect(service.app.devSms).toBeUndefined()
    // Asking for a code still succeeds without a gateway. The log notes that none is configured,
    // but must not carry a `devCode` field.
    expect(
      (await service.call('get_captcha_sms', { mobile: '13900000001', smsType: 'REGISTER_OR_LOGIN' })).code,
    ).toBe(0)
    expect(
      (await service.app.inject({ method: 'GET', url: '/dev/sms/latest?mobile=13900000001' })).statusCode,
    ).toBe(404)
    expect(service.log()).toContain('no SMS gateway configured')
    expect(service.log()).not.toMatch(/"devCode"/)
  })
})

describe('log', () => {
  it('holds no password, token, signature or upload token', async () => {
    const service = await startService({ devMode: false })
    const token = await service.signIn('13800000002')
    // Signed by hand and injected, so that the test holds the exact digest it later searches for
    // in the log.
    const headers = signedHeaders(
      operations.get_file_token.path,
      defaultSigningRule,
      service.clock.now(),
      777,
    )
    const { data } = (
      await service.app.inject({
        method: 'POST',
        url: `${SIGNED_PATH_PREFIX}${operations.get_file_token.path}`,
        headers: { ...headers, 'Platform-Crm-App-Token': token },
      })
    ).json() as { data: { token: string } }
    // The upload token travels in the query string, where ordinary request logging would write it
    // out with the URL. The log must show the address with the token replaced.
    await service.app.inject({ method: 'POST', url: `/upload/files?token=${data.token}` })
    const log = service.log()
    expect(log).toContain('/upload/files?token=[redacted]')
    // The positive check above proves that the upload request was logged, so the absence of these
    // values is not due to an empty log.
    for (const secret of ['helang123', token, data.token, headers._]) expect(log).not.toContain(secret)
  })
})

describe('pages', () => {
  it.each(['privacyPolicy.html', 'user.html'])('serves the agreement %s', async (page) => {
    const service = await startService()
    const response = await service.app.inject({
      method: 'GET',
      url: `/protocol/platform-crm-app/pages/${page}`,
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('禾朗展业')
  })

  it('serves the Android package of the latest version as a package, not a text note', async () => {
    const service = await startService()
    const response = await service.app.inject({ method: 'GET', url: '/downloads/helang-zhanye-android.apk' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive')
    // A package is a zip archive carrying its signature files.
    expect(response.rawPayload.subarray(0, 2).toString()).toBe('PK')
    expect(response.rawPayload.includes(Buffer.from('META-INF/CERT.SF'))).toBe(true)
  })

  it('serves the built app compressed, hashed assets for good and the page itself always fresh', async () => {
    // The folder imitates a build: a page with a Brotli copy, a manifest without compressed
    // copies, and a hashed script with a gzip copy. Each file tests a different serving rule
    // below.
    const dist = mkdtempSync(join(tmpdir(), 'helang-dist-'))
    const page = '<!doctype html><title>禾朗展业 app</title>'
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page))
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"禾朗展业"}')
    mkdirSync(join(dist, 'assets'))
    const script = 'console.log("禾朗展业")'.repeat(50)
    writeFileSync(join(dist, 'assets/index-abc123.js'), script)
    writeFileSync(join(dist, 'assets/index-abc123.js.gz'), gzipSync(script))
    const service = await startService({ appDist: dist })

    const home = await service.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    // The client accepts both encodings and the page has a Brotli copy, so that copy is sent.
    // `no-cache` lets a browser store the page but makes it ask again before each use, so a new
    // build is noticed.
    expect(home.headers['content-encoding']).toBe('br')
    expect(home.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(home.rawPayload).toString()).toBe(page)

    const asset = await service.app.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(asset.headers['content-encoding']).toBe('gzip')
    // The lifetime is 365 × 24 × 3600 = 31536000 seconds, one year. This fits a hashed name,
    // because changed content gets a new name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // An immutable file needs no revalidation, so it carries no validators.
    expect(asset.headers).not.toHaveProperty('etag')
    expect(asset.headers).not.toHaveProperty('last-modified')
    expect(gunzipSync(asset.rawPayload).toString()).toBe(script)

    // Unhashed files are revalidated, so their validators stay.
    const manifest = await service.app.inject({ method: 'GET', url: '/manifest.webmanifest' })
    expect(manifest.statusCode).toBe(200)
    expect(manifest.headers['cache-control']).toBe('no-cache')
    expect(manifest.headers.etag).toBeTruthy()
    // Sends the tag just received back to the service. As the file is unchanged, the answer is 304
    // and the body need not be sent again.
    const again = await service.app.inject({
      method: 'GET',
      url: '/manifest.webmanifest',
      headers: { 'if-none-match': String(manifest.headers.etag) },
    })
    expect(again.statusCode).toBe(304)

    // Without an `accept-encoding` header the service must fall back to the uncompressed file,
    // even though a gzip copy lies beside it.
    const plain = await service.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('serves the built app at /', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'helang-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾朗展业 app</title>')
    const service = await startService({ appDist: dist })
    const response = await service.app.inject({ method: 'GET', url: '/' })
    expect(response.body).toContain('禾朗展业 app')
  })

  it.each([
    ['without a build', undefined],
    ['beside a build that has none', 'dist'],
  ])('serves its own icon at /favicon.ico %s', async (_case, withDist) => {
    // Stays undefined in the first case, which starts the service with no build. The second case
    // gets a folder holding just a page, so the icon cannot come from the build.
    let appDist: string | undefined
    if (withDist) {
      appDist = mkdtempSync(join(tmpdir(), 'helang-dist-'))
      writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>app</title>')
    }
    const service = await startService(appDist ? { appDist } : {})
    const response = await service.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/x-icon')
    // An icon resource: reserved 0, type 1.
    expect([...response.rawPayload.subarray(0, 4)]).toEqual([0, 0, 1, 0])
  })

  it.each(['/samples/', '/samples'])('lists the sample pictures at %s, each linked', async (url) => {
    const service = await startService()
    const response = await service.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    // Takes the names from the same `SampleFiles` the page module exports, so a newly added sample
    // is covered without a change here.
    for (const file of Object.values(SampleFiles)) expect(response.body).toContain(`href="/samples/${file}"`)
  })

  it('says how to build the app when there is no build', async () => {
    const service = await startService()
    const response = await service.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('npm run build -w app')
  })
})

describe('CORS', () => {
  // Sends the browser's question that precedes a cross-origin call, naming the signature and token
  // headers the app uses. By default no extra origins are configured, which leaves the built-in
  // ones.
  const preflight = async (origin: string, corsOrigins: string[] = []) => {
    const service = await startService({ corsOrigins })
    return service.app.inject({
      method: 'OPTIONS',
      url: `${SIGNED_PATH_PREFIX}${operations.info.path}`,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': '_,timestamp,random,platform-crm-app-token',
      },
    })
  }

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'lets the shell origin %s call',
    async (origin) => {
      const response = await preflight(origin)
      expect(response.headers['access-control-allow-origin']).toBe(origin)
      // Header names ignore case, so the list is lowered before the comparison.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'platform-crm-app-token',
      )
    },
  )

  it('lets a configured origin call and no other', async () => {
    expect(
      (await preflight('https://h5.example.cn', ['https://h5.example.cn'])).headers[
        'access-control-allow-origin'
      ],
    ).toBe('https://h5.example.cn')
    // A refusal shows as a missing allow header, which makes the browser block the call; the
    // service need not answer with an error.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})
