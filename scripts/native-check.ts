/**
 * Checks the committed Android and iOS projects as a store would read them, without an Android SDK or Xcode.
 *
 * Android: every resource is compiled with Debian's aapt2 (package `aapt`), and the manifest is linked with them
 * against the framework resources Debian ships (package `android-framework-res`, Android 10 / API 29), as Gradle's
 * manifest merger would hand it over: the manifest placeholders filled in, the flavour's and the plugins' permissions
 * merged in, the package, version and SDK levels of the Gradle files applied. The linked manifest is then read back
 * (`aapt2 dump`) and held to what the stores ask: package, version, target SDK, permissions, backup rules.
 * Two things Debian cannot supply are stood in for, and said so in the output: the AndroidX styles and attributes
 * the themes build on (AppCompat, core-splashscreen: only Google's Maven has them) get empty stand-ins, and the
 * manifest attributes newer than API 29 (`dataExtractionRules`) are checked in the source, not linked.
 *
 * iOS: Info.plist and the Xcode project file are read: display name, version, usage texts, orientation, deployment
 * target, no template leftovers.
 *
 * `npm run native:check`; exits 1 with the list of problems. `.ci/run` runs it.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { versionCodeOf } from '../src/platform/device/version.ts'

/** Google Play's floor for new apps and updates since 2026-08-31. */
export const REQUIRED_TARGET_SDK = 36
export const APP_ID = 'com.muchen.collectibles'
export const APP_NAME = '沐岑数藏'
export const IOS_DEPLOYMENT_TARGET = '15.0'
export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk'

/** Every permission the store build may ask for, and why. Anything else fails the check. */
const STORE_PERMISSIONS = new Set([
  'android.permission.INTERNET', // the API, the file and the pay server
  'android.permission.CAMERA', // the avatar taken with the camera
  'android.permission.SCHEDULE_EXACT_ALARM', // sale reminders at their minute
  'android.permission.POST_NOTIFICATIONS', // the reminders themselves (local-notifications plugin)
  'android.permission.RECEIVE_BOOT_COMPLETED', // reminders kept across a restart (local-notifications plugin)
  'android.permission.WAKE_LOCK', // a reminder shown while the phone sleeps (local-notifications plugin)
])
/** The APK for download outside the stores also installs its own updates. */
const DIRECT_PERMISSIONS = new Set([...STORE_PERMISSIONS, 'android.permission.REQUEST_INSTALL_PACKAGES'])
/** Backup domains: all of them stay out of cloud backups and device transfers. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external']
/** Manifest attributes newer than the API-29 framework resources: checked in the source, left out of the link. */
const POST_29_ATTRIBUTES = ['dataExtractionRules']
/** The AndroidX styles and attributes the app's themes use (library resources Debian does not ship). */
const ANDROIDX_STANDINS = `<resources>
  <attr name="colorPrimary" format="color" />
  <attr name="colorPrimaryDark" format="color" />
  <attr name="colorAccent" format="color" />
  <attr name="windowActionBar" format="boolean" />
  <attr name="windowNoTitle" format="boolean" />
  <attr name="windowSplashScreenBackground" format="color" />
  <attr name="postSplashScreenTheme" format="reference" />
  <style name="Theme.AppCompat.NoActionBar" parent="" />
  <style name="Theme.SplashScreen" parent="" />
</resources>
`
/** px per dp of the launcher densities, and the sizes of the icons in dp */
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const ICON_DP = { ic_launcher: 48, ic_launcher_round: 48, ic_launcher_foreground: 108, ic_launcher_background: 108 }

export interface CheckResult {
  problems: string[]
  /** what could not be checked as a store would, and what stood in for it */
  notes: string[]
}

const read = (path: string) => readFileSync(path, 'utf8')
const gradleValue = (text: string, name: string) => new RegExp(`\\b${name}\\s*=?\\s*["']?([\\w.]+)["']?`).exec(text)?.[1]
const permissionsIn = (manifest: string) => [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]!)

