import type { MediaPlugin } from '@capacitor-community/media'
import type { PlatformName, SaveOutcome } from './bridge'

/** What saving a picture uses of the media plugin. */
export type MediaApi = Pick<MediaPlugin, 'savePhoto' | 'createAlbum' | 'getAlbumsPath'>

/** The app's own album on Android, where its pictures are saved (no storage permission needed for it). */
export const ALBUM = '沐岑数藏'

/** A data URL of any picture address the page can read (blob:, the app's own files); data and web URLs pass. */
async function readable(src: string): Promise<string> {
  if (/^(data:|https?:)/.test(src) && !src.startsWith(location.origin)) return src
  const blob = await (await fetch(src)).blob()
  return new Promise<string>((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

/**
 * Puts a picture into the phone's gallery through the media plugin: on Android into the app's album, which the
 * media store lists in the gallery; on iOS into Photos, asking only for the add-only permission (its usage text is
 * in Info.plist). Resolves "album" only when the picture is there.
 */
export async function saveToGallery(media: MediaApi, platform: PlatformName, src: string, fileName: string): Promise<SaveOutcome> {
  try {
    const path = await readable(src)
    if (platform === 'android') {
      const { path: albums } = await media.getAlbumsPath()
      // the album stays once made: "Album already exists" is the normal case
      await media.createAlbum({ name: ALBUM }).catch(() => undefined)
      await media.savePhoto({ path, albumIdentifier: `${albums}/${ALBUM}`, fileName: fileName.replace(/\.[^.]+$/, '') })
    } else {
      await media.savePhoto({ path })
    }
    return 'album'
  } catch (err) {
    console.warn('the picture was not saved to the album', err)
    return (err as { code?: string } | null)?.code === 'accessDenied' ? 'denied' : 'failed'
  }
}
