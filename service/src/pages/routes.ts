/** The web pages the service hosts: agreements and instructions, downloads, and the built app at `/`. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

import type { ServiceConfig } from '../config'

/** Where the app looks for `/privacyPolicy.html` and `/user.html`. */
export const PROTOCOL_PAGES_PATH = '/protocol/platform-crm-app/pages'
export const DOWNLOADS_PATH = '/downloads'

const here = fileURLToPath(new URL('.', import.meta.url))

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
    await app.register(fastifyStatic, { ...common, root: config.appDist, prefix: '/', index: 'index.html' })
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NO_BUILD_HINT))
  }
}
