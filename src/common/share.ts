import { device, type ShareContent } from '@/platform'
import { msg } from './util'

/** Copies a link and says whether it worked. */
export async function copyLink(url: string): Promise<boolean> {
  const ok = await device()
    .setClipboard(url)
    .catch(() => false)
  msg(ok ? '链接已复制' : '复制失败，请长按链接手动复制')
  return ok
}

/** Copies a piece of text (a hash, an id) and says whether it worked. */
export async function copyText(text: string): Promise<boolean> {
  const ok = await device()
    .setClipboard(text)
    .catch(() => false)
  msg(ok ? '复制成功' : '复制失败')
  return ok
}

/**
 * Opens the system share sheet; where the platform turns it down, the link is copied instead. A sheet the user
 * closed is left at that.
 */
export async function shareLink(content: ShareContent): Promise<void> {
  const outcome = await device()
    .share(content)
    .catch(() => 'unavailable' as const)
  if (outcome === 'unavailable') await copyLink(content.url)
}
