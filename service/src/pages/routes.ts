/** The web pages the service hosts: agreements and instructions, downloads, and the built app at `/`. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

import { type ServiceConfig, serviceRoot } from '../config'

/** Where the app looks for `/privacyPolicy.html` and `/user.html`. */
export const PROTOCOL_PAGES_PATH = '/protocol/platform-crm-app/pages'
export const DOWNLOADS_PATH = '/downloads'

// From the service folder, so the built service (dist/) finds the pages as the sources do.
const here = join(serviceRoot, 'src/pages')

/** Service paths of the seeded content, so seed and pages cannot drift apart. */
export const PagePaths = {
  useDescription: `${PROTOCOL_PAGES_PATH}/useDescription.html`,
  banner: (n: number) => `${PROTOCOL_PAGES_PATH}/images/banner-${n}.svg`,
  androidPackage: `${DOWNLOADS_PATH}/helang-zhanye-android.apk`,
} as const

const NO_BUILD_HINT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>禾朗展业</title>
<p>应用尚未构建。请在仓库根目录运行 <code>npm run build -w app</code>，或用 <code>npm start</code> 构建并启动。</p></html>`

/** Our own icon, drawn from the app's logo, served whether or not the app is built. */
const favicon = readFileSync(join(here, 'favicon.ico'))

/** The app's page and its compressed copies, read once at start. */
function readAppPage(dist: string): { plain: Buffer; br?: Buffer; gzip?: Buffer } {
  const read = (name: string) => (existsSync(join(dist, name)) ? readFileSync(join(dist, name)) : undefined)
  return { plain: read('index.html')!, br: read('index.html.br'), gzip: read('index.html.gz') }
}

/** Hashed build assets never change under their name. */
const IMMUTABLE = 'public, max-age=31536000, immutable'

export async function pageRoutes(app: FastifyInstance, { config }: { config: ServiceConfig }) {
  app.get('/favicon.ico', (_request, reply) =>
    reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(favicon),
  )
  const common = { decorateReply: false, index: false, list: false, dotfiles: 'deny' } as const
  await app.register(fastifyStatic, {
    ...common,
    root: join(here, 'protocol'),
    prefix: `${PROTOCOL_PAGES_PATH}/`,
  })
  await app.register(fastifyStatic, {
    ...common,
    root: join(here, 'downloads'),
    prefix: `${DOWNLOADS_PATH}/`,
  })

  if (existsSync(join(config.appDist, 'index.html'))) {
    // The build writes brotli and gzip copies beside each text file.
    const appFiles = { ...common, preCompressed: true, cacheControl: false } as const
    const assets = join(config.appDist, 'assets')
    if (existsSync(assets)) {
      await app.register(fastifyStatic, {
        ...appFiles,
        root: assets,
        prefix: '/assets/',
        // Kept for good, so never revalidated nor resumed: validators would only add bytes to
        // every reply.
        etag: false,
        lastModified: false,
        acceptRanges: false,
        setHeaders: (reply) => void reply.header('cache-control', IMMUTABLE),
      })
    }
    // Everything else (the service worker, the manifest, pictures) is asked for again, so a new
    // deployment shows at once.
    await app.register(fastifyStatic, {
      ...appFiles,
      root: config.appDist,
      prefix: '/',
      // `/` is answered below: the plugin's index lookup misses the compressed copies.
      index: false,
      setHeaders: (reply) => void reply.header('cache-control', 'no-cache'),
    })
    const appPage = readAppPage(config.appDist)
    app.get('/', (request, reply) => {
      const accepted = String(request.headers['accept-encoding'] ?? '')
      const encoding = (['br', 'gzip'] as const).find((e) => appPage[e] && accepted.includes(e))
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding')
      if (!encoding) return reply.send(appPage.plain)
      return reply.header('content-encoding', encoding).send(appPage[encoding])
    })
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NO_BUILD_HINT))
  }
}
