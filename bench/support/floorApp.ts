/** Builds the floor app and serves it as plain files, the way any static host would. */
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'

import { repoRoot, type RunningServer } from './servers'

export function buildFloorApp(): string {
  const root = join(repoRoot, 'bench/floors/vue-app')
  const outDir = join(root, 'dist')
  // npx runs from the workspace's folder, so the floor's root is named.
  execFileSync('npx', ['vite', 'build', root, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  return outDir
}

/** Gzip bytes of the floor's JS and CSS (all of it loads before its first render). */
export function floorGzipBytes(dist: string): { js: number; css: number } {
  const assets = join(dist, 'assets')
  const size = (ext: string) =>
    readdirSync(assets)
      .filter((file) => file.endsWith(ext))
      .reduce((total, file) => total + gzipSync(readFileSync(join(assets, file))).length, 0)
  return { js: size('.js'), css: size('.css') }
}

export async function serveFloor(dist: string): Promise<RunningServer> {
  const app = Fastify()
  await app.register(fastifyStatic, { root: dist })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  return { base, pid: process.pid, stop: () => void app.close() }
}
