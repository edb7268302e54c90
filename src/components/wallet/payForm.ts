import DOMPurify from 'dompurify'
import { $base } from '@/common/config'
import { isWebUrl } from '@/common/richText'

const STYLE =
  'body{margin:0;padding:48px 24px;font:16px/1.6 -apple-system,"PingFang SC",sans-serif;background:#10131c;color:#f2f3f5;text-align:center}' +
  'button,input[type=submit]{margin-top:24px;padding:12px 40px;border:0;border-radius:24px;background:#d4a94e;color:#1a1406;font-size:16px}'

/**
 * The pay server's pay form, made safe to show in the pay window: the markup is sanitized (no script, no frames),
 * its form must post to a web address (a relative one is taken against the pay server), and it submits itself
 * once, with a visible button in case the window cannot run it. Null when the markup holds no usable form.
 */
export function payFormDocument(markup: unknown): string | null {
  if (typeof markup !== 'string' || !markup.trim()) return null
  const clean = DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
    ALLOW_DATA_ATTR: false,
  })
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${clean}</body>`, 'text/html')
  const form = doc.querySelector('form')
  if (!form) return null
  let action: string
  try {
    action = new URL(form.getAttribute('action') || '', $base.payUrl).href
  } catch {
    return null
  }
  if (!isWebUrl(action)) return null
  form.setAttribute('action', action)
  form.removeAttribute('target')
  if (!form.querySelector('button, input[type="submit"]')) {
    const button = doc.createElement('button')
    button.type = 'submit'
    button.textContent = '前往支付'
    form.appendChild(button)
  }
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<style>${STYLE}</style></head><body>${doc.body.innerHTML}` +
    '<script>var f=document.forms[0];if(f){f.submit()}</script></body></html>'
  )
}
