// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { checkIos, checkNativeProjects, hasAapt2, readPlist } from './native-check.ts'

/**
 * The tests run the native checks on the committed projects as they stand, which must yield no
 * problems, and then on spoiled copies. Each failing case copies the projects to a temporary
 * directory, changes one spot in one file and expects a matching message among the reported
 * problems. The tree under ROOT is only read, so the cases don't affect each other. The copies are
 * collected in a shared list and removed after the last test.
 */
const ROOT = join(import.meta.dirname, '..')

/** A copy of the committed projects (without the synced web app) that a case may spoil. */
function copyProjects(): string {
  const dir = mkdtempSync(join(tmpdir(), 'native-projects-'))
  // Returns true for what is kept, as cpSync's filter expects; a directory that gets false is left
  // out with all its contents. The name must fill a whole path segment: `android/app/build` is
  // dropped, `android/app/build.gradle` stays.
  const skip = (src: string) => !/\/(public|build|\.gradle)(\/|$)/.test(src)
  cpSync(join(ROOT, 'android'), join(dir, 'android'), { recursive: true, filter: skip })
  cpSync(join(ROOT, 'ios'), join(dir, 'ios'), { recursive: true, filter: skip })
  // checkNativeProjects takes the expected version from this file, so a copy without it could not
  // be checked.
  cpSync(join(ROOT, 'package.json'), join(dir, 'package.json'))
  // the plugins' manifests are merged from node_modules, as Gradle does
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'))
  return dir
}

/**
 * A string `from` replaces its first occurrence only, and `$1` in `to` stands for the first group
 * of a regular expression.
 */
const edit = (dir: string, file: string, from: string | RegExp, to: string) => {
  const path = join(dir, file)
  const text = readFileSync(path, 'utf8')
  const next = text.replace(from, to)
  // Without this, a pattern that no longer matches would leave the copy unspoiled, and the case
  // would test nothing.
  if (next === text) throw new Error(`${file}: nothing to replace`)
  writeFileSync(path, next)
}

const copies: string[] = []
// Removing a copy deletes its node_modules link, not the directory the link points to.
afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

// Linking needs both the aapt2 binary and the framework resources; without either the whole suite
// is skipped, while the iOS suite below still runs.
describe.skipIf(!hasAapt2())('the Android project as the store reads it (aapt2)', () => {
  it('passes as committed', async () => {
    expect((await checkNativeProjects(ROOT)).problems).toEqual([])
  })

  // The version case changes only versionCode, so the name stays 1.3.7 and the message shows 136
  // against the 137 derived from package.json. The last case leaves `<resources>` unclosed: aapt2
  // throws, and checkAndroid turns that into a problem instead of rejecting.
  it.each<{ name: string; file: string; from: string | RegExp; to: string; problem: RegExp }>([
    {
      name: 'target SDK 35 is refused by the store',
      file: 'android/variables.gradle',
      from: 'targetSdkVersion = 36',
      to: 'targetSdkVersion = 35',
      problem: /store: target SDK 35, the stores require 36/,
    },
    {
      name: 'a media permission while the photo picker serves',
      file: 'android/app/src/main/AndroidManifest.xml',
      from: '</manifest>',
      to: '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />\n</manifest>',
      problem: /store: asks for android.permission.READ_MEDIA_IMAGES/,
    },
    {
      name: 'the install permission in the store build',
      file: 'android/app/src/main/AndroidManifest.xml',
      from: '</manifest>',
      to: '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />\n</manifest>',
      problem: /store: asks for android.permission.REQUEST_INSTALL_PACKAGES/,
    },
    {
      name: 'the camera as a required feature',
      file: 'android/app/src/main/AndroidManifest.xml',
      from: 'android:required="false"',
      to: 'android:required="true"',
      problem: /the camera is a required feature/,
    },
    {
      name: 'shared preferences in a device transfer',
      file: 'android/app/src/main/res/xml/data_extraction_rules.xml',
      from: /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="\." \/>/,
      to: '$1',
      problem: /device-transfer does not exclude the whole "sharedpref" domain/,
    },
    {
      name: 'a manifest without rules for Android 12 and later',
      file: 'android/app/src/main/AndroidManifest.xml',
      from: /android:dataExtractionRules="[^"]*"/,
      to: '',
      problem: /no android:dataExtractionRules/,
    },
    {
      name: 'another version than package.json',
      file: 'android/app/build.gradle',
      from: 'versionCode 137',
      to: 'versionCode 136',
      problem: /version 1\.3\.7 \(136\), not 1\.3\.7 \(137\)/,
    },
    {
      name: 'a resource that does not compile',
      file: 'android/app/src/main/res/values/strings.xml',
      from: '</resources>',
      to: '<string name="broken">',
      problem: /aapt2 failed/,
    },
  ])('fails on $name', async ({ file, from, to, problem }) => {
    const dir = copyProjects()
    // Registered before the edit, so the copy is removed even if the edit throws.
    copies.push(dir)
    edit(dir, file, from, to)
    const { problems } = await checkNativeProjects(dir)
    // Matching the joined list allows further problems: target SDK 35 is also reported for
    // variables.gradle and the direct flavour.
    expect(problems.join('\n')).toMatch(problem)
  })
})

describe('the iOS project', () => {
  it('reads the top level of Info.plist', () => {
    const plist = readPlist(readFileSync(join(ROOT, 'ios/App/App/Info.plist'), 'utf8'))
    expect(plist).toMatchObject({ CFBundleDisplayName: '沐岑数藏', UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'] })
    expect(checkIos(ROOT, '1.3.7').problems).toEqual([])
  })

  // The build number edit reaches only the first occurrence in the project file. The others keep
  // 137, so checkIos finds two distinct values and reports both.
  it.each<{ name: string; file: string; from: string | RegExp; to: string; problem: RegExp }>([
    {
      name: 'landscape',
      file: 'ios/App/App/Info.plist',
      from: /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)/,
      to: '$1<string>UIInterfaceOrientationLandscapeLeft</string>',
      problem: /UISupportedInterfaceOrientations is not portrait only/,
    },
    {
      name: 'a missing usage text',
      file: 'ios/App/App/Info.plist',
      from: /<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      to: '',
      problem: /no NSPhotoLibraryAddUsageDescription/,
    },
    {
      name: 'the armv7 leftover',
      file: 'ios/App/App/Info.plist',
      from: '<key>UISupportedInterfaceOrientations</key>',
      to: '<key>UIRequiredDeviceCapabilities</key><array><string>armv7</string></array><key>UISupportedInterfaceOrientations</key>',
      problem: /armv7/,
    },
    {
      name: 'an old build number',
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      from: 'CURRENT_PROJECT_VERSION = 137;',
      to: 'CURRENT_PROJECT_VERSION = 136;',
      problem: /CURRENT_PROJECT_VERSION 136, 137, not 137|CURRENT_PROJECT_VERSION 137, 136, not 137/,
    },
  ])('fails on $name', ({ file, from, to, problem }) => {
    const dir = copyProjects()
    copies.push(dir)
    edit(dir, file, from, to)
    expect(checkIos(dir, '1.3.7').problems.join('\n')).toMatch(problem)
  })
})
