import { navigateTo, device, isRouteUrl, type RouteUrl } from '@/platform'
import { isWebUrl } from '@/common/links'
import { throttle } from './util'

/** A page route of the app ("/" put in front when missing), or null when the link names no page of the app. */
export function appRoute(link: string | null | undefined): RouteUrl | null {
  if (!link) return null
  const url = link.startsWith('/') ? link : '/' + link
  return isRouteUrl(url) ? url : null
}

/** Encodes what is not yet encoded (Chinese text in a query), leaving escapes already there alone. */
function encodeOnce(url: string): string {
  try {
    return encodeURI(decodeURI(url))
  } catch {
    return encodeURI(url)
  }
}

/**
 * Follows a link of server content (banners, the promotion picture): a web address opens in the system
 * browser, encoded (a blank in it becomes %20), a route of the app opens that page, anything else is ignored.
 */
export function navToOut(link: string | null | undefined): void {
  if (!link) return
  if (link.startsWith('http')) {
    // judged once encoded: what is still no http(s) address then is refused
    const url = encodeOnce(link)
    if (isWebUrl(url)) void device().openUrl(url)
    return
  }
  const url = appRoute(link)
  if (url) throttle(() => navigateTo(url), 300)
}

/** Opens a page route from server data; a link that is no page of the app is only logged. */
export function openAppPage(link: string | null | undefined): void {
  const url = appRoute(link)
  if (!url) {
    if (link) console.warn('not a page of the app:', link)
    return
  }
  throttle(() => navigateTo(url), 300)
}
