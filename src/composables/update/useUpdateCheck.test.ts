import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDevice, setTransport } from '@/platform'
import { createFakeBridge } from '@/platform/device/fake'
import type { DeviceBridge, PlatformName } from '@/platform/device'
import type { DownloadResult, Transport } from '@/platform/transport'
import { useUpdateCheck } from './useUpdateCheck'

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/common/util', async (original) => ({ ...(await original<typeof import('@/common/util')>()), msg: toast }))

const ANDROID_LINK = 'https://dl.example.com/muchen-138.apk'
const STORE_LINK = 'https://apps.example.com/muchen'
const PACKAGE = 'https://dl.example.com/res-138.zip'

const versions = (android: number, ios: number, isall: 0 | 1 = 0) => ({
  android: { version: android, link: ANDROID_LINK, showtime: 0 },
  ios: { version: ios, link: STORE_LINK },
  update: { isall_update: isall, ios_url: PACKAGE },
})

interface Setup {
  platform: PlatformName
  record?: ReturnType<typeof versions>
  download?: DownloadResult
  device?: Partial<DeviceBridge>
}

function setup({ platform, record = versions(138, 138), download = { statusCode: 200, blob: new Blob(['x']) }, device = {} }: Setup) {
  const fake = createFakeBridge({ platform, versionCode: 137, ...device })
  setDevice(fake.bridge)
  const requests: string[] = []
  const downloads: string[] = []
  const seen: number[] = []
  const check = useUpdateCheck()
  const t: Transport = {
    request: async (req) => (requests.push(req.url), { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: record, time: 1 }) }),
    upload: async () => ({ statusCode: 500, data: '' }),
    download: async (url, onProgress) => {
      downloads.push(url)
      for (const loaded of [25, 50, 100]) {
        onProgress?.(loaded, 100)
        seen.push(check.state.isshowreview ? check.state.progressreview : -check.state.progressreview)
      }
      return download
    },
  }
  setTransport(t)
  const called = (name: string) => fake.calls.filter((c) => c.name === name)
  return { check, requests, downloads, seen, called }
}

beforeEach(() => {
  toast.mockClear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('update check', () => {
  it.each<PlatformName>(['android', 'ios'])('on %s, a server version equal to the installed one changes nothing', async (platform) => {
    const s = setup({ platform, record: versions(137, 137) })
    await s.check.checkOnShow()
    expect(s.check.state.version).toBe(137)
    expect(s.requests).toEqual([expect.stringMatching(/api\/common\/getapp_version$/)])
    expect(s.downloads).toEqual([])
    expect(s.called('openUrl')).toEqual([])
    expect(s.check.state.isshowreview).toBe(false)
  })

  it('does nothing at all on the web', async () => {
    const s = setup({ platform: 'web', record: versions(999, 999) })
    await s.check.checkOnShow()
    expect(s.requests).toEqual([])
  })

  it('on Android downloads the installer under the overlay and hands it to the system', async () => {
    const s = setup({ platform: 'android' })
    await s.check.checkOnShow()
    expect(s.downloads).toEqual([ANDROID_LINK])
    expect(s.seen).toEqual([25, 50, 100])
    expect(s.check.state.isshowreview).toBe(false)
    expect(s.check.state.applink).toBe(ANDROID_LINK)
    expect(s.called('openFile')).toHaveLength(1)
  })

  it('on Android a failed installer download hides the overlay and says so', async () => {
    const s = setup({ platform: 'android', download: { statusCode: 404, blob: null } })
    await s.check.checkOnShow()
    expect(s.check.state.isshowreview).toBe(false)
    expect(s.called('openFile')).toEqual([])
    expect(toast).toHaveBeenCalledWith('下载失败，请手动下载')
  })

  it('on iOS opens the store page without an overlay', async () => {
    const s = setup({ platform: 'ios' })
    await s.check.checkOnShow()
    expect(s.called('openUrl').map((c) => c.args[0])).toEqual([STORE_LINK])
    expect(s.downloads).toEqual([])
    expect(s.check.state.isshowreview).toBe(false)
  })

  it.each<PlatformName>(['android', 'ios'])('on %s installs the resource package and reports success a second later', async (platform) => {
    const s = setup({ platform, record: versions(138, 138, 1) })
    await s.check.checkOnShow()
    expect(s.downloads).toEqual([PACKAGE])
    // the overlay goes at 100 %
    expect(s.seen).toEqual([25, 50, -100])
    expect(s.called('installPackage')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(toast).toHaveBeenCalledWith('更新成功')
  })

  it('shows the installer message when the resource package fails to install', async () => {
    const s = setup({
      platform: 'android',
      record: versions(138, 138, 1),
      device: { installPackage: () => Promise.reject(new Error('安装包已损坏')) },
    })
    await s.check.checkOnShow()
    vi.advanceTimersByTime(1000)
    expect(toast.mock.calls).toEqual([['安装包已损坏']])
  })

  it('takes 108 as the installed version when the device reports none', async () => {
    const s = setup({ platform: 'ios', record: versions(109, 109), device: { getVersionCode: async () => undefined } })
    await s.check.checkOnShow()
    expect(s.check.state.version).toBe(108)
    expect(s.called('openUrl')).toHaveLength(1)
  })

  it('does not follow a download address that is not a web address', async () => {
    const record = versions(138, 138)
    record.android.link = 'file:///sdcard/evil.apk'
    const s = setup({ platform: 'android', record })
    await s.check.checkOnShow()
    expect(s.downloads).toEqual([])
  })
})
