import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadBundleProgressEvent, ReadyResult } from '@capawesome/capacitor-live-update'
import { setDevice, setTransport } from '@/platform'
import { createFakeBridge } from './fake'
import { resourcePackages, type LiveUpdateApi } from './resourcePackages'
import { useUpdateCheck } from '@/composables/update/useUpdateCheck'

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/common/util', async (original) => ({ ...(await original<typeof import('@/common/util')>()), msg: toast }))

const PACKAGE = 'https://dl.example.com/res-138.zip'
/** the SHA-256 of the zip the fake server hands out, and the signature of it by the build's key */
const ZIP_SHA256 = 'a3f1'.repeat(16)
const ZIP_SIGNATURE = 'c2lnbmVkIGJ5IHRoZSBidWlsZCBrZXk='

interface LiveOptions {
  bundles?: string[]
  ready?: ReadyResult
  /** bytes of the download's progress events; a number in place of the list fails the download with that status */
  progress?: number[] | number
  setNextError?: string
  /** called after each progress event of the download */
  observe?: () => void
  /** the build carries a public key: the plugin then checks the signature, not the checksum */
  publicKey?: boolean
}

/** The live-update plugin as the device would run it: bundles on disk, progress events, a journal of calls. */
function fakeLive({ bundles = [], ready, progress = [0, 512, 1024], setNextError, observe, publicKey = false }: LiveOptions = {}) {
  const journal: string[] = []
  const onDisk = new Set(bundles)
  let listener: ((e: DownloadBundleProgressEvent) => void) | null = null
  const live = {
    async addListener(_event: string, fn: (e: DownloadBundleProgressEvent) => void) {
      listener = fn
      return { remove: async () => void (listener = null) }
    },
    async downloadBundle({ bundleId, checksum, signature }: { bundleId: string; checksum?: string; signature?: string }) {
      journal.push(`download ${bundleId}`)
      // another package's events must not move this download's progress
      listener?.({ bundleId: 'pkg-other', downloadedBytes: 1, totalBytes: 1, progress: 1 })
      if (typeof progress === 'number') throw new Error(`HTTP ${progress}`)
      for (const b of progress) {
        listener?.({ bundleId, downloadedBytes: b, totalBytes: 1024, progress: b / 1024 })
        observe?.()
      }
      // what the plugin checks of the downloaded zip before it unpacks it
      if (publicKey && !signature) throw new Error('Signature missing.')
      if (publicKey && signature !== ZIP_SIGNATURE) throw new Error('Signature verification failed.')
      if (!publicKey && checksum && checksum !== ZIP_SHA256) throw new Error('Checksum mismatch.')
      onDisk.add(bundleId)
    },
    async setNextBundle({ bundleId }: { bundleId: string | null }) {
      if (setNextError) throw new Error(setNextError)
      journal.push(`next ${bundleId}`)
    },
    async reload() {
      journal.push('reload')
    },
    async deleteBundle({ bundleId }: { bundleId: string }) {
      journal.push(`delete ${bundleId}`)
      onDisk.delete(bundleId)
    },
    async getBundles() {
      return { bundleIds: [...onDisk] }
    },
    async ready() {
      journal.push('ready')
      return ready ?? { currentBundleId: null, previousBundleId: null, rollback: false }
    },
  }
  return { live: live as unknown as LiveUpdateApi, journal, onDisk, listening: () => listener !== null }
}

/** The home tab's update check on an Android phone whose bridge installs through `live`. */
function phone(live: LiveUpdateApi, check: { sha256?: string; signature?: string } = { sha256: ZIP_SHA256 }) {
  const packages = resourcePackages(live, () => 1700)
  setDevice(createFakeBridge({ platform: 'android', versionCode: 137, downloadPackage: packages.download, installPackage: packages.install }).bridge)
  const record = { android: { version: 138, link: '', showtime: 0 }, ios: { version: 138, link: '' }, update: { isall_update: 1, ios_url: PACKAGE, ...check } }
  setTransport({
    request: async () => ({ statusCode: 200, data: { code: 1, msg: '', data: record, time: 1 } }),
    upload: async () => ({ statusCode: 500, data: '' }),
    download: async () => ({ statusCode: 500, blob: null }),
  })
  return useUpdateCheck()
}

