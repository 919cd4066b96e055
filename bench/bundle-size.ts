/**
 * Builds the app with a manifest and prints gzip sizes: what the entry screen plus
 * the home tab load before the home tab can render, and each screen's own chunk.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

/**
 * The fields read from a manifest entry: `imports` holds keys of other entries, while `file` and
 * `css` hold paths relative to `outDir`.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const BUDGET_KB = 150
const appDir = join(dirname(fileURLToPath(import.meta.url)), '../app')
const outDir = mkdtempSync(join(tmpdir(), 'helang-bench-'))

// This blocks until the build ends and throws if it exits with an error, so a failed build stops
// the script before the manifest is read.
execFileSync('npx', ['vite', 'build', '--manifest', '--outDir', outDir, '--emptyOutDir'], {
  cwd: appDir,
  stdio: 'inherit',
})
const manifest: Manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))

const gzipKb = (file: string) => gzipSync(readFileSync(join(outDir, file))).length / 1024

/** The chunk and everything it imports statically, each file once. */
function closure(keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    // The seen check ends the recursion when chunks import each other, and a key without a
    // manifest entry adds nothing.
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    js.add(chunk.file)
    chunk.css?.forEach((file) => css.add(file))
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return { js, css }
}

/**
 * Every file is compressed on its own and the sizes are added, as separate downloads would be.
 */
const sum = (files: Set<string>) => [...files].reduce((total, file) => total + gzipKb(file), 0)
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!
/**
 * Only `imports` is followed, so both pages are named as starting points beside the entry.
 */
const firstRender = closure([entryKey, 'src/pages/init/init.vue', 'src/pages/index/index.vue'])
const jsKb = sum(firstRender.js)
const cssKb = sum(firstRender.css)

console.log('\nBefore the home tab renders (entry + /pages/init/init + /pages/index/index):')
console.log(
  `  JavaScript ${jsKb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB) ${jsKb <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`,
)
console.log(`  CSS        ${cssKb.toFixed(1)} KB gzip`)

console.log('\nScreen chunks (own JS + CSS, gzip KB):')
const screens = Object.keys(manifest)
  .filter((key) => key.startsWith('src/pages/'))
  .sort()
for (const key of screens) {
  const chunk = manifest[key]
  // Imported chunks are left out here, so code shared between screens does not show in these
  // figures.
  const own = gzipKb(chunk.file) + (chunk.css ?? []).reduce((total, file) => total + gzipKb(file), 0)
  console.log(`  ${own.toFixed(2).padStart(7)}  ${key.replace('src/', '/').replace('.vue', '')}`)
}
// Only JavaScript is held to the budget, and exactly 150 KB still passes. Setting `exitCode` lets
// the script end normally.
if (jsKb > BUDGET_KB) process.exitCode = 1
