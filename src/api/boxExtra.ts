import { transport } from '@/platform'
import { getToken } from '@/common/session'
import type { Envelope } from './model/common'
import { PAY_INDEX_PATH, payUrl, type PayIndexParams, type PayIndexResult } from './pay'

/**
 * `pay/index` on the pay server for a box order paid outside the balance: a plain GET with the login token header,
 * outside the request client (no overlay, no envelope handling). Resolves the HTTP status and the parsed body.
 */
export async function getBoxOrderPayment(p: PayIndexParams): Promise<{ statusCode: number; body: Envelope<PayIndexResult> | null }> {
  const token = getToken()
  try {
    const res = await transport().request({ url: payUrl(PAY_INDEX_PATH), method: 'GET', headers: token ? { token } : {}, data: p })
    const body: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    return { statusCode: res.statusCode, body: body && typeof body === 'object' ? (body as Envelope<PayIndexResult>) : null }
  } catch {
    return { statusCode: 0, body: null }
  }
}