describe('resource packages through the live-update plugin', () => {
  beforeEach(() => {
    toast.mockClear()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('downloads the package under the overlay up to 100 %, sets it to start next and restarts', async () => {
    const seen: Array<[boolean, number]> = []
    const { live, journal, listening } = fakeLive({ observe: () => seen.push([check.state.isshowreview, check.state.progressreview]) })
    const check = phone(live)
    await check.checkOnShow()
    // the overlay goes at 100 %
    expect(seen).toEqual([
      [true, 0],
      [true, 50],
      [false, 100],
    ])
    expect(journal).toEqual(['download pkg-1700', 'next pkg-1700', 'reload'])
    expect(listening()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(toast.mock.calls).toEqual([['更新成功']])
  })

  it('reports the progress of its own package only, in percent as it arrives', async () => {
    const { live } = fakeLive({ progress: [256, 512, 1024] })
    const packages = resourcePackages(live, () => 5)
    const events: number[] = []
    await expect(packages.download(PACKAGE, (loaded, total) => events.push(Math.round((loaded / total) * 100)), { sha256: ZIP_SHA256 })).resolves.toBe('pkg-5')
    expect(events).toEqual([25, 50, 100])
  })

  it('a failed download hides the overlay, says so and installs nothing', async () => {
    const { live, journal, listening } = fakeLive({ progress: 404 })
    const check = phone(live)
    await check.checkOnShow()
    expect(journal).toEqual(['download pkg-1700'])
    expect(check.state.isshowreview).toBe(false)
    expect(listening()).toBe(false)
    expect(toast.mock.calls).toEqual([['下载失败，请手动下载']])
  })

  it('a failing install toasts the installer message, drops the package and does not restart', async () => {
    const { live, journal, onDisk } = fakeLive({ setNextError: 'Bundle not found.' })
    const check = phone(live)
    await check.checkOnShow()
    vi.advanceTimersByTime(1000)
    expect(toast.mock.calls).toEqual([['Bundle not found.']])
    expect(journal).toEqual(['download pkg-1700', 'delete pkg-1700'])
    expect(onDisk.size).toBe(0)
  })
})

describe('a resource package is the one the version record names', () => {
  beforeEach(() => {
    toast.mockClear()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it.each<{ name: string; check: { sha256?: string; signature?: string }; publicKey?: boolean; installed: boolean }>([
    { name: 'a record without a checksum installs nothing, nor downloads', check: {}, installed: false },
    { name: 'a checksum that is no SHA-256 installs nothing', check: { sha256: 'abc' }, installed: false },
    { name: 'a package whose SHA-256 differs from the record is refused', check: { sha256: 'b'.repeat(64) }, installed: false },
    { name: 'a package whose SHA-256 matches installs (in either case of hex)', check: { sha256: ZIP_SHA256.toUpperCase() }, installed: true },
    { name: 'with a public key, a record without a signature installs nothing', check: { sha256: ZIP_SHA256 }, publicKey: true, installed: false },
    { name: 'with a public key, a wrong signature installs nothing', check: { sha256: ZIP_SHA256, signature: 'Zm9yZ2Vk' }, publicKey: true, installed: false },
    { name: 'with a public key, a verified signature installs', check: { sha256: ZIP_SHA256, signature: ZIP_SIGNATURE }, publicKey: true, installed: true },
  ])('$name', async ({ check, publicKey, installed }) => {
    const { live, journal, onDisk } = fakeLive({ publicKey })
    const phoneCheck = phone(live, check)
    await phoneCheck.checkOnShow()
    vi.advanceTimersByTime(1000)
    expect(journal.includes('reload')).toBe(installed)
    expect(onDisk.size).toBe(installed ? 1 : 0)
    expect(toast.mock.calls).toEqual([[installed ? '更新成功' : '下载失败，请手动下载']])
  })
})

describe('after a start', () => {
  it.each<{ name: string; bundles: string[]; ready: ReadyResult; outcome: string; journal: string[]; left: string[] }>([
    {
      name: 'a package that failed to start is deleted and the one installed before it starts again',
      bundles: ['pkg-100', 'pkg-200', 'pkg-300'],
      ready: { currentBundleId: null, previousBundleId: 'pkg-300', rollback: true },
      outcome: 'rolled back',
      journal: ['ready', 'delete pkg-300', 'next pkg-200', 'reload'],
      left: ['pkg-100', 'pkg-200'],
    },
    {
      name: 'the first package failing leaves the built-in app',
      bundles: ['pkg-100'],
      ready: { currentBundleId: null, previousBundleId: 'pkg-100', rollback: true },
      outcome: 'rolled back',
      journal: ['ready', 'delete pkg-100'],
      left: [],
    },
    {
      name: 'the built-in app starting late goes to no package',
      bundles: ['pkg-100'],
      ready: { currentBundleId: null, previousBundleId: null, rollback: true },
      outcome: 'rolled back',
      journal: ['ready'],
      left: ['pkg-100'],
    },
    {
      name: 'a new package that started is kept with the one before it, older ones go',
      bundles: ['pkg-100', 'pkg-200', 'pkg-300'],
      ready: { currentBundleId: 'pkg-300', previousBundleId: 'pkg-200', rollback: false },
      outcome: 'kept',
      journal: ['ready', 'delete pkg-100'],
      left: ['pkg-200', 'pkg-300'],
    },
    {
      name: 'the same package as last time changes nothing',
      bundles: ['pkg-100', 'pkg-200'],
      ready: { currentBundleId: 'pkg-200', previousBundleId: 'pkg-200', rollback: false },
      outcome: 'unchanged',
      journal: ['ready'],
      left: ['pkg-100', 'pkg-200'],
    },
  ])('$name', async ({ bundles, ready, outcome, journal, left }) => {
    const live = fakeLive({ bundles, ready })
    await expect(resourcePackages(live.live).started()).resolves.toBe(outcome)
    expect(live.journal).toEqual(journal)
    expect([...live.onDisk].sort()).toEqual(left)
  })
})
