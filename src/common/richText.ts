import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { isWebUrl } from '@/common/links'
import { keptDeclarations } from '@/common/safeStyle'

let purifier: Purifier | null = null

const RULES = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed', 'video', 'audio', 'source', 'track', 'picture'],
  FORBID_ATTR: ['class', 'background'],
  ALLOW_DATA_ATTR: false,
}

/** A sanitizer of its own, so these rules never reach other uses of the library. */
function richTextPurifier(): Purifier {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  // the rules are read once, not on every call
  purifier.setConfig(RULES)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    if (node.hasAttribute('style')) {
      const style = keptDeclarations((node as HTMLElement).style, false)
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
    const tag = node.tagName.toLowerCase()
    if (tag === 'a' || tag === 'area') {
      // only web addresses stay followable; the widget opens them outside the app
      if (!isWebUrl(node.getAttribute('href'))) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
      node.setAttribute('referrerpolicy', 'no-referrer')
    } else if (tag === 'img') {
      node.setAttribute('referrerpolicy', 'no-referrer')
      // a picture of server content is decoration unless the server names it
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
  })
  return purifier
}

/** the cleaned form of the last answers' HTML, by its text: the same text is never sanitized twice */
const cleaned = new Map<string, string>()
const KEPT = 32

/**
 * Server HTML made safe to show: sanitized (HTML only, no SVG or MathML), styles limited to text and spacing,
 * links kept only when they are web addresses, pictures loaded without a referrer and fitted to the screen width.
 * Classes are dropped so that server markup never takes on the app's own styles (overlays, fixed bars).
 * The result depends on the text alone, so it is kept for the most recent texts: a page shown again, a re-render or
 * the same answer arriving again costs a look-up.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const known = cleaned.get(html)
  if (known !== undefined) {
    // the most recently used last, so the oldest is the one let go
    cleaned.delete(html)
    cleaned.set(html, known)
    return known
  }
  const safe = clean(html)
  cleaned.set(html, safe)
  if (cleaned.size > KEPT) cleaned.delete(cleaned.keys().next().value as string)
  return safe
}

function clean(html: string): string {
  const fitted = html.replace(/<img\b/gi, '<img style="width:100%;height:auto;display:block"')
  return richTextPurifier().sanitize(fitted)
}
