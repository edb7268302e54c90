import DOMPurify from 'dompurify'
import { $base } from '@/common/config'
import { isWebUrl } from '@/common/links'
import { AUTO_SUBMIT } from './autoSubmit'

const STYLE =
  'body{margin:0;padding:48px 24px;font:16px/1.6 -apple-system,"PingFang SC",sans-serif;background:#10131c;color:#f2f3f5;text-align:center}' +
  'button{margin-top:24px;padding:12px 40px;border:0;border-radius:24px;background:#d4a94e;color:#1a1406;font-size:16px}'

/** what never reaches the pay window from the server's form: its controls (rebuilt) and anything active */
const DROPPED = 'input, button, select, textarea, script, style, iframe, object, embed, img, svg, link, meta, base, form'

const escapeAttr = (text: string) => text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

/**
 * The pay server's pay form, rebuilt for the pay window: only the form's address (a web address; a relative one
 * is taken against the pay server), its method, the name and value of each field and its sanitized text survive.
 * The rebuilt form submits itself once, with a visible button in case the window cannot run that.
 * Null when the markup holds no usable form.
 */
export function payFormDocument(markup: unknown): string | null {
  if (typeof markup !== 'string' || !markup.trim()) return null
  // an inert document: nothing in it runs or loads
  const source = new DOMParser().parseFromString(markup, 'text/html').querySelector('form')
  if (!source) return null
  let action: string
  try {
    action = new URL(source.getAttribute('action') || '', $base.payUrl).href
  } catch {
    return null
  }
  if (!isWebUrl(action)) return null
  const method = (source.getAttribute('method') || 'get').toLowerCase() === 'post' ? 'post' : 'get'

  const fields = [...source.querySelectorAll('input, select, textarea')]
    .filter((el) => !['submit', 'button', 'image', 'reset', 'file'].includes((el.getAttribute('type') ?? '').toLowerCase()))
    .map((el) => ({ name: el.getAttribute('name') ?? '', value: (el as HTMLInputElement).value ?? '' }))
    .filter((f) => f.name)
  const label = source.querySelector('button, input[type="submit"]')
  const labelText = (label?.textContent || label?.getAttribute('value') || '').trim() || '前往支付'
  for (const el of [...source.querySelectorAll(DROPPED)]) el.remove()
  const text = DOMPurify.sanitize(source.innerHTML, { ALLOW_DATA_ATTR: false })

  const hidden = fields.map((f) => `<input type="hidden" name="${escapeAttr(f.name)}" value="${escapeAttr(f.value)}">`).join('')
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer">' +
    `<style>${STYLE}</style></head><body><form action="${escapeAttr(action)}" method="${method}">${text}${hidden}` +
    `<button type="submit">${escapeAttr(labelText)}</button></form>` +
    `<script>${AUTO_SUBMIT}</script></body></html>`
  )
}
