/**
 * Removes the build's brotli and gzip copies (`*.br`, `*.gz`) from the web app that `cap sync` copied into the
 * Android and iOS projects: the shells read the files themselves, so the copies would only make the app larger.
 * Part of `npm run cap:sync`.
 */
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public']

function prune(dir: string): number {
  let removed = 0
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) removed += prune(full)
    else if (/\.(br|gz)$/.test(name)) {
      rmSync(full)
      removed++
    }
  }
  return removed
}

for (const dir of WEB_DIRS) {
  const full = join(root, dir)
  if (existsSync(full)) console.log(`${dir}: ${prune(full)} compressed copies removed`)
}
