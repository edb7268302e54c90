/*
 * Gives the path of a browser executable, or undefined when none is found, by testing whether
 * files exist without starting any of them.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Finds a Chromium: CHROMIUM_PATH, then PATH, then /usr/bin/chromium. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  // A CHROMIUM_PATH that names no existing file gives undefined; PATH is not tried after it.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined
  const names = ['chromium', 'chromium-browser', 'google-chrome']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined
}