function aapt2(args: string[]): string {
  return execFileSync('aapt2', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
}

export function hasAapt2(): boolean {
  try {
    execFileSync('aapt2', ['version'], { stdio: 'ignore' })
    return existsSync(FRAMEWORK_RES)
  } catch {
    return false
  }
}

/** The plugins' manifests that Gradle merges in, from the project list `cap sync` writes. */
function pluginManifests(android: string): string[] {
  const settings = read(join(android, 'capacitor.settings.gradle'))
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map((m) => join(resolve(android, m[1]!), 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
}

/** Problems of one backup rules file: every domain excluded in every section it must have. */
function backupProblems(file: string, sections: string[]): string[] {
  if (!existsSync(file)) return [`${file}: missing`]
  const xml = read(file)
  const problems: string[] = []
  if (/<include\b/.test(xml)) problems.push(`${file}: includes something in a backup`)
  for (const section of sections) {
    const body = section ? new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] : xml
    if (body === undefined) {
      problems.push(`${file}: no <${section}>`)
      continue
    }
    for (const domain of BACKUP_DOMAINS) {
      if (!new RegExp(`<exclude\\s+domain="${domain}"\\s+path="\\."\\s*/>`).test(body)) {
        problems.push(`${file}: ${section || 'the backup'} does not exclude the whole "${domain}" domain`)
      }
    }
  }
  return problems
}

/** The Java and Kotlin sources of the app module. */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(java|kt)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
}

async function iconProblems(res: string): Promise<string[]> {
  const problems: string[] = []
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const [name, dp] of Object.entries(ICON_DP)) {
      const file = join(res, `mipmap-${density}`, `${name}.png`)
      if (!existsSync(file)) {
        problems.push(`launcher icon missing: mipmap-${density}/${name}.png`)
        continue
      }
      const { width, height } = await sharp(file).metadata()
      const px = Math.round(dp * scale)
      if (width !== px || height !== px) problems.push(`mipmap-${density}/${name}.png is ${width}×${height}, not ${dp} dp (${px} px)`)
    }
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = read(join(res, 'mipmap-anydpi-v26', name))
    if (/<inset\b/.test(xml)) problems.push(`mipmap-anydpi-v26/${name}: the layers are inset, so a launcher scales a small picture up`)
  }
  for (const leftover of ['drawable/ic_launcher_background.xml', 'drawable-v24/ic_launcher_foreground.xml', 'values/ic_launcher_background.xml']) {
    if (existsSync(join(res, leftover))) problems.push(`template leftover: res/${leftover}`)
  }
  return problems
}

/** Links the merged manifest of one flavour and reads back what the store sees. */
function linkFlavour(android: string, flavour: string, compiled: string[], work: string) {
  const app = join(android, 'app')
  const gradle = read(join(app, 'build.gradle'))
  const variables = read(join(android, 'variables.gradle'))
  const namespace = gradleValue(gradle, 'namespace') ?? ''
  const applicationId = gradleValue(gradle, 'applicationId') ?? ''
  let manifest = read(join(app, 'src/main/AndroidManifest.xml'))
    .replace(/\$\{applicationId\}/g, applicationId)
    .replace(/<manifest\b/, `<manifest package="${namespace}"`)
  for (const attribute of POST_29_ATTRIBUTES) manifest = manifest.replace(new RegExp(`\\s*android:${attribute}="[^"]*"`), '')
  // what the manifest merger adds: the flavour's and the plugins' permissions
  const flavourManifest = join(app, 'src', flavour, 'AndroidManifest.xml')
  const merged = [...(existsSync(flavourManifest) ? [flavourManifest] : []), ...pluginManifests(android)].flatMap((file) => permissionsIn(read(file)))
  const own = new Set(permissionsIn(manifest))
  const added = [...new Set(merged)].filter((p) => !own.has(p)).map((p) => `    <uses-permission android:name="${p}" />`)
  manifest = manifest.replace('</manifest>', `${added.join('\n')}\n</manifest>`)
  const manifestFile = join(work, `AndroidManifest-${flavour}.xml`)
  writeFileSync(manifestFile, manifest)
  const apk = join(work, `${flavour}.apk`)
  aapt2([
    'link',
    '-I',
    FRAMEWORK_RES,
    '--manifest',
    manifestFile,
    '--min-sdk-version',
    gradleValue(variables, 'minSdkVersion') ?? '',
    '--target-sdk-version',
    gradleValue(variables, 'targetSdkVersion') ?? '',
    '--version-code',
    gradleValue(gradle, 'versionCode') ?? '',
    '--version-name',
    gradleValue(gradle, 'versionName') ?? '',
    '--rename-manifest-package',
    applicationId,
    '-o',
    apk,
    ...compiled,
  ])
  return { badging: aapt2(['dump', 'badging', apk]), tree: aapt2(['dump', 'xmltree', '--file', 'AndroidManifest.xml', apk]) }
}

