/** Absolute addresses in replies: PUBLIC_URL when set, otherwise the origin the phone reached us at. */
import type { FastifyRequest } from 'fastify'

import type { ServiceConfig } from '../config'
import type { AbsoluteUrl } from '../domain/content'

export function absoluteUrlFor(request: FastifyRequest, config: ServiceConfig): AbsoluteUrl {
  // Most replies hold no address: the request's origin is looked up only when one does.
  let base = config.publicUrl
  return (pathOrUrl) => {
    if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
    base ??= `${request.protocol}://${request.host}`
    return `${base}/${pathOrUrl.replace(/^\/+/, '')}`
  }
}
