import { showModal, showToast } from '../feedback'
import { device } from './index'
import type { SaveOutcome } from './bridge'

/** What the user is told after "保存图片"; only a picture that is in the album is called saved there. */
export const SAVE_TEXTS = {
  album: '已保存到相册',
  downloaded: '图片已下载',
  failed: '保存失败，请长按图片保存',
} as const

export const DENIED_TITLE = '无法保存到相册'
export const DENIED_TEXT = '请在系统设置中允许“沐岑数藏”添加照片后重试'

/**
 * Saves a picture the way the device can (the album in the shells, a download on the web) and says truthfully
 * where it went. A refused album permission is explained, with the way to the app's page of the system settings.
 * `savedText` and `failedText` replace the album's and the failure's text where a screen has its own (an empty
 * `failedText`: the screen handles a failure itself). Resolves with where the picture went.
 */
export async function savePicture(
  src: string,
  fileName: string,
  { savedText = SAVE_TEXTS.album as string, failedText = SAVE_TEXTS.failed as string } = {},
): Promise<SaveOutcome> {
  const outcome = await device()
    .saveImage(src, fileName)
    .catch((): SaveOutcome => 'failed')
  if (outcome === 'album') showToast({ title: savedText })
  else if (outcome === 'downloaded') showToast({ title: SAVE_TEXTS.downloaded })
  else if (outcome === 'failed') {
    if (failedText) showToast({ title: failedText })
  } else if (await showModal({ title: DENIED_TITLE, content: DENIED_TEXT, confirmText: '去设置', cancelText: '取消' })) {
    await device().openAppSettings()
  }
  return outcome
}