export async function checkAndroid(root: string, version: string): Promise<CheckResult> {
  const android = join(root, 'android')
  const app = join(android, 'app')
  const res = join(app, 'src/main/res')
  const problems: string[] = []
  const notes = [
    `linked against Debian's framework resources (API 29): attributes newer than that (${POST_29_ATTRIBUTES.join(', ')}) are checked in the source manifest`,
    'the AndroidX styles and attributes of the themes (AppCompat, core-splashscreen) are empty stand-ins: only their names are checked',
    'permissions merged in from the Capacitor plugins; those of their Maven libraries (AndroidX, Google) are not seen',
  ]
  const variables = read(join(android, 'variables.gradle'))
  for (const name of ['targetSdkVersion', 'compileSdkVersion']) {
    const level = Number(gradleValue(variables, name))
    if (!(level >= REQUIRED_TARGET_SDK)) problems.push(`android/variables.gradle: ${name} ${level}, the stores require ${REQUIRED_TARGET_SDK} or later`)
  }

  const work = mkdtempSync(join(tmpdir(), 'native-check-'))
  try {
    const compiled = [join(work, 'res.zip'), join(work, 'androidx.zip')]
    // the PNGs are checked, not crunched: what is shipped is Gradle's business
    aapt2(['compile', '--no-crunch', '--dir', res, '-o', compiled[0]!])
    mkdirSync(join(work, 'androidx/values'), { recursive: true })
    writeFileSync(join(work, 'androidx/values/androidx.xml'), ANDROIDX_STANDINS)
    aapt2(['compile', '--dir', join(work, 'androidx'), '-o', compiled[1]!])

    const code = versionCodeOf(version)
    for (const [flavour, allowed] of [
      ['store', STORE_PERMISSIONS],
      ['direct', DIRECT_PERMISSIONS],
    ] as const) {
      const { badging, tree } = linkFlavour(android, flavour, compiled, work)
      const pkg = /^package: name='([^']*)' versionCode='([^']*)' versionName='([^']*)'/m.exec(badging)
      if (pkg?.[1] !== APP_ID) problems.push(`${flavour}: package ${pkg?.[1]}, not ${APP_ID}`)
      if (pkg?.[2] !== String(code) || pkg?.[3] !== version) problems.push(`${flavour}: version ${pkg?.[3]} (${pkg?.[2]}), not ${version} (${code})`)
      const target = Number(/^targetSdkVersion:'(\d+)'/m.exec(badging)?.[1])
      if (!(target >= REQUIRED_TARGET_SDK)) problems.push(`${flavour}: target SDK ${target}, the stores require ${REQUIRED_TARGET_SDK} or later`)
      const permissions = [...badging.matchAll(/^uses-permission: name='([^']+)'/gm)].map((m) => m[1]!)
      for (const p of permissions) if (!allowed.has(p)) problems.push(`${flavour}: asks for ${p}, which no feature of it needs`)
      for (const p of allowed) if (!permissions.includes(p)) problems.push(`${flavour}: does not ask for ${p}`)
      if (!/uses-feature-not-required: name='android.hardware.camera'/.test(badging)) problems.push(`${flavour}: the camera is a required feature`)
      if (!/:allowBackup\(0x[0-9a-f]+\)=(true|false)/.test(tree) || !/:fullBackupContent\(0x[0-9a-f]+\)=@0x/.test(tree)) {
        problems.push(`${flavour}: the application has no fullBackupContent rules`)
      }
      if (!/:usesCleartextTraffic\(0x[0-9a-f]+\)=false/.test(tree)) problems.push(`${flavour}: cleartext traffic is not turned off`)
      if (!/:screenOrientation\(0x[0-9a-f]+\)=1\b/.test(tree)) problems.push(`${flavour}: the activity is not portrait only`)
    }
  } catch (err) {
    const stderr = (err as { stderr?: string }).stderr
    problems.push(`aapt2 failed: ${stderr || (err as Error).message}`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }

  const manifest = read(join(app, 'src/main/AndroidManifest.xml'))
  const rule = (attribute: string) => /^@xml\/(\w+)$/.exec(new RegExp(`android:${attribute}="([^"]*)"`).exec(manifest)?.[1] ?? '')?.[1]
  const extraction = rule('dataExtractionRules')
  const fullBackup = rule('fullBackupContent')
  if (!extraction) problems.push('AndroidManifest.xml: no android:dataExtractionRules="@xml/…" (Android 12 and later)')
  else problems.push(...backupProblems(join(res, 'xml', `${extraction}.xml`), ['cloud-backup', 'device-transfer']))
  if (!fullBackup) problems.push('AndroidManifest.xml: no android:fullBackupContent="@xml/…" (Android 11 and earlier)')
  else problems.push(...backupProblems(join(res, 'xml', `${fullBackup}.xml`), ['']))

  problems.push(...(await iconProblems(res)))
  for (const file of sourcesUnder(join(app, 'src'))) {
    if (/\bcom\.getcapacitor\.(myapp|app)\b/.test(read(file))) problems.push(`template leftover: ${file} names the template's package`)
  }
  return { problems, notes }
}

