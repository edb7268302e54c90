import { isRouteUrl, type RouteUrl } from '@/platform'
import { $base } from '@/common/config'

/** What a scanned code leads to: one of the app's own screens, or text that is only shown. */
export type ScanResult = { kind: 'route'; route: RouteUrl } | { kind: 'text'; text: string }

/** The origins whose links are the app's own: the web version's address and the page's own. */
function ownOrigins(): string[] {
  const out = new Set<string>()
  for (const base of [$base.hostUrl, typeof location === 'undefined' ? '' : location.href]) {
    try {
      out.add(new URL(base).origin)
    } catch {
      // not an address: no origin to trust
    }
  }
  return [...out]
}

/**
 * Reads a scanned code: a link of the app's own origin whose hash names one of its routes (`…/#/pages/…`), or a bare
 * route, opens that screen; anything else — another site, a route that does not exist, plain text — is text.
 */
export function readScan(raw: string): ScanResult {
  const text = raw.trim()
  const asRoute = (candidate: string): ScanResult | null =>
    isRouteUrl(candidate) && candidate.startsWith('/pages/') ? { kind: 'route', route: candidate } : null
  if (text.startsWith('/pages/')) return asRoute(text) ?? { kind: 'text', text }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { kind: 'text', text }
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !ownOrigins().includes(url.origin)) return { kind: 'text', text }
  const hash = url.hash.replace(/^#/, '')
  return asRoute(hash) ?? { kind: 'text', text }
}
