/** Servers a benchmark measures: the reference service with the built app, and a bare static floor. */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { createInterface } from 'node:readline'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { defaultSigningRule, operations, SIGNED_PATH_PREFIX, signedHeaders } from '@helang/protocol'

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '../..')

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not answer`)
}

export interface RunningServer {
  base: string
  pid: number
  stop(): void
}

/** The Node options of the service's start script, so a bench runs what `npm start` runs. */
export function startNodeOptions(): string[] {
  const { scripts } = JSON.parse(readFileSync(join(repoRoot, 'service/package.json'), 'utf8'))
  const options = /\bnode\s+(.*?)\s*dist\/main\.js\b/.exec(scripts.start)?.[1]
  if (options === undefined) throw new Error(`no "node … dist/main.js" in the start script: ${scripts.start}`)
  return options.split(/\s+/).filter(Boolean)
}

/**
 * The reference service on a fresh database, serving the app built in `appDist`: from its sources,
 * or `built` as `npm start` runs it (dist/main.js with the start script's Node options, after
 * `npm run build -w service`).
 */
export async function startService(
  appDist: string,
  env: Record<string, string> = {},
  { built = false }: { built?: boolean } = {},
): Promise<RunningServer> {
  const port = await freePort()
  // One process (no npx or tsx wrapper), so its pid is the service's own.
  const entry = built ? [...startNodeOptions(), 'dist/main.js'] : ['--import', 'tsx', 'src/main.ts']
  const child = spawn(process.execPath, entry, {
    cwd: join(repoRoot, 'service'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: join(mkdtempSync(join(tmpdir(), 'helang-bench-')), 'bench.db'),
      NODE_ENV: 'development',
      APP_DIST: appDist,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  await waitFor(`${base}/protocol/platform-crm-app/pages/user.html`, child)
  return { base, pid: child.pid!, stop: () => void child.kill() }
}

export interface ServeProcess {
  port: number
  process: ChildProcess
}

/**
 * A server of `bench/serve.ts` in a process of its own, so the load generator does not share its
 * event loop: `['floor']` (a bare Fastify answering a constant) or `['service', dir]`.
 */
export function startServe(
  args: string[],
  env: Record<string, string | undefined> = {},
): Promise<ServeProcess> {
  // node itself, not npx, so that the child is the server and stopping it leaves nothing behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'serve.ts', ...args], {
    cwd: join(repoRoot, 'bench'),
    env: { ...process.env, DATABASE_URL: undefined, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server ${args.join(' ')} ended with ${code}`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const port = /^port=(\d+)$/.exec(line)?.[1]
      if (port) resolve({ port: Number(port), process: child })
    })
  })
}

export async function stopServe(server: ServeProcess): Promise<void> {
  server.process.removeAllListeners('exit')
  const ended = new Promise((resolve) => server.process.once('exit', resolve))
  server.process.kill('SIGTERM')
  await ended
}

/** Signs the demo legal person in over HTTP, as the app does; answers the session token. */
export async function signInOver(base: string): Promise<string> {
  const { path } = operations.get_login_and_register
  const response = await fetch(`${base}${SIGNED_PATH_PREFIX}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...signedHeaders(path, defaultSigningRule, Date.now(), 1),
    },
    body: JSON.stringify({ mobile: '13800000003', password: 'helang123', type: 1 }),
  })
  const reply = (await response.json()) as { code: number; data: { token: string } }
  if (reply.code !== 0) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`)
  return reply.data.token
}
