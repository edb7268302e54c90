import { device, type Route, type RouteUrl, type ShareContent } from '@/platform'
import { $base } from './config'
import { msg } from './util'

/** A server id as its digits alone, so that it can add nothing else to an address it goes into. */
export const idDigits = (id: unknown): string => String(id ?? '').replace(/\D/g, '')

/** A page with its query, each value encoded; empty values are left out. */
export function pageUrl(route: Route, query: Record<string, string | undefined>): RouteUrl {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) if (value) params.append(key, value)
  const q = params.toString()
  return q ? `${route}?${q}` : route
}

/** The web version's address of a page, for a link that leaves the app (shared, copied, in a QR code). */
export const webUrl = (url: RouteUrl, hostUrl = $base.hostUrl): string => `${hostUrl}#${url}`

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
