/**
 * Readies the web app that `cap copy` / `cap sync` has just copied into the Android and iOS projects (the CLI runs
 * this as its `capacitor:copy:after` hook, so a plain `npx cap sync` does it too):
 * - removes the build's brotli and gzip copies (`*.br`, `*.gz`): the shells read the files themselves, so the copies
 *   would only make the app larger;
 * - writes the web app's content security policy into its index.html as a `<meta>`, since inside the shells no
 *   server sends it as a header.
 */
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { shellContentSecurityPolicy, withPolicyMeta } from './native-csp.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const WEB_DIRS: Record<string, string> = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' }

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

// the CLI names the platform it copied to; run by hand, both
const only = process.env.CAPACITOR_PLATFORM_NAME
for (const [platform, dir] of Object.entries(WEB_DIRS)) {
  if (only && only !== platform) continue
  const full = join(root, dir)
  if (!existsSync(full)) continue
  const removed = prune(full)
  const index = join(full, 'index.html')
  writeFileSync(index, withPolicyMeta(readFileSync(index, 'utf8'), shellContentSecurityPolicy()))
  console.log(`${dir}: ${removed} compressed copies removed, content security policy written`)
}
