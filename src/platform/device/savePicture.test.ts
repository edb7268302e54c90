/*
 * Covers saving a picture at two levels. `saveToGallery` runs against an in-memory media plugin,
 * which shows what is stored and how refusals map to outcomes. `savePicture` runs on a bridge
 * installed with `setDevice`, with the feedback module mocked so that toasts and dialogs land in
 * arrays shared by the cases and emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDevice } from '@/platform'
import { createFakeBridge } from './fake'
import { webBridge } from './web'
import { ALBUM, saveToGallery, type MediaApi } from './gallery'
import { savePicture } from './savePicture'
import type { PlatformName } from './bridge'

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses must be hoisted as well.
 */
const { toasts, modals, answer } = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as unknown[], answer: { confirm: true } }))
vi.mock('../feedback', () => ({
  showToast: ({ title }: { title: string }) => void toasts.push(title),
  // The comma expression records the dialog's options, then resolves with the user's scripted
  // answer.
  showModal: async (o: unknown) => (modals.push(o), answer.confirm),
}))

const POSTER = 'data:image/png;base64,iVBORw0KGgo='

/** The media plugin as a phone answers it: saved pictures, or a refusal with the plugin's error code. */
function media(refuse?: 'accessDenied' | 'filesystemError') {
  const saved: unknown[] = []
  const albums: string[] = []
  const api: MediaApi = {
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/com.muchen.collectibles' }),
    createAlbum: async ({ name }) => {
      // Creating the album a second time fails with the same code as a failed save, so the second
      // save in the Android case passes only if that error does not end it.
      if (albums.includes(name)) throw Object.assign(new Error('Album already exists'), { code: 'filesystemError' })
      albums.push(name)
    },
    savePhoto: async (o) => {
      if (refuse) throw Object.assign(new Error('refused'), { code: refuse })
      saved.push(o)
      return {}
    },
  }
  return { api, saved }
}

afterEach(() => {
  // Emptied in place, because the mocked functions keep pushing to these same arrays.
  toasts.length = 0
  modals.length = 0
  answer.confirm = true
})

describe('saving a picture into the gallery', () => {
  it("on Android goes into the app's own album, made once, under the name given", async () => {
    const { api, saved } = media()
    await expect(saveToGallery(api, 'android', POSTER, 'poster-1.png')).resolves.toBe('album')
    await expect(saveToGallery(api, 'android', POSTER, 'poster-2.png')).resolves.toBe('album')
    // The album identifier is the plugin's albums path plus the album name. The expected file
    // names have lost their extension: 'poster-1.png' arrives as 'poster-1'.
    const album = `/storage/emulated/0/Android/media/com.muchen.collectibles/${ALBUM}`
    expect(saved).toEqual([
      { path: POSTER, albumIdentifier: album, fileName: 'poster-1' },
      { path: POSTER, albumIdentifier: album, fileName: 'poster-2' },
    ])
  })

  it.each<{ platform: PlatformName; refuse: 'accessDenied' | 'filesystemError'; outcome: string }>([
    { platform: 'ios', refuse: 'accessDenied', outcome: 'denied' },
    { platform: 'android', refuse: 'filesystemError', outcome: 'failed' },
  ])('on $platform a refusal ($refuse) is $outcome, never the album', async ({ platform, refuse, outcome }) => {
    await expect(saveToGallery(media(refuse).api, platform, POSTER, 'p.png')).resolves.toBe(outcome)
  })
})

describe('what the user is told after 保存图片', () => {
  // The last row rejects instead of resolving; `savePicture` turns that into 'failed', hence the
  // same text as the row before it.
  it.each<{ name: string; saveImage: () => Promise<'album' | 'downloaded' | 'failed'>; toast: string }>([
    { name: 'in the album', saveImage: async () => 'album', toast: '已保存到相册' },
    { name: 'downloaded by the browser', saveImage: async () => 'downloaded', toast: '图片已下载' },
    { name: 'failed', saveImage: async () => 'failed', toast: '保存失败，请长按图片保存' },
    { name: 'thrown', saveImage: () => Promise.reject(new Error('gone')), toast: '保存失败，请长按图片保存' },
  ])('$name: "$toast"', async ({ saveImage, toast }) => {
    setDevice(createFakeBridge({ saveImage }).bridge)
    await savePicture(POSTER, 'p.png')
    expect(toasts).toEqual([toast])
  })

  it('the web bridge downloads the picture and says so', async () => {
    setDevice(webBridge)
    // Stubbed so that the download link is counted but not followed.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await expect(savePicture(POSTER, 'poster.png')).resolves.toBe('downloaded')
    expect(click).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['图片已下载'])
    click.mockRestore()
  })

  it('a refused album permission explains itself and leads to the settings, when the user wants', async () => {
    const fake = createFakeBridge({ platform: 'ios', saveImage: async () => 'denied' })
    setDevice(fake.bridge)
    await savePicture(POSTER, 'p.png')
    expect(toasts).toEqual([])
    expect(modals).toEqual([{ title: '无法保存到相册', content: '请在系统设置中允许“沐岑数藏”添加照片后重试', confirmText: '去设置', cancelText: '取消' }])
    expect(fake.calls.filter((c) => c.name === 'openAppSettings')).toHaveLength(1)
    // Declining still shows the dialog but must not open the settings. The fake's call list spans
    // both saves, so the count staying at 1 proves the second one added nothing.
    answer.confirm = false
    await savePicture(POSTER, 'p.png')
    expect(fake.calls.filter((c) => c.name === 'openAppSettings')).toHaveLength(1)
  })
})
