/**
 * Writes the version of package.json into the Android and iOS projects (version name 1.3.7, version code and
 * build number 137), so that the installed app reports the version its web app carries. Part of `npm run cap:sync`.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { VERSION_NAME, versionCodeOf } from '../src/platform/device/version.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const code = versionCodeOf(VERSION_NAME)
if (code === undefined) throw new Error(`package.json version ${VERSION_NAME} is not of the form 1.3.7`)

function edit(path: string, rules: Array<[RegExp, string]>): void {
  const file = join(root, path)
  const before = readFileSync(file, 'utf8')
  let after = before
  for (const [pattern, replacement] of rules) {
    if (after.search(pattern) === -1) throw new Error(`${path}: no ${pattern}`)
    after = after.replace(pattern, replacement)
  }
  if (after !== before) writeFileSync(file, after)
  console.log(`${path}: ${VERSION_NAME} (${code})`)
}

edit('android/app/build.gradle', [
  [/versionCode \d+/, `versionCode ${code}`],
  [/versionName "[^"]*"/, `versionName "${VERSION_NAME}"`],
])
edit('ios/App/App.xcodeproj/project.pbxproj', [
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${VERSION_NAME};`],
])
