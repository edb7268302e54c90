import { storage, transport } from '@/platform'
import type { Envelope } from './envelope'
import { $base } from './config'

/** A plain GET on the base URL, outside the request client: no token, no overlay, no envelope handling. */
export async function plainGet<T = unknown>(path: string, headers: Record<string, string> = {}): Promise<{ statusCode: number; body: Envelope<T> | null }> {
  try {
    const res = await transport().request({ url: $base.baseUrl + path, method: 'GET', headers })
    let body: unknown = res.data
    if (typeof body === 'string') body = JSON.parse(body)
    return { statusCode: res.statusCode, body: body && typeof body === 'object' ? (body as Envelope<T>) : null }
  } catch {
    return { statusCode: 0, body: null }
  }
}

/** Uploads one picture as the form field "file"; resolves the stored file's relative path, or null. */
export async function uploadImage(file: Blob, fileName = 'avatar.png'): Promise<string | null> {
  const token = storage.get('token')
  try {
    const res = await transport().upload({
      url: $base.baseUrl + 'api/common/upload',
      file,
      fileName,
      name: 'file',
      headers: token ? { token } : {},
    })
    const body = (typeof res.data === 'string' ? JSON.parse(res.data) : res.data) as Envelope<{ url?: string } | null>
    return body?.data?.url || null
  } catch {
    return null
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Address of the purchase captcha picture; the local time only makes each address unique. */
export function captchaUrl(now = new Date()): string {
  const token = storage.get('token') ?? ''
  const t = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  return `${$base.baseUrl}api/index/captcha_str/token/${token}/${t}`
}
