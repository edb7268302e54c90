import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage, keepKeyIn } from '../storage'
import { createNativeBridge } from './native'
import { router } from '../router'

const { appInfo, platform, opened, written, web, browser, secure } = vi.hoisted(() => ({
  browser: { urls: [] as string[], finished: [] as (() => void)[] },
  secure: { unreadable: false, calls: [] as string[] },
  appInfo: { build: '', version: '' },
  web: { code: undefined as number | undefined },
  platform: { name: 'android' },
  opened: [] as unknown[],
  written: [] as unknown[],
}))
vi.mock('./version', async (original) => {
  const real = await original<typeof import('./version')>()
  return {
    ...real,
    get WEB_VERSION_CODE() {
      return web.code ?? real.WEB_VERSION_CODE
    },
  }
})
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: { writeFile: async (o: { path: string }) => (written.push(o), { uri: `file:///cache/${o.path}` }) },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: async (o: unknown) => void opened.push(o) } }))
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => void browser.urls.push(url),
    addListener: async (_: string, fn: () => void) => (browser.finished.push(fn), { remove: async () => undefined }),
  },
}))
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => appInfo, addListener: async () => ({ remove: async () => undefined }) } }))
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: platform.name, model: 'phone', operatingSystem: platform.name, osVersion: '14' }) },
}))
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred: async () => ({ value: 1.5 }), set: async () => undefined } }))
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: {} }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setSynchronize: async () => undefined,
    setDefaultKeychainAccess: async (access: number) => void secure.calls.push(`default access ${access}`),
    getItem: async () => {
      if (secure.unreadable) throw new Error('invalidData')
      return '"t-secure"'
    },
    set: async (key: string, value: string, _convert: boolean, sync: boolean, access: number) =>
      void secure.calls.push(`set ${key}=${value} sync=${sync} access=${access}`),
    removeItem: async (key: string) => void secure.calls.push(`remove ${key}`),
  },
}))

const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')
const { version } = JSON.parse(read('package.json')) as { version: string }
/** 1.3.7 → 137 */
const codeOf = (name: string) => Number(name.split('.').join(''))

/** The version the installed package reports, as each native project declares it. */
const projects = {
  android: () => {
    const gradle = read('android/app/build.gradle')
    return { build: /versionCode (\d+)/.exec(gradle)![1]!, version: /versionName "([^"]+)"/.exec(gradle)![1]! }
  },
  ios: () => {
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    const builds = new Set([...pbx.matchAll(/CURRENT_PROJECT_VERSION = (\d+);/g)].map((m) => m[1]))
    const names = new Set([...pbx.matchAll(/MARKETING_VERSION = ([\d.]+);/g)].map((m) => m[1]))
    // debug and release declare the same
    expect([builds.size, names.size]).toEqual([1, 1])
    return { build: [...builds][0]!, version: [...names][0]! }
  },
}

afterEach(() => {
  web.code = undefined
  secure.unreadable = false
  secure.calls.length = 0
  localStorage.clear()
  keepKeyIn('token', null)
  document.documentElement.style.fontSize = ''
})

describe('the native bridge', () => {
  it.each(['android', 'ios'] as const)('on %s reports the version code its project declares, that of this release', async (name) => {
    platform.name = name
    Object.assign(appInfo, projects[name]())
    expect(appInfo.version).toBe(version)
    const bridge = await createNativeBridge()
    expect(bridge.platform).toBe(name)
    await expect(bridge.getVersionCode()).resolves.toBe(codeOf(version))
    expect(codeOf(version)).toBe(137)
  })

  it.each([
    ['a resource package newer than the installer reports its own code', '137', 138, 138],
    ['a newer installer reports its code over an older web app', '139', 137, 139],
    ['an installer without a build number reports the web app', '', 137, 137],
  ])('%s', async (_name, build, webCode, reported) => {
    Object.assign(appInfo, { build, version: '1.3.7' })
    web.code = webCode
    const bridge = await createNativeBridge()
    await expect(bridge.getVersionCode()).resolves.toBe(reported)
  })

  it('has the token from the secure store and the system text size before the first page', async () => {
    await createNativeBridge()
    expect(storage.get('token')).toBe('t-secure')
    expect(localStorage.getItem('token')).toBeNull()
    expect(document.documentElement.style.fontSize).toBe('150%')
  })

  it('hides the page on top while the in-app browser covers it and shows it again when it closes', async () => {
    const bridge = await createNativeBridge()
    router.reLaunch('/pages/auth/transactionRecord')
    const page = router.top!
    const seen: string[] = []
    page.on('show', () => seen.push('show'))
    page.on('hide', () => seen.push('hide'))
    page.start(true)
    await bridge.openUrl('https://pay.example/cashier/R1')
    expect(browser.urls).toEqual(['https://pay.example/cashier/R1'])
    expect(seen).toEqual(['show', 'hide'])
    for (const done of browser.finished) done()
    expect(seen).toEqual(['show', 'hide', 'show'])
    router.reLaunch('/pages/tabbar/home')
  })

  it('keeps the token in the keychain of this phone only: unlocked, never in a backup, never synced', async () => {
    await createNativeBridge()
    storage.set('token', 't-next')
    await new Promise((r) => setTimeout(r, 0))
    expect(secure.calls).toEqual(['default access 1', 'set token="t-next" sync=false access=1'])
  })

  it('signs the user out when the secure store cannot be read, leaving no token in plain storage', async () => {
    // what a restored backup brings: a profile, a plain copy of the token, and a store whose key is gone
    localStorage.setItem('userinfo', '{"id":7,"mobile":"13800000000"}')
    localStorage.setItem('token', '"t-restored"')
    secure.unreadable = true
    await createNativeBridge()
    expect(storage.get('token')).toBeUndefined()
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userinfo')).toBeNull()
    expect(storage.get('agreement')).toBe(true)
  })

  it('hands a downloaded installer to the system installer', async () => {
    const bridge = await createNativeBridge()
    await expect(bridge.openFile(new Blob(['PK']), 'muchen-138.apk')).resolves.toBe(true)
    expect(written).toEqual([{ path: 'muchen-138.apk', data: btoa('PK'), directory: 'CACHE' }])
    expect(opened).toEqual([{ filePath: 'file:///cache/muchen-138.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true }])
  })
})
