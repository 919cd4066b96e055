/**
 * Log settings. Secrets never reach the log: signature and token headers, passwords, SMS codes
 * and upload tokens are cut out. The development SMS sink is the one exception (./sms.ts).
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify'
import pino from 'pino'

import type { ServiceConfig } from '../config'

const CENSOR = '[redacted]'

const secretFields = [
  'password',
  'oldPassword',
  'newPassword',
  'verifyPassword',
  'authCode',
  'captcha',
  'code',
  'token',
]

export const redactPaths = [
  'req.headers["_"]',
  'req.headers["platform-crm-app-token"]',
  'req.headers.cookie',
  'req.headers.authorization',
  ...secretFields.map((field) => `body.${field}`),
  ...secretFields.map((field) => `req.body.${field}`),
  ...secretFields.filter((field) => field !== 'code').map((field) => `*.${field}`),
]

/** A URL without the values of secret query fields (the upload token travels in the query). */
export function redactUrl(url: string): string {
  const queryAt = url.indexOf('?')
  if (queryAt < 0) return url
  const query = url
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0] ?? ''
      return secretFields.includes(decodeURIComponent(name)) ? `${name}=${CENSOR}` : pair
    })
    .join('&')
  return `${url.slice(0, queryAt)}?${query}`
}

export function loggerOptions(config: ServiceConfig): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent' && !config.logStream) return false
  return {
    level: config.logLevel,
    // Standard output is written asynchronously, in batches, off the request's path.
    stream: config.logStream ?? pino.destination({ dest: 1, sync: false, maxWrite: 2048 }),
    redact: { paths: redactPaths, censor: CENSOR },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  }
}

/** One access line per request, when it is answered (Fastify's own two lines are turned off). */
export function logEachRequest(app: FastifyInstance): void {
  // The line's fields are our own and carry no secret (the URL is cut by the serializer), so it
  // skips the redaction pass, which cost more than the rest of the line.
  const access = app.log.child({}, { redact: [] })
  app.addHook('onResponse', (request, reply, done) => {
    access.info(
      { reqId: request.id, req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    )
    done()
  })
}

const chindings = pino.symbols.chindingsSym

/**
 * Each request's logger: the service's own with the request id bound. pino's child() passes
 * every binding through the redaction, which cost more per request than the access line; the id
 * is Fastify's own counter, with nothing in it to redact. Lines still pass the redaction.
 */
export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => {
  const parent = logger as FastifyBaseLogger & { [chindings]?: string }
  const { reqId } = bindings as { reqId?: unknown }
  const plain =
    typeof reqId === 'string' &&
    Object.keys(bindings).length === 1 &&
    Object.keys(options).length === 0 &&
    typeof parent[chindings] === 'string'
  if (!plain) return logger.child(bindings, options)
  const child = Object.create(parent) as typeof parent
  child[chindings] = `${parent[chindings]},"reqId":${JSON.stringify(reqId)}`
  return child
}
