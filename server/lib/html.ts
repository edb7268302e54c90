import { createHash } from 'node:crypto'
import { AUTO_SUBMIT } from '../../src/components/wallet/autoSubmit'
import { FIRST_SCREEN_GATE } from '../../src/common/firstScreen'

/** Escapes text for HTML element content and quoted attributes. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

/** A small self-contained page (no scripts); every value put into `body` must be escaped by the caller. */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
main{max-width:480px;margin:0 auto;padding:32px 20px}h1{font-size:20px;margin:0 0 24px}
.card{background:#fff;border-radius:12px;padding:20px;margin-bottom:20px;box-shadow:0 1px 4px rgba(0,0,0,.06)}
.row{display:flex;justify-content:space-between;margin:10px 0;color:#555}.amount{font-size:32px;color:#e4393c;font-weight:600;text-align:center;margin:12px 0}
button,a.button{display:block;box-sizing:border-box;width:100%;padding:14px;border:0;border-radius:24px;background:#e4393c;color:#fff;font-size:16px;text-align:center;text-decoration:none}p{line-height:1.7}
</style></head><body><main>${body}</main></body></html>`
}

/** Headers for the server's own pages: no scripts, no framing by others, forms only to this origin. */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
}

const scriptHash = (source: string) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`

/**
 * Headers for the web app's HTML: scripts only from this origin (and the pay window's submit script, whose
 * document inherits this policy, and the first screen's own check, server/prerender), no plugins, no <base>, framed only by this origin. Styles stay open: the
 * widget library sets inline styles. The service worker and the web app manifest come from this origin.
 */
export const APP_HEADERS = {
  'Content-Security-Policy': [
    `script-src 'self' ${scriptHash(AUTO_SUBMIT)} ${scriptHash(FIRST_SCREEN_GATE)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; '),
  'X-Frame-Options': 'SAMEORIGIN',
}

/**
 * The `Link` header of the web app's HTML: the scripts its head names and its stylesheet (at the end of the body,
 * behind the first screen), as preloads, so that the browser asks for them as soon as the answer's headers arrive
 * instead of once it has read the page. Each preload
 * fetches the way its tag does (`crossorigin`), so the tag takes the preloaded copy.
 */
export function appPreloadLinks(html: string): string {
  const end = html.indexOf('</head>')
  const links: string[] = []
  for (const { 0: tag, index } of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const url = /\b(?:src|href)="((?:\.\/|\/)?assets\/[^"]+)"/.exec(tag)?.[1]
    if (!url) continue
    if (/type="module"|rel="modulepreload"/.test(tag)) {
      if (end < 0 || index < end) links.push(`<${url}>; rel=modulepreload`)
    } else if (/rel="stylesheet"/.test(tag)) links.push(`<${url}>; rel=preload; as=style${/\bcrossorigin\b/.test(tag) ? '; crossorigin' : ''}`)
  }
  return links.join(', ')
}
