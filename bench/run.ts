/** `npm run bench`: every benchmark of this folder, one after another, each printing its figures. */
import { execFileSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const benches = [
  'bundle-size.ts',
  ...readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort(),
].filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
let failed = false
for (const file of benches) {
  console.log(`\n=== ${file}`)
  try {
    execFileSync(process.execPath, ['--import', 'tsx', file], { cwd: here, stdio: 'inherit' })
  } catch {
    failed = true
  }
}
if (failed) process.exitCode = 1
