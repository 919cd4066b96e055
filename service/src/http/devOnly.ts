/**
 * The development tools (`/dev/...`) hand out SMS codes and decide reviews, so they answer only
 * this machine, and never a request another web page makes the browser send: the service listens
 * on every interface in development mode so that a phone can reach the app, not these.
 */
import { refusal } from '@helang/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const DevOnlyText = {
  notLocal: '开发工具仅限本机访问',
  crossSite: '开发工具不接受其他网页发起的请求',
  jsonOnly: '开发工具只接受 JSON 请求',
} as const

const isDevPath = (url: string) => url === '/dev' || url.startsWith('/dev/') || url.startsWith('/dev?')

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** Why the request may not use a development tool, if it may not. */
export function devRefusal(request: FastifyRequest): string | undefined {
  if (!isLoopback(request.socket.remoteAddress)) return DevOnlyText.notLocal
  const site = request.headers['sec-fetch-site']
  if (site === 'cross-site' || site === 'same-site') return DevOnlyText.crossSite
  const origin = request.headers.origin
  if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) return DevOnlyText.crossSite
  // A form or text/plain POST needs no CORS preflight: only JSON bodies are taken.
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = String(request.headers['content-type'] ?? '')
    if (!/^application\/json\b/i.test(type)) return DevOnlyText.jsonOnly
  }
  return undefined
}

export function guardDevTools(app: FastifyInstance): void {
  // Runs before every request, so it hands on at once rather than through a promise.
  app.addHook('onRequest', (request, reply, done) => {
    const reason = isDevPath(request.url) ? devRefusal(request) : undefined
    if (!reason) return done()
    request.log.warn({ url: request.url, address: request.socket.remoteAddress }, 'development tool refused')
    void reply.status(403).send(refusal(reason))
  })
}
