/*
 * Checks that loggers made for single requests keep redacting. Pino writes into an in-memory
 * stream whose lines are parsed back, so the assertions look at the output itself and not at the
 * logger's settings.
 */
import { Writable } from 'node:stream'

import pino from 'pino'
import { describe, expect, it } from 'vitest'

import { redactPaths, requestLogger } from '../../src/http/logging'

function logger() {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines and ends in a newline, so empty pieces are dropped before
      // parsing.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  // The paths come from the code under test, so removing one there makes the expectations below
  // fail.
  const root = pino({ level: 'info', redact: { paths: redactPaths, censor: '[redacted]' } }, stream)
  return { root, lines }
}

const make = (parent: pino.Logger, bindings: Record<string, unknown>, options = {}) =>
  requestLogger.call(undefined as never, parent, bindings, options, undefined as never) as pino.Logger

describe('the logger of each request', () => {
  it('binds the request id and still cuts secrets out of what is logged, in its children too', () => {
    const { root, lines } = logger()
    const request = make(root.child({ service: 'x' }), { reqId: 'req-7' })
    request.info({ body: { password: 'p4ss', mobile: '13800000000' }, user: { token: 't0k' } }, 'one')
    // A child of the request's logger must inherit both the bindings and the redaction.
    request.child({ job: 'j' }).warn({ req: { headers: { _: 'd1g' } } }, 'two')
    expect(lines).toMatchObject([
      {
        reqId: 'req-7',
        service: 'x',
        body: { password: '[redacted]', mobile: '13800000000' },
        user: { token: '[redacted]' },
        msg: 'one',
      },
      { reqId: 'req-7', service: 'x', job: 'j', req: { headers: { _: '[redacted]' } }, msg: 'two' },
    ])
  })

  it.each([
    ['other bindings', { reqId: 'req-1', user: { token: 'secret' } }, {}],
    ['logger options', { reqId: 'req-1' }, { level: 'warn' }],
  ])('leaves requests with %s to pino', (_case, bindings, options) => {
    const { root, lines } = logger()
    const request = make(root, bindings, options)
    request.warn('w')
    expect(lines).toMatchObject([{ reqId: 'req-1', msg: 'w' }])
    // Here the token sits in the bindings, not in the logged object, so redaction has to cover
    // those too.
    expect(JSON.stringify(lines)).not.toContain('secret')
    if ('level' in options) expect(request.level).toBe('warn')
  })
})
