import DOMPurify from 'dompurify'

/** Server HTML made safe to show: sanitized, and every picture fitted to the screen width. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const fitted = html.replace(/<img\b/gi, '<img style="width:100%;height:auto;display:block"')
  return DOMPurify.sanitize(fitted, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  })
}
