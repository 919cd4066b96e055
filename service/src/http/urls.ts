/** Absolute addresses in replies: PUBLIC_URL when set, otherwise the origin the phone reached us at. */
import type { FastifyRequest } from 'fastify'

import type { ServiceConfig } from '../config'
import type { AbsoluteUrl } from '../domain/content'

export function absoluteUrlFor(request: FastifyRequest, config: ServiceConfig): AbsoluteUrl {
  const base = config.publicUrl ?? `${request.protocol}://${request.host}`
  return (pathOrUrl) =>
    /^https?:\/\//i.test(pathOrUrl) ? pathOrUrl : `${base}/${pathOrUrl.replace(/^\/+/, '')}`
}
