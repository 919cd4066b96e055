/** The one error handler: refusals become the envelope, anything unexpected a generic message. */
import { refusal, SIGNED_PATH_PREFIX } from '@helang/protocol'
import type { FastifyError, FastifyInstance } from 'fastify'

import { Refusal } from '../refusal'

export const ErrorText = {
  busy: '服务繁忙，请稍后重试',
  badRequest: '请求格式不正确',
  notFound: '接口不存在',
} as const

const isApi = (url: string) => url.startsWith(`${SIGNED_PATH_PREFIX}/`)

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    // A refusal is no reply of the operation: it is written as it is, not by the reply's schema.
    reply.serializer((payload) => JSON.stringify(payload))
    if (error instanceof Refusal) return reply.status(200).send(refusal(error.message, error.code))

    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Malformed by the client (bad JSON, wrong content type, too large): say so, keep the status.
      request.log.info({ code: error.code, status }, 'malformed request')
      return reply.status(status).send(refusal(ErrorText.badRequest))
    }
    request.log.error({ err: error }, 'unexpected error')
    // The app reads only replies with a success status, so the user sees the message.
    return reply.status(isApi(request.url) ? 200 : 500).send(refusal(ErrorText.busy))
  })

  app.setNotFoundHandler((request, reply) => reply.status(404).send(refusal(ErrorText.notFound)))
}