/** The values of a plist's top dict, as text (strings), booleans or lists of strings. */
export function readPlist(xml: string): Record<string, string | boolean | string[]> {
  const out: Record<string, string | boolean | string[]> = {}
  const body = /<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(xml)?.[1] ?? ''
  // only the top level: nested dicts are skipped whole
  const top = body.replace(/<dict>[\s\S]*?<\/dict>/g, '<dict/>')
  for (const m of top.matchAll(/<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>|<dict\/>)/g)) {
    const [, key, , text, flag, array] = m
    if (text !== undefined) out[key!] = text
    else if (flag) out[key!] = flag === 'true'
    else if (array !== undefined) out[key!] = [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]!)
    else out[key!] = true
  }
  return out
}

export function checkIos(root: string, version: string): CheckResult {
  const problems: string[] = []
  const plist = readPlist(read(join(root, 'ios/App/App/Info.plist')))
  const pbx = read(join(root, 'ios/App/App.xcodeproj/project.pbxproj'))
  const settings = (name: string) => new Set([...pbx.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1]))
  const one = (name: string, want: string) => {
    const values = [...settings(name)]
    if (values.length !== 1 || values[0] !== want) problems.push(`project.pbxproj: ${name} ${values.join(', ') || 'unset'}, not ${want}`)
  }
  if (plist.CFBundleDisplayName !== APP_NAME) problems.push(`Info.plist: display name ${plist.CFBundleDisplayName}, not ${APP_NAME}`)
  if (plist.CFBundleShortVersionString !== '$(MARKETING_VERSION)' || plist.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)') {
    problems.push('Info.plist: the version does not come from the project (MARKETING_VERSION, CURRENT_PROJECT_VERSION)')
  }
  one('MARKETING_VERSION', version)
  one('CURRENT_PROJECT_VERSION', String(versionCodeOf(version)))
  one('PRODUCT_BUNDLE_IDENTIFIER', APP_ID)
  one('IPHONEOS_DEPLOYMENT_TARGET', IOS_DEPLOYMENT_TARGET)
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    const text = plist[key]
    if (typeof text !== 'string' || !text.trim()) problems.push(`Info.plist: no ${key} (the system shows it when it asks)`)
  }
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = plist[key]
    if (!Array.isArray(list) || list.join() !== 'UIInterfaceOrientationPortrait') problems.push(`Info.plist: ${key} is not portrait only`)
  }
  const capabilities = plist.UIRequiredDeviceCapabilities
  if (Array.isArray(capabilities) && capabilities.includes('armv7')) problems.push('Info.plist: template leftover, UIRequiredDeviceCapabilities armv7')
  if (!plist.UIApplicationSceneManifest) problems.push('Info.plist: no UIApplicationSceneManifest (the scene life cycle of Capacitor 8)')
  return { problems, notes: [] }
}

export async function checkNativeProjects(root: string): Promise<CheckResult> {
  const { version } = JSON.parse(read(join(root, 'package.json'))) as { version: string }
  const android = await checkAndroid(root, version)
  const ios = checkIos(root, version)
  return { problems: [...android.problems, ...ios.problems], notes: [...android.notes, ...ios.notes] }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  if (!hasAapt2()) {
    console.error('native check: needs aapt2 and the framework resources (apt-get install aapt android-framework-res)')
    process.exit(1)
  }
  const { problems, notes } = await checkNativeProjects(root)
  for (const note of notes) console.log(`note: ${note}`)
  if (problems.length) {
    for (const p of problems) console.error(`✗ ${p}`)
    process.exit(1)
  }
  console.log('native projects: Android (store and direct flavours) and iOS pass')
}
