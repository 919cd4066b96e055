/** Development-mode tools; never registered in production. */
import { refusal } from '@helang/protocol'
import type { FastifyInstance } from 'fastify'

import { normaliseMobile } from '../domain/mobile'
import type { DevSmsSink } from '../sms'

export async function devRoutes(app: FastifyInstance, { sms }: { sms: DevSmsSink }) {
  /** The last SMS code sent to a number: {"mobile","code","smsType"}. */
  app.get('/dev/sms/latest', async (request, reply) => {
    const { mobile } = request.query as { mobile?: unknown }
    const message = typeof mobile === 'string' ? sms.latest(normaliseMobile(mobile.trim())) : undefined
    if (!message) return reply.status(404).send(refusal('该号码还没有收到验证码'))
    return { mobile: message.mobile, code: message.code, smsType: message.smsType }
  })
}
