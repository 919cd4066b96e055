/** The collection codes of the manual route as pictures: `/pay/qr/alipay.png`, `/pay/qr/wechat.png`. */
import type { FastifyInstance } from 'fastify'

import type { ServiceConfig } from '../config'
import { qrPath, qrPicture } from '../domain/payments/qrCodes'

/**
 * Adds one GET route for each entry in codes. The texts are taken from config once, at
 * registration, and clients may keep a picture for 3600 seconds, so a changed code can show up an
 * hour late.
 */
export async function qrRoutes(app: FastifyInstance, { config }: { config: ServiceConfig }) {
  const codes = { alipay: config.alipayPayeeCode, wechat: config.wechatPayeeCode } as const
  for (const [kind, text] of Object.entries(codes) as Array<[keyof typeof codes, string]>) {
    app.get(qrPath(kind), async (_request, reply) =>
      reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=3600')
        .send(await qrPicture(text)),
    )
  }
}
